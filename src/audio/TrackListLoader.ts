// The player screen's view of loading its track list: loading, loaded with
// the media items, or an error to show in place of the player.

import { debugPrint } from '../platform/index.ts';
import { StateHolder, type ErrorHook } from '../state/index.ts';
import type { MediaItem } from './mediaItem.ts';

export interface TracksInitial {
  readonly kind: 'TracksInitial';
}
export interface TracksLoading {
  readonly kind: 'TracksLoading';
}
export interface TracksLoaded {
  readonly kind: 'TracksLoaded';
  readonly items: readonly MediaItem[];
}
export interface TracksError {
  readonly kind: 'TracksError';
  readonly title: string;
  readonly message: string;
}
export type TracksState = TracksInitial | TracksLoading | TracksLoaded | TracksError;

export const TracksInitial: TracksInitial = { kind: 'TracksInitial' };
export const TracksLoading: TracksLoading = { kind: 'TracksLoading' };
export const tracksLoaded = (items: readonly MediaItem[]): TracksLoaded => ({ kind: 'TracksLoaded', items });
export const tracksError = (title: string, message: string): TracksError => ({
  kind: 'TracksError',
  title,
  message,
});

export const NO_TRACKS_ERROR = tracksError(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);
export const NETWORK_ERROR = tracksError(
  'Network error',
  'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
);
export const OTHER_ERROR = tracksError('Error', 'There was an error while trying to open audio tracks.');

export interface MediaItemSource {
  loadMediaItems(): Promise<readonly MediaItem[]>;
}

const NETWORK_ERROR_NAMES = new Set(['TimeoutError', 'NetworkError', 'SocketError', 'HttpTimeoutError']);
// What fetch says when the connection fails, across browsers and Node.
const FETCH_FAILURE = /failed to fetch|networkerror|load failed|fetch failed|network request failed/i;

/** A time-out or a failed connection, as opposed to a fault in the data. */
export function isNetworkFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && NETWORK_ERROR_NAMES.has(name)) return true;
  return error instanceof TypeError && typeof message === 'string' && FETCH_FAILURE.test(message);
}

export class TrackListLoader extends StateHolder<TracksState> {
  constructor(
    private readonly repository: MediaItemSource,
    onError?: ErrorHook,
  ) {
    super(TracksInitial, onError);
  }

  /** Runs to its final state; errors end as TracksError and never escape. */
  async load(): Promise<void> {
    this.emit(TracksLoading);
    try {
      const items = await this.repository.loadMediaItems();
      this.emit(items.length > 0 ? tracksLoaded(items) : NO_TRACKS_ERROR);
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.emit(NETWORK_ERROR);
      } else {
        debugPrint(String(error));
        this.emit(OTHER_ERROR);
      }
    }
  }
}
