import type { Activity } from '../config/index.ts';
import type { Preferences } from '../platform/index.ts';
import type { ActivityOpenListener } from '../shell/index.ts';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Watches openings for analytics; it never holds one. */
export class AnalyticsListener implements ActivityOpenListener {
  analyticsEnabled = true;
  /** Settles when the stored flag has been read. */
  readonly ready: Promise<void>;

  constructor(preferences: Preferences) {
    this.ready = preferences.getBool(ANALYTICS_ENABLED_KEY).then((stored) => {
      this.analyticsEnabled = stored ?? true;
    });
  }

  interceptOpen(_activity: Activity, _complete: () => void): boolean {
    return false;
  }

  onOpened(_activity: Activity): void {}
}
