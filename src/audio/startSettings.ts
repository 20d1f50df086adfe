// The settings this app starts its media session service with.

import type { StartSettings } from './serviceMessages.ts';

export const PLAYBACK_HANDLER_ENTRY_POINT = 'playbackHandler';

/**
 * Both skip intervals are in milliseconds, so 10_000 is ten seconds in either direction. The type
 * annotation makes the compiler refuse a misspelt or missing required setting here, before the
 * service is ever started.
 */
export const PLAYBACK_START_SETTINGS: StartSettings = {
  notificationColor: 0xff2196f3,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidNotificationChannelName: 'Audio playback',
  androidNotificationChannelDescription: null,
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidResumeOnClick: true,
  androidStopForegroundOnPause: false,
  androidEnableQueue: true,
  artDownscaleSize: null,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
};
