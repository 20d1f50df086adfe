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

export class ActivityOpener {
  private readonly listeners: ActivityOpenListener[] = [];

  get registered(): readonly ActivityOpenListener[] {
    return this.listeners;
  }

  register(listener: ActivityOpenListener): void {
    this.listeners.push(listener);
  }

  open(activity: Activity, proceed: () => void): void {
    const complete = () => {
      for (const l of this.listeners) l.onOpened(activity);
      proceed();
    };
    // Every listener is asked, also after one has taken the opening.
    let held = false;
    for (const l of this.listeners) {
      if (l.interceptOpen(activity, complete)) held = true;
    }
    if (!held) complete();
  }
}
