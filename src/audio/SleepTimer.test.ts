/*
 * Checks the label for the remaining time, and a SleepTimer driven by a fake clock and a fake
 * session. Tests move the clock by hand, publish playing or paused states and answer the fade-out
 * plan in the engine's place, then read the timer's state and the requests the session recorded. A
 * countdown can end in two ways: by the timer's own tick, which sends a pause, or by the engine's
 * answer to the plan. Answers travel over promises, so a test flushes before it reads their
 * effect.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock, withLateTimers, type FakeClock } from '../platform/index.ts';
import { remainingTimeLabel } from './sleepTimerLabel.ts';
import { EXTEND_WINDOW_MS, SleepTimer, type SleepLength } from './SleepTimer.ts';
import { FakeSession } from './testing/FakeSession.ts';

describe('remaining-time label', () => {
  // Hours appear from 3600 seconds on and are not turned into days: 90 001 seconds give 25 hours.
  // Minutes and seconds are shown even when they are zero.
  it.each([
    [0, '0 min : 0 sec'],
    [45, '0 min : 45 sec'],
    [60, '1 min : 0 sec'],
    [59 * 60 + 59, '59 min : 59 sec'],
    [3600, '1 hours : 0 min : 0 sec'],
    [5400, '1 hours : 30 min : 0 sec'],
    [5405, '1 hours : 30 min : 5 sec'],
    [25 * 3600 + 1, '25 hours : 0 min : 1 sec'],
  ])('%d s → %s', (seconds, label) => {
    expect(remainingTimeLabel(seconds)).toBe(label);
  });
});

/**
 * A fixed start lets absolute stop times be checked to the millisecond.
 */
const NOW = 1_800_000_000_000;
const minutes = (n: number): SleepLength => ({ kind: 'countdown', seconds: n * 60 });
const END_OF_TRACK: SleepLength = { kind: 'endOfTrack' };
/**
 * Uses the real setTimeout, so waiting promises run while the fake clock stands still.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(clock: FakeClock = createFakeClock(NOW)) {
  const session = new FakeSession();
  const timer = new SleepTimer(clock, session);
  // This and pauses only publish a state and send no request, so the recorded 'pause' requests are
  // the timer's own.
  const plays = () => session.publish({ playing: true, processingState: 'ready', updateTime: clock.now() });
  const pauses = () => session.publish({ playing: false, processingState: 'ready', updateTime: clock.now() });
  /** The engine reached the end of the plan: it paused the session. */
  const enginePauses = async () => {
    // The paused state comes before the answer, so the timer has to cope with seeing the pause
    // first.
    pauses();
    session.answerFadeOut('paused');
    await flush();
  };
  return { clock, session, timer, plays, pauses, enginePauses };
}

describe('SleepTimer countdown', () => {
  it('counts a minute down second by second and pauses at the tick after zero', async () => {
    const { clock, timer, session, plays } = setUp();
    plays();
    timer.start(minutes(1), 0);
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 60 });
    await clock.advanceAsync(1000);
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 59 });
    await clock.advanceAsync(59_000);
    // Zero is shown for a full second, so a one-minute timer pauses after 61 seconds, not 60.
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 0 });
    expect(session.named('pause')).toHaveLength(0);
    await clock.advanceAsync(1000);
    expect(timer.state).toEqual({ kind: 'inactive' });
    expect(session.named('pause')).toHaveLength(1);
    await clock.advanceAsync(10_000);
    expect(session.named('pause')).toHaveLength(1);
    // Nothing is left in the clock: the ticking has ended and does not just run on without effect.
    expect(clock.pending).toBe(0);
  });

  it('hands its end to the engine: the stop time fixed at the start, the fade in milliseconds', () => {
    const { timer, session } = setUp();
    timer.start(minutes(5), 30);
    // Five minutes are 300 000 ms, and the second in which zero is shown makes 301 000. The engine
    // must use the same moment as the timer's own tick.
    expect(session.fadeOut).toEqual({ end: { kind: 'at', atMs: NOW + 301_000 }, fadeMs: 30_000 });
    timer.start(END_OF_TRACK, 0);
    expect(session.fadeOut).toEqual({ end: { kind: 'trackEnd' }, fadeMs: 0 });
  });

  it('a zero countdown pauses after one second', async () => {
    const { clock, timer, session, plays } = setUp();
    plays();
    timer.start({ kind: 'countdown', seconds: 0 }, 0);
    // The extra second holds for a length of zero too: nothing at 999 ms, the pause at 1 000 ms.
    await clock.advanceAsync(999);
    expect(session.named('pause')).toHaveLength(0);
    await clock.advanceAsync(1);
    expect(session.named('pause')).toHaveLength(1);
  });

  it.each([
    ['a second late', 1_000],
    ['ten seconds late', 10_000],
  ])('keeps its stop time when the page’s timers come %s', async (_what, lateMs) => {
    const { clock, timer } = setUp(withLateTimers(createFakeClock(NOW), lateMs));
    timer.start(minutes(1), 0);
    const shown: number[] = [];
    timer.subscribe(() => {
      const s = timer.state;
      if (s.kind === 'active') shown.push(s.remainingSeconds);
    });
    await clock.advanceAsync(30_000);
    // Whatever ticks came, the face showed the time left at their moment.
    const late = Math.ceil((61_000 - 30_000) / 1000) - 1;
    // At 30 000 ms, 31 seconds are left to the stop at 61 000, and less the extra second that
    // makes 30. The last tick may be older and show more, by up to 2 for timers one second late
    // and 11 for ten.
    expect(shown.at(-1)).toBeGreaterThanOrEqual(late);
    expect(shown.at(-1)! - late).toBeLessThanOrEqual(Math.ceil(lateMs / 1000) + 1);
    // This reaches the stop time plus one delay and a second of margin. If the delays added up
    // from tick to tick, the timer would still be active here.
    await clock.advanceAsync(31_000 + lateMs + 1_000);
    expect(timer.state).toEqual({ kind: 'inactive' });
  });

  it('shows the whole seconds left at a late tick', async () => {
    const { clock, timer } = setUp(withLateTimers(createFakeClock(NOW), 300));
    timer.start(minutes(1), 0);
    const shown: [number, number][] = [];
    timer.subscribe(() => {
      const s = timer.state;
      if (s.kind === 'active') shown.push([clock.now() - NOW, s.remainingSeconds]);
    });
    await clock.advanceAsync(4_000);
    // Each tick comes 300 ms late and the next is set from there. At 1 300 ms, 59 700 ms are left
    // to the stop; rounded up to 60 and less the extra second, that shows 59.
    expect(shown).toEqual([
      [1_300, 59],
      [2_600, 58],
      [3_900, 57],
    ]);
  });

  it('the engine’s pause ends it, even while the page’s timers sleep', async () => {
    // With an infinite delay no tick ever comes, so only the engine's answer can end the timer.
    const { timer, enginePauses } = setUp(withLateTimers(createFakeClock(NOW), Infinity));
    timer.start(minutes(30), 30);
    await enginePauses();
    expect(timer.state).toEqual({ kind: 'inactive' });
  });

  it.each([
    ['a pause from anywhere', 'calledOff'],
    ['the session stopping', 'calledOff'],
  ] as const)('ends with %s (the engine calls its fade-out off)', async (_what, outcome) => {
    const { clock, timer, session, plays, pauses } = setUp();
    plays();
    timer.start(minutes(10), 30);
    await clock.advanceAsync(60_000);
    pauses();
    session.answerFadeOut(outcome);
    await flush();
    expect(timer.state).toEqual({ kind: 'inactive' });
    // Not the timer's pause: a play later does not start it again.
    plays();
    expect(timer.state).toEqual({ kind: 'inactive' });
    // This goes past the first stop time, so a tick left over from the ended timer would show up
    // as a pause.
    await clock.advanceAsync(10 * 60_000);
    expect(session.named('pause')).toHaveLength(0);
  });

  it('a cancel calls the engine’s fade-out off (the volume comes back at once) and nothing pauses', async () => {
    const { clock, timer, session, plays } = setUp();
    plays();
    timer.start({ kind: 'countdown', seconds: 5 }, 10);
    await clock.advanceAsync(2000);
    timer.cancel();
    await flush();
    expect(session.named('cancelFadeOut')).toHaveLength(1);
    expect(timer.state).toEqual({ kind: 'inactive' });
    // The cancelled countdown would have paused at 6 seconds; the clock now stands at 12.
    await clock.advanceAsync(10_000);
    expect(session.named('pause')).toHaveLength(0);
    timer.start({ kind: 'countdown', seconds: 2 }, 10);
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 2 });
  });

  it('a stale answer (from the plan a new start replaced) changes nothing', async () => {
    const { timer, session } = setUp();
    timer.start(minutes(5), 30);
    const first = session.fadeOut;
    timer.start(minutes(10), 30);
    // Starting anew called the first plan off; its answer must not end the second.
    await flush();
    // Makes sure that two different plans were handed over, or the check below would prove
    // nothing.
    expect(first).not.toEqual(session.fadeOut);
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 600 });
  });

  it('takes no answer but the latest plan’s: a session that starts takes the plan anew', async () => {
    const { timer, session } = setUp();
    timer.start(minutes(1), 30);
    // The plan still waiting is called off by the new one; that answer is stale.
    timer.sessionStarted();
    await flush();
    expect(timer.active).toBe(true);
    // One request came from the start and one from the session that began, both for the same
    // timer.
    expect(session.named('fadeOutAndPause')).toHaveLength(2);
  });

  it('with no session, pauses by its own tick, and hands its end to a session that starts', async () => {
    const { clock, timer, session } = setUp();
    timer.start(minutes(1), 30);
    session.answerFadeOut('noSession');
    await flush();
    await clock.advanceAsync(20_000);
    expect(timer.active).toBe(true);
    timer.sessionStarted();
    // The stop time still counts from the first start: 20 seconds have passed, yet the new session
    // gets the old moment and not a fresh minute.
    expect(session.fadeOut).toEqual({ end: { kind: 'at', atMs: NOW + 61_000 }, fadeMs: 30_000 });
  });
});

describe('SleepTimer end of track', () => {
  it('waits for the engine, which knows where the track ends, and shows it', async () => {
    const { clock, timer, enginePauses, plays } = setUp();
    plays();
    timer.start(END_OF_TRACK, 30);
    expect(timer.state).toEqual({ kind: 'endOfTrack' });
    await clock.advanceAsync(3600_000);
    expect(timer.state).toEqual({ kind: 'endOfTrack' });
    // An end-of-track timer sets no tick at all, so an hour changes nothing and the engine's
    // answer alone ends it.
    expect(clock.pending).toBe(0);
    await enginePauses();
    expect(timer.state).toEqual({ kind: 'inactive' });
  });
});

describe('SleepTimer restart by a play soon after its pause', () => {
  // The window counts from the pause and includes its last millisecond; one second more is too
  // late.
  it.each([
    ['a minute after', 60_000, true],
    ['just inside two minutes', EXTEND_WINDOW_MS, true],
    ['after two minutes', EXTEND_WINDOW_MS + 1_000, false],
  ])('a play %s the pause starts the same timer again: %s', async (_when, afterMs, again) => {
    const { clock, timer, session, plays, enginePauses } = setUp();
    plays();
    timer.start(minutes(15), 120);
    await clock.advanceAsync(5 * 60_000);
    await enginePauses();
    await clock.advanceAsync(afterMs);
    plays();
    if (!again) {
      expect(timer.state).toEqual({ kind: 'inactive' });
      return;
    }
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 15 * 60 });
    // The restart runs the full 15 minutes from the moment of the play, not the 10 that were left
    // at the pause, and again with the extra second.
    expect(session.fadeOut).toEqual({
      end: { kind: 'at', atMs: clock.now() + 15 * 60_000 + 1000 },
      fadeMs: 120_000,
    });
  });

  it('leaves a timer the parent started since alone', async () => {
    const { timer, plays, enginePauses } = setUp();
    plays();
    timer.start(minutes(5), 30);
    await enginePauses();
    // A start by hand takes the place of the restart still on offer, so the play keeps 30 minutes
    // and does not go back to 5.
    timer.start(minutes(30), 30);
    plays();
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 30 * 60 });
  });

  it('restarts an end-of-track timer as one', async () => {
    const { timer, plays, enginePauses } = setUp();
    plays();
    timer.start(END_OF_TRACK, 10);
    await enginePauses();
    plays();
    expect(timer.state).toEqual({ kind: 'endOfTrack' });
  });

  it('starts again once only, and not for a play on the player screen', async () => {
    const { clock, timer, plays, pauses, enginePauses } = setUp();
    plays();
    timer.start(minutes(5), 0);
    await clock.advanceAsync(60_000);
    await enginePauses();
    // Gives up the restart for good: neither this play nor the later pause and play bring the
    // timer back.
    timer.forgoRestart();
    plays();
    expect(timer.state).toEqual({ kind: 'inactive' });
    pauses();
    plays();
    expect(timer.state).toEqual({ kind: 'inactive' });
  });

  it('after its own tick paused the session, too', async () => {
    const { clock, timer, plays, pauses } = setUp();
    plays();
    timer.start({ kind: 'countdown', seconds: 3 }, 0);
    await clock.advanceAsync(4_000);
    expect(timer.state).toEqual({ kind: 'inactive' });
    // The paused state arrives after the timer already ended itself. It must not be taken for
    // someone else's pause, which would lose the restart.
    pauses();
    plays();
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 3 });
  });

  it('not after the session ended', async () => {
    const { timer, plays, enginePauses } = setUp();
    plays();
    timer.start(minutes(1), 0);
    await enginePauses();
    // The play follows at once and so lies well inside the window; it is the ended session that
    // rules the restart out.
    timer.sessionEnded();
    plays();
    expect(timer.state).toEqual({ kind: 'inactive' });
  });
});
