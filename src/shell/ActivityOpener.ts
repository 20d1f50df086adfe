// The one gate every activity opening passes. Listeners see each opening and
// one of them may hold it (an interstitial shown first) and run the completion
// step later; the proceed step is the caller's navigation.

import type { Activity } from '../config/index.ts';

export interface ActivityOpenListener {
  /** True when the listener takes the opening over and promises to run `complete` once, later. */
  interceptOpen(activity: Activity, complete: () => void): boolean;
  /** Told just before the proceed step runs. */
  onOpened(activity: Activity): void;
}

/** Hands an error to the process-wide handler for uncaught errors, without stopping the caller. */
const rethrowLater = (error: unknown) =>
  queueMicrotask(() => {
    throw error;
  });

export class ActivityOpener {
  private readonly listeners: ActivityOpenListener[] = [];

  constructor(private readonly reportError: (error: unknown) => void = rethrowLater) {}

  get registered(): readonly ActivityOpenListener[] {
    return this.listeners;
  }

  register(listener: ActivityOpenListener): void {
    this.listeners.push(listener);
  }

  open(activity: Activity, proceed: () => void): void {
    // Two holding listeners would each run the step; the screen is pushed once.
    let completed = false;
    const complete = () => {
      if (completed) return;
      completed = true;
      for (const l of this.listeners) this.guard(() => l.onOpened(activity));
      proceed();
    };
    // Every listener is asked, also after one has taken the opening. One that
    // throws is reported and counts as not holding: a tap is never left stuck.
    let held = false;
    for (const l of this.listeners) {
      if (this.guard(() => l.interceptOpen(activity, complete)) === true) held = true;
    }
    if (!held) complete();
  }

  private guard<T>(step: () => T): T | undefined {
    try {
      return step();
    } catch (error) {
      this.reportError(error);
      return undefined;
    }
  }
}
