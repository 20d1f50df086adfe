// The two stores of network tracks. Played tracks are kept as they play
// (Android), in a store bounded by size whose least recently played go first.
// Saved tracks are kept because the user saved their player; nothing evicts
// them, and a track is in one store at most.

import type { Observable } from 'rxjs';
import type { CachedTrack, StoredTier, TrackCache } from '../trackCache.ts';

export type { CachedTrack, StoredTier };

/** How saving one track ended. */
export type SaveOutcome =
  /** It is in the saved store. */
  | 'saved'
  /** The storage is full; nothing of this file was kept. */
  | 'no-space'
  /** Cancelled. */
  | 'aborted'
  /** Anything else: no connection, no CORS, an error status, a file cut short. */
  | 'failed';

export interface SaveOptions {
  readonly signal: AbortSignal;
  /** Bytes received so far, and the file's size when the host announced it. */
  readonly onProgress?: (bytes: number, size: number | null) => void;
  /**
   * While true, the file takes in no more bytes (its connection waits): lets
   * a download step aside while the playing track needs the network.
   */
  readonly held?: Observable<boolean>;
}

export interface StoreSpace {
  /** Bytes of saved tracks. */
  readonly saved: number;
  /** Bytes of played tracks. */
  readonly played: number;
}

export interface TrackStores extends TrackCache {
  /**
   * Settles once the stores have read what they hold: false when the
   * storage cannot be opened (saving is not offered then; playback goes
   * on from the network as ever). The first use starts the reading.
   */
  readonly ready: Promise<boolean>;
  /** After the stores have changed (a track stored, moved or dropped). */
  readonly changes: Observable<void>;
  storedTier(uri: string): StoredTier | undefined;
  openSaved(uri: string): Promise<CachedTrack | null>;
  played(uri: string): void;
  /** Puts uri in the saved store: moved there when it was played before, else fetched whole. */
  save(uri: string, options: SaveOptions): Promise<SaveOutcome>;
  /** Drops the saved copy. */
  unsave(uri: string): Promise<void>;
  /** Saved tracks and their sizes in bytes. */
  savedTracks(): ReadonlyMap<string, number>;
  /** The file's size from the host (a HEAD request), null when it does not tell. */
  measure(uri: string, signal?: AbortSignal): Promise<number | null>;
  space(): StoreSpace;
  /** A small record kept with the saved tracks, and dropped with them. */
  readRecord(name: string): Promise<unknown>;
  writeRecord(name: string, value: unknown): Promise<void>;
}
