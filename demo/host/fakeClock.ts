// A clock for tests: timers run only when the test moves time on.

import type { HostClock } from './hostClock.ts';

export class FakeClock implements HostClock {
  time = 0;

  now(): number {
    return this.time;
  }
  private timers: { at: number; run: () => void; id: number }[] = [];
  private nextId = 0;
  private waiters: (() => void)[] = [];

  setTimeout(run: () => void, ms: number): number {
    const id = ++this.nextId;
    this.timers.push({ at: this.time + ms, run, id });
    // The new timer is already listed, and `splice(0)` empties the waiters, so each is called
    // once.
    for (const w of this.waiters.splice(0)) w();
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  get pendingCount(): number {
    return this.timers.length;
  }

  /** Resolves once some timer is waiting. */
  pending(): Promise<void> {
    return this.timers.length > 0 ? Promise.resolve() : new Promise((resolve) => this.waiters.push(resolve));
  }

  advance(ms: number): void {
    const until = this.time + ms;
    for (;;) {
      // Chosen afresh on each pass, since a callback may set or clear timers; equal times run in
      // the order set. From 0, `advance(20)` runs a timer at 10, and one its callback sets for 5
      // ms later runs at 15, before time ends at 20.
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.run();
    }
    this.time = until;
  }
}
