// Time and timers, injected wherever a rule depends on them, so tests drive
// them with a fake clock instead of waiting.

/** Cancels a scheduled callback; calling it twice is harmless. */
export type Cancel = () => void;

export interface Clock {
  /** Wall-clock time in milliseconds since 1970. */
  now(): number;
  setTimeout(callback: () => void, ms: number): Cancel;
  setInterval(callback: () => void, ms: number): Cancel;
  /** Resolves after ms. */
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  setInterval(callback, ms) {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface FakeClock extends Clock {
  /** Moves time on, running every timer that falls due in order. */
  advance(ms: number): void;
  /** Like advance, letting promise callbacks run after each timer. */
  advanceAsync(ms: number): Promise<void>;
  /** Number of timers waiting to run. */
  readonly pending: number;
}

interface Timer {
  readonly id: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
}

export function createFakeClock(start = 0): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();

  const add = (callback: () => void, ms: number, period: number | null): Cancel => {
    const timer: Timer = { id: nextId++, due: now + Math.max(0, ms), period, callback };
    timers.set(timer.id, timer);
    return () => void timers.delete(timer.id);
  };
  const nextDue = (until: number): Timer | undefined => {
    let best: Timer | undefined;
    for (const t of timers.values()) {
      if (t.due <= until && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    }
    return best;
  };
  const runOne = (timer: Timer) => {
    now = timer.due;
    if (timer.period === null) timers.delete(timer.id);
    else timer.due += Math.max(1, timer.period);
    timer.callback();
  };
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  const clock: FakeClock = {
    now: () => now,
    setTimeout: (callback, ms) => add(callback, ms, null),
    setInterval: (callback, ms) => add(callback, ms, ms),
    delay: (ms) => new Promise((resolve) => add(resolve, ms, null)),
    advance(ms) {
      const until = now + ms;
      for (let t = nextDue(until); t; t = nextDue(until)) runOne(t);
      now = until;
    },
    async advanceAsync(ms) {
      const until = now + ms;
      await flush();
      for (let t = nextDue(until); t; t = nextDue(until)) {
        runOne(t);
        await flush();
      }
      now = until;
    },
    get pending() {
      return timers.size;
    },
  };
  return clock;
}

/**
 * The same fake time, with timers that fire `lateMs` after they are due, as
 * a hidden page's throttled timers do (Infinity: never).
 */
export function withLateTimers(clock: FakeClock, lateMs: number): FakeClock {
  const later = (ms: number) => (Number.isFinite(lateMs) ? ms + lateMs : null);
  return {
    ...clock,
    now: () => clock.now(),
    setTimeout(callback, ms) {
      const at = later(ms);
      return at === null ? () => {} : clock.setTimeout(callback, at);
    },
    setInterval(callback, ms) {
      // Each run comes late, and the next is planned from that late run, as throttling does.
      if (later(ms) === null) return () => {};
      let cancel: Cancel = () => {};
      const run = () => {
        cancel = clock.setTimeout(() => {
          run();
          callback();
        }, ms + lateMs);
      };
      run();
      return () => cancel();
    },
    delay: (ms) =>
      new Promise((resolve) => {
        const at = later(ms);
        if (at !== null) clock.setTimeout(resolve, at);
      }),
    advance: (ms) => clock.advance(ms),
    advanceAsync: (ms) => clock.advanceAsync(ms),
    get pending() {
      return clock.pending;
    },
  };
}
