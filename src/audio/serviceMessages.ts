// What crosses the media session service's channel. Everything here is plain
// data, so the two sides share nothing but structured-cloned messages.

import type { FadeOutPlan } from '../platform/index.ts';
import type { SerializedMediaItem } from './mediaItem.ts';
import type { PlaybackState, RepeatMode } from './PlaybackSession.ts';

/** A request as the handler receives it, from the interface, the system controls or the service itself. */
export type ServiceCommand =
  | { readonly name: 'play' }
  | { readonly name: 'pause' }
  | { readonly name: 'stop' }
  | { readonly name: 'close' }
  | { readonly name: 'seekTo'; readonly positionMs: number }
  | { readonly name: 'skipToQueueItem'; readonly id: string }
  | { readonly name: 'skipToNext' }
  | { readonly name: 'skipToPrevious' }
  | { readonly name: 'fastForward' }
  | { readonly name: 'rewind' }
  | { readonly name: 'setSpeed'; readonly speed: number }
  | { readonly name: 'setRepeatMode'; readonly mode: RepeatMode }
  | { readonly name: 'updateQueue'; readonly queue: readonly SerializedMediaItem[] }
  | { readonly name: 'addQueueItem'; readonly item: SerializedMediaItem }
  | { readonly name: 'removeQueueItem'; readonly item: SerializedMediaItem }
  | { readonly name: 'customAction'; readonly action: string; readonly argument?: unknown }
  // The sleep timer's end, played by the engine; answers true once it has paused.
  | { readonly name: 'fadeOutAndPause'; readonly plan: FadeOutPlan }
  | { readonly name: 'cancelFadeOut' }
  // Accepted by the service; this app's handler gives them no behaviour.
  | {
      readonly name:
        | 'prepare'
        | 'prepareFromMediaId'
        | 'playFromMediaId'
        | 'playMediaItem'
        | 'updateMediaItem'
        | 'insertQueueItem'
        | 'setRating'
        | 'setShuffleMode'
        | 'seekForward'
        | 'seekBackward'
        | 'taskRemoved';
      readonly argument?: unknown;
    };

/** Settings the service is started with (times in milliseconds). */
export interface StartSettings {
  readonly notificationColor: number;
  readonly androidNotificationIcon: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidEnableQueue: boolean;
  readonly artDownscaleSize: { readonly width: number; readonly height: number } | null;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

export interface StartParameters {
  readonly data: readonly unknown[];
  /** The item to begin with and where in it (the first item's start when absent or out of range). */
  readonly initialIndex?: number;
  readonly initialPositionMs?: number;
  /** Play as soon as the item is on the engine. */
  readonly play?: boolean;
}

export type ClientMessage =
  | { readonly type: 'connect' }
  | { readonly type: 'disconnect' }
  | {
      readonly type: 'start';
      readonly id: number;
      readonly entryPoint: string;
      readonly settings: StartSettings;
      readonly parameters: StartParameters;
      /** End the running session first instead of answering false. */
      readonly replace?: boolean;
    }
  | { readonly type: 'request'; readonly id: number; readonly command: ServiceCommand };

export interface SessionSnapshot {
  readonly running: boolean;
  readonly queue: readonly SerializedMediaItem[] | null;
  readonly mediaItem: SerializedMediaItem | null;
  readonly playbackState: PlaybackState;
}

export type HostMessage =
  | { readonly type: 'snapshot'; readonly snapshot: SessionSnapshot }
  | { readonly type: 'running'; readonly running: boolean }
  | { readonly type: 'queue'; readonly queue: readonly SerializedMediaItem[] | null }
  | { readonly type: 'mediaItem'; readonly mediaItem: SerializedMediaItem | null }
  | { readonly type: 'playbackState'; readonly playbackState: PlaybackState }
  | { readonly type: 'customEvent'; readonly event: unknown }
  | { readonly type: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly type: 'reply'; readonly id: number; readonly ok: false; readonly message: string };

export const NOT_CONNECTED = 'Not connected';
