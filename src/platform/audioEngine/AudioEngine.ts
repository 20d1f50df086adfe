// The audio engine's vocabulary: sources, processing states, playback events
// and the player contract the playback handler drives. The web implementation
// is HtmlAudioEngine; tests use FakeAudioEngine.

import type { Observable } from 'rxjs';
import type { ConcatenatingSource } from './ConcatenatingSource.ts';
import type { FadeOutPlan } from './fadeOut.ts';

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** Plays the URI as it is: progressive, DASH or HLS by its extension, or an "asset:///" file. */
export interface UriSource {
  readonly kind: 'uri';
  readonly uri: string;
}

/** Plays from the network while storing the whole file; later plays come from the stored copy. */
export interface CachingSource {
  readonly kind: 'caching';
  readonly uri: string;
}

export type AudioSource = UriSource | CachingSource;

export const uriSource = (uri: string): UriSource => ({ kind: 'uri', uri });
export const cachingSource = (uri: string): CachingSource => ({ kind: 'caching', uri });

export interface PlaybackEvent {
  readonly processingState: EngineProcessingState;
  /** Position at updateTime, in milliseconds. */
  readonly updatePositionMs: number;
  readonly updateTime: number;
  readonly bufferedPositionMs: number;
  readonly durationMs: number | null;
  readonly currentIndex: number | null;
}

/**
 * Raised when a source cannot be loaded or played: the element's media error,
 * or no data for the read time-out while loading or buffering.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    /** MediaError code (1 aborted, 2 network, 3 decode, 4 not supported); 2 for a read time-out. */
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const isPlatformError = (error: unknown): error is PlatformError =>
  error instanceof PlatformError || (error instanceof Error && error.name === 'PlatformError');

/** The playback-event stream carries events and failures without ending. */
export type PlaybackNotice =
  | { readonly kind: 'event'; readonly event: PlaybackEvent }
  | { readonly kind: 'error'; readonly error: unknown };

export type LoopMode = 'off' | 'one';

export interface AudioEngine {
  readonly playing: boolean;
  readonly processingState: EngineProcessingState;
  readonly currentIndex: number | null;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly durationMs: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  /** The latest playback event. */
  readonly playbackEvent: PlaybackEvent;

  /** Every change of the current child, and once for each new source even when the index stays. */
  readonly currentIndexStream: Observable<number | null>;
  readonly playbackEventStream: Observable<PlaybackNotice>;
  /** Null when a child starts, then its duration once known. */
  readonly durationStream: Observable<number | null>;
  /** Distinct processing states. */
  readonly processingStateStream: Observable<EngineProcessingState>;

  /**
   * Plays the children of the source from now on and loads the initial child.
   * Resolves with its duration once it is loaded; rejects with a PlatformError
   * when it cannot be (the failure is also sent on the playback-event stream).
   */
  setAudioSource(
    source: ConcatenatingSource,
    options?: { readonly initialIndex?: number; readonly initialPositionMs?: number },
  ): Promise<number | null>;
  /** Resolves once playback has begun; rejects when the browser refuses it. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets go of the loaded child; play loads it again. */
  stop(): Promise<void>;
  /** Seeks in the current child, or moves to the child at index. Load failures arrive on the event stream. */
  seek(positionMs: number, index?: number): Promise<void>;
  /** Speed with the pitch kept. */
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /**
   * The sleep timer's end: from `fadeMs` before the end the volume falls
   * with the time left (wall-clock time, whatever the speed; over what is
   * left when that is shorter), and at the end playback pauses and the
   * volume is put back. At a track's end the next track is put on, paused
   * (the same one from its start under loop one). Resolves true once it has
   * paused; false when called off first: by a pause (from anywhere), a stop,
   * `cancelFadeOut` or a newer plan. Seeks, moves to another child and speed
   * changes leave it; the volume follows the new time left.
   */
  fadeOutAndPause(plan: FadeOutPlan): Promise<boolean>;
  /** Calls off the fade-out and puts the volume back at once. */
  cancelFadeOut(): void;
  /** Stops for good and ends the streams. */
  release(): Promise<void>;
}
