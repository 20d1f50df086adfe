// The one decision every navigation of a custom page passes: links in the
// app's own scheme open an activity, web, phone, text, mail and store links
// leave the app, anything else loads in the page's frame.

import { findActivity, type Activity, type AppConfig } from '../../config/index.ts';
import type { NavigationDecision } from '../../platform/index.ts';

export interface LinkHandlers {
  readonly config: AppConfig;
  /** The activity opener's gate. */
  readonly open: (activity: Activity, proceed: () => void) => void;
  /** Pushes a route on top of the custom page. */
  readonly push: (route: string) => void;
  /** Not awaited: a failure reaches the handler for uncaught errors. */
  readonly launchExternal: (url: string) => Promise<void>;
  /** The diagnostic log. */
  readonly log: (message: string) => void;
}

// Exactly these two spellings; the test is case-sensitive.
const INTERNAL = ['quilletV3://', 'quilletv3://'];
const HANDLERS = ['sms:', 'mailto:', 'market://', 'tel:'];

export function decideNavigation(url: string | undefined, h: LinkHandlers): NavigationDecision {
  if (!url) return 'allow';
  if (INTERNAL.some((scheme) => url.startsWith(scheme))) {
    try {
      const route = `/${url.split('://')[1]}`;
      const activity = findActivity(h.config, route);
      if (activity) h.open(activity, () => h.push(activity.route));
      // A route no activity has: nothing opens.
      return 'cancel';
    } catch (error) {
      h.log(String(error));
      return 'allow';
    }
  }
  const lower = url.toLowerCase();
  if (lower.startsWith('http') || HANDLERS.some((scheme) => lower.startsWith(scheme))) {
    // The address as the page gave it, not lower-cased.
    void h.launchExternal(url);
    return 'cancel';
  }
  return 'allow';
}
