// What crosses the media session service's channel. Everything here is plain
// data, so the two sides share nothing but structured-cloned messages.

import type { FadeOutPlan } from '../platform/index.ts';
import type { SerializedMediaItem } from './mediaItem.ts';
import type { PlaybackState, RepeatMode } from './PlaybackSession.ts';

/** The custom actions of this app's handler, each with the argument it takes. */
export interface CustomActionArguments {
  /** Moves to the start of the queue item at this index. */
  readonly seekToTrack: number;
  /** Gives the current item this picture ("file:///…" URI). */
  readonly loadBackgroundImage: string;
  /** Accepted; the art stays as it is. */
  readonly setBackgroundImageToNull: undefined;
  /** false shuffles around the current item; true restores the recorded order. */
  readonly shuffle: boolean;
}

export type CustomActionName = keyof CustomActionArguments;

/** A custom action with its argument; one that takes none has no argument. */
export type CustomAction = {
  readonly [N in CustomActionName]: CustomActionArguments[N] extends undefined
    ? { readonly action: N }
    : { readonly action: N; readonly argument: CustomActionArguments[N] };
}[CustomActionName];

/** The argument list of a custom action, for a call like `customAction('seekToTrack', 2)`. */
export type CustomActionArgs<N extends CustomActionName> = CustomActionArguments[N] extends undefined
  ? []
  : [argument: CustomActionArguments[N]];

/** Commands the service accepts that this app's handler gives no behaviour. */
export type AcceptedOnlyCommandName =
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

/**
 * A request as the handler receives it, from the interface, the system
 * controls or the service itself. The union is closed: a new command does
 * not compile until `PlaybackHandler.handle` has a branch for it.
 */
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
  | ({ readonly name: 'customAction' } & CustomAction)
  // The sleep timer's end, played by the engine; answers true once it has paused.
  | { readonly name: 'fadeOutAndPause'; readonly plan: FadeOutPlan }
  | { readonly name: 'cancelFadeOut' }
  | { readonly name: AcceptedOnlyCommandName; readonly argument?: unknown };

/**
 * The end of an exhaustive switch: a new case of the union stops the build
 * here. At run time a message from outside the union (the channel carries
 * clones, not types) does nothing.
 */
export function ignoreUnknown(_value: never): undefined {
  return undefined;
}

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
