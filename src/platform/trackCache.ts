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
   * A URL that plays uri from the network while storing it, its bytes
   * fetched once (the app's service worker answers it); null where there is
   * none yet (no worker of ours controls the page): then the file is played
   * from the network and stored by `store`.
   */
  streamUrl(uri: string): string | null;
  /** The stream of uri plays (its URL is on the element and playing is wanted): it fetches the rest. */
  streamPlays(uri: string): void;
  /**
   * Which store holds uri, once the stores have read what they hold
   * (undefined before): lets a track that is not stored play at once.
   */
  storedTier?(uri: string): StoredTier | undefined;
  /** The saved copy only: plain children play what the user saved, never a played copy. */
  openSaved?(uri: string): Promise<CachedTrack | null>;
  /** Told when a caching child starts to play: the played store keeps its least recently played last. */
  played?(uri: string): void;
  /** After the stores have changed: a track put on the element before it was saved can move to its copy. */
  readonly changes?: Observable<void>;
}

/** Saved: kept because the user saved its player. Played: kept because it was played (Android). */
export type StoredTier = 'saved' | 'played' | 'none';

/** The path the service worker answers for a streamed first play (see trackStream/). */
export const STREAM_PATH = '/__track-stream';
/** What the page asks the worker before using that path. */
export const STREAM_QUESTION = 'track-stream?';
/** What the worker tells the pages when a streamed track has gone into the played store. */
export const TRACK_STORED = 'track-stored';
/** What the page tells the worker when a streamed track plays. */
export const STREAM_PLAYS = 'track-stream-plays';

/**
 * Whether the worker controlling the page streams tracks: asked once per
 * controlling worker, with no answer from an older worker that knows nothing of it.
 */
export function watchStreaming(container: ServiceWorkerContainer | undefined): () => boolean {
  let streams = false;
  const ask = () => {
    streams = false;
    const worker = container?.controller;
    if (!worker) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => {
      streams = e.data === true && container?.controller === worker;
      channel.port1.close();
    };
    worker.postMessage({ type: STREAM_QUESTION }, [channel.port2]);
  };
  container?.addEventListener('controllerchange', ask);
  ask();
  return () => streams;
}
