// The interface side's view of the media session service: streams published
// by the playback handler and requests that the service turns into handler
// commands. The player screen never touches the audio engine.

import type { Observable } from 'rxjs';
import type { FadeOutPlan } from '../platform/index.ts';
import type { MediaItem } from './mediaItem.ts';
import type { CustomActionArgs, CustomActionName, StartParameters } from './serviceMessages.ts';

export type SessionProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

export type MediaControlAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext';

export interface MediaControl {
  readonly action: MediaControlAction;
  readonly label: string;
}

export type SystemAction = 'seekTo' | 'seekForward' | 'seekBackward';
export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

export interface PlaybackState {
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly SystemAction[];
  readonly compactControls: readonly number[];
  /** Position in milliseconds at `updateTime`. */
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  /** Wall-clock time (ms since 1970) at which the state was published. */
  readonly updateTime: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

export const EMPTY_PLAYBACK_STATE: PlaybackState = {
  processingState: 'none',
  playing: false,
  controls: [],
  systemActions: [],
  compactControls: [],
  positionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  updateTime: 0,
  repeatMode: 'none',
  shuffleMode: 'none',
};

/**
 * How a fade-out ended: it paused the session at its end, something came
 * first (a pause from anywhere, a stop, a cancel, a newer plan), or no
 * session was running to take it.
 */
export type FadeOutOutcome = 'paused' | 'calledOff' | 'noSession';

/** A session that begins at one track: what a tap on a track of the search results asks for. */
export interface TrackStart {
  /** Serialised media items, as `start` takes them. */
  readonly data: readonly unknown[];
  readonly index: number;
  readonly positionMs?: number;
  /** Play at once (the request is made inside a tap); else the track waits, ready. */
  readonly play: boolean;
}

export interface PlaybackSession {
  // Streams; each replays its latest value to a new listener, except customEvents.
  readonly running: Observable<boolean>;
  readonly playbackState: Observable<PlaybackState>;
  readonly currentItem: Observable<MediaItem | null>;
  readonly queue: Observable<readonly MediaItem[] | null>;
  readonly customEvents: Observable<unknown>;
  /** Derived position in whole milliseconds, ticking while someone listens. */
  readonly position: Observable<number>;

  /** Latest published playback state (the empty one when none). */
  readonly latestPlaybackState: PlaybackState;

  // Connection: whoever shows the session (a player screen, the now-playing
  // session) holds one; the interface stays connected while anyone holds one.
  connect(): Promise<void>;
  disconnect(): Promise<void>;

  // Requests.
  /**
   * Starts a new session: the service creates a handler with the entry point and
   * hands it the start parameters ({ data: serialised media items }, and where
   * a continued session begins). Answers false when a session is already
   * running; rejects with "Not connected" while the interface is not connected.
   */
  start(parameters: StartParameters): Promise<boolean>;
  /**
   * Ends whatever plays and starts a new session at one track, connecting
   * first if need be; everything is handed over in the caller's task, so a
   * play asked for inside a tap reaches the audio element inside it. True
   * once the new session runs.
   */
  startAt(parameters: TrackStart): Promise<boolean>;
  stop(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  customAction<N extends CustomActionName>(name: N, ...argument: CustomActionArgs<N>): Promise<void>;
  /**
   * The sleep timer's end, played by the engine beside the audio, so it
   * holds when the page's timers are throttled: the volume falls over the
   * fade and the session pauses at the end, with the volume back for the
   * next play. Answers once that has happened or has been called off.
   */
  fadeOutAndPause(plan: FadeOutPlan): Promise<FadeOutOutcome>;
  /** Calls the fade-out off; the volume is back at once. */
  cancelFadeOut(): Promise<void>;
}
