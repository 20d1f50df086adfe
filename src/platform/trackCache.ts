// Stored copies of network tracks in Cache Storage. The whole file is fetched
// with CORS as one full 200 response: Cache Storage refuses partial responses
// and would pad opaque ones by megabytes each.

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
}

/** The path the service worker answers for a streamed first play (see trackStream/). */
export const STREAM_PATH = '/__track-stream';
/** What the page asks the worker before using that path. */
export const STREAM_QUESTION = 'track-stream?';
/** What the page tells the worker when a streamed track plays. */
export const STREAM_PLAYS = 'track-stream-plays';

export interface WebTrackCacheOptions {
  readonly cacheName?: string;
  readonly caches?: CacheStorage | undefined;
  readonly fetch?: typeof fetch;
  readonly createObjectURL?: (blob: Blob) => string;
  readonly revokeObjectURL?: (url: string) => void;
  readonly log?: (message: string) => void;
  /** The page's service workers; absent where there are none (and in tests). */
  readonly serviceWorker?: ServiceWorkerContainer | undefined;
}

/**
 * Whether the worker controlling the page streams tracks: asked once per
 * controlling worker, with no answer from an older worker that knows nothing of it.
 */
function watchStreaming(container: ServiceWorkerContainer | undefined): () => boolean {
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

export function createWebTrackCache(options: WebTrackCacheOptions = {}): TrackCache {
  const cacheName = options.cacheName ?? 'tracks-v1';
  const storage = 'caches' in options ? options.caches : globalThis.caches;
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const createUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeUrl = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  const log = options.log ?? (() => {});
  const running = new Map<string, { done: Promise<boolean>; controller: AbortController }>();
  const container = 'serviceWorker' in options ? options.serviceWorker : globalThis.navigator?.serviceWorker;
  const streams = watchStreaming(container);
  const cache = () => (storage ? storage.open(cacheName) : Promise.reject(new Error('No Cache Storage')));

  const download = async (uri: string, signal: AbortSignal): Promise<boolean> => {
    try {
      const response = await doFetch(uri, { mode: 'cors', credentials: 'omit', signal });
      if (response.status !== 200 || response.type === 'opaque') {
        log(`Not storing ${uri}: status ${response.status}`);
        await response.body?.cancel();
        return false;
      }
      await (await cache()).put(uri, response);
      return true;
    } catch (error) {
      // No CORS, no connection, aborted or a full cache: the track plays from the network anyway.
      log(`Not storing ${uri}: ${String(error)}`);
      return false;
    }
  };

  return {
    async open(uri) {
      if (!storage) return null;
      try {
        const response = await (await cache()).match(uri);
        if (!response) return null;
        const url = createUrl(await response.blob());
        let released = false;
        return {
          url,
          release() {
            if (released) return;
            released = true;
            revokeUrl(url);
          },
        };
      } catch (error) {
        log(`Cannot read the stored copy of ${uri}: ${String(error)}`);
        return null;
      }
    },
    store(uri) {
      let entry = running.get(uri);
      if (!entry) {
        const controller = new AbortController();
        const done = download(uri, controller.signal).finally(() => running.delete(uri));
        entry = { done, controller };
        running.set(uri, entry);
      }
      const { done, controller } = entry;
      return { done, abort: () => controller.abort() };
    },
    streamPlays(uri) {
      container?.controller?.postMessage({ type: STREAM_PLAYS, src: uri });
    },
    streamUrl(uri) {
      if (!storage || !streams()) return null;
      return `${STREAM_PATH}?src=${encodeURIComponent(uri)}`;
    },
    async remove(uri) {
      if (!storage) return;
      try {
        await (await cache()).delete(uri);
      } catch (error) {
        log(`Cannot drop the stored copy of ${uri}: ${String(error)}`);
      }
    },
  };
}
