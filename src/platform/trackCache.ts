// What the audio engine asks of the stored copies of network tracks. The web
// implementation (trackStores/) keeps them in Cache Storage; the engine's
// tests use a fake of this face alone.

import type { Observable } from 'rxjs';

export interface CachedTrack {
  /** A URL the audio element can play, valid until release. */
  readonly url: string;
  release(): void;
}

export interface TrackDownload {
  /** True once the whole file is stored; false when it could not be (no CORS, error status, quota). */
  readonly done: Promise<boolean>;
  abort(): void;
}

export interface TrackCache {
  /** The stored copy of uri, or null when there is none. */
  open(uri: string): Promise<CachedTrack | null>;
  /** Fetches and stores the whole file; a download of the same uri already running is shared. */
  store(uri: string): TrackDownload;
  /** Drops a stored copy, e.g. one that would not play. */
  remove(uri: string): Promise<void>;
  /**
   * Which store holds uri, once the stores have read what they hold
   * (undefined before): lets a track that is not stored play at once.
   */
  storedTier?(uri: string): StoredTier | undefined;
  /** The saved copy only: plain children play what the user saved, never a played copy. */
  openSaved?(uri: string): Promise<CachedTrack | null>;
  /** After the stores have changed: a track put on the element before it was saved can move to its copy. */
  readonly changes?: Observable<void>;
}

/** Saved: kept because the user saved its player. Played: kept because it was played (Android). */
export type StoredTier = 'saved' | 'played' | 'none';
