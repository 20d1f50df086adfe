// The track stores in Cache Storage, one cache each. Files are fetched whole
// with CORS and kept as full 200 responses: Cache Storage refuses partial
// responses and would pad opaque ones by megabytes each. Each cache also
// holds a small index (sizes, when each track was last played), so the
// stores know at once what they hold and which played track goes first.
//
// The cache names never change with the app's version: the service worker's
// clean-up of old versions deletes only its own precaches.

import { Subject } from 'rxjs';
import {
  STREAM_PATH,
  STREAM_PLAYS,
  TRACK_STORED,
  watchStreaming,
  type CachedTrack,
  type TrackDownload,
} from '../trackCache.ts';
import { lengthOf } from './fetchIntoCache.ts';
import { inPageSaver, workerSaver, type SaveFile } from './fileSavers.ts';
import { evictionsFor, PLAYED_LIMIT_BYTES, type KeptTrack } from './playedBound.ts';
import type { SaveOptions, SaveOutcome, TrackStores } from './TrackStores.ts';

export const PLAYED_CACHE = 'tracks-v1';
export const SAVED_CACHE = 'saved-tracks-v1';
/** Where the stores' own records sit among the tracks, under the app's address. */
const RECORDS_PATH = '/track-stores/';

export interface WebTrackStoresOptions {
  readonly caches?: CacheStorage | undefined;
  readonly fetch?: typeof fetch;
  readonly createObjectURL?: (blob: Blob) => string;
  readonly revokeObjectURL?: (url: string) => void;
  readonly now?: () => number;
  /** How long the saved store's index gathers changes before it is written; a second unless given. */
  readonly savedIndexGatherMs?: number;
  /** Bound of the played store in bytes; 200 MB unless given. */
  readonly playedLimitBytes?: number;
  /** The app's address, under which the records are kept. */
  readonly baseUrl?: string;
  /** Fetches a file into the saved store: in a worker where there is one, unless a fetch or storage is given. */
  readonly saveFile?: SaveFile;
  /** The page's service workers, which stream first plays into the played store; absent where there are none. */
  readonly serviceWorker?: ServiceWorkerContainer | undefined;
  readonly log?: (message: string) => void;
}

export interface WebTrackStores extends TrackStores {
  /** Settles once every index and record write started so far is done. */
  settled(): Promise<void>;
}

interface Running {
  readonly tier: 'played' | 'saved';
  readonly done: Promise<boolean>;
  readonly controller: AbortController;
}

/** Keys as Cache Storage writes them, so the index and the cache agree. */
function keyOf(uri: string): string {
  try {
    return new URL(uri).href;
  } catch {
    return uri;
  }
}

const isQuotaError = (error: unknown): boolean =>
  (error as { name?: string } | null)?.name === 'QuotaExceededError';

/** One store: its cache and what it holds. */
class Tier {
  readonly tracks = new Map<string, KeptTrack>();
  private opened: Promise<Cache> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private writeQueued = false;
  private later: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly storage: CacheStorage,
    private readonly name: string,
    private readonly indexKey: string,
    private readonly log: (message: string) => void,
    /** How long changes gather before the index is written; 0 writes after each. */
    private readonly gatherMs = 0,
  ) {}

  open(): Promise<Cache> {
    return (this.opened ??= this.storage.open(this.name));
  }

  bytes(): number {
    let total = 0;
    for (const t of this.tracks.values()) total += t.size;
    return total;
  }

  /** Reads the index and checks it against the cache: the cache holds the truth. */
  async load(isRecord: (key: string) => boolean): Promise<void> {
    const cache = await this.open();
    const index = await readJson(cache, this.indexKey);
    const known = (index as { tracks?: Record<string, [number, number]> } | null)?.tracks ?? {};
    let mended = false;
    for (const request of await cache.keys()) {
      const key = request.url;
      if (isRecord(key)) continue;
      const entry = known[key];
      if (Array.isArray(entry)) {
        this.tracks.set(key, { size: Number(entry[0]) || 0, used: Number(entry[1]) || 0 });
        continue;
      }
      // Kept before there was an index (or before it was written): never played since, as far as we know.
      const response = await cache.match(request);
      if (!response) continue;
      const size = lengthOf(response);
      // An answer left unread holds its copy open: the browser frees no space of it until collected.
      if (size !== null) await response.body?.cancel();
      this.tracks.set(key, { size: size ?? (await response.blob()).size, used: 0 });
      mended = true;
    }
    if (mended || Object.keys(known).length !== this.tracks.size) this.persist();
  }

  /** Writes the index after the changes made so far; writes that pile up become one. */
  persist(): void {
    if (this.gatherMs <= 0) return this.write();
    this.later ??= setTimeout(() => {
      this.later = null;
      this.write();
    }, this.gatherMs);
  }

  private write(): void {
    if (this.writeQueued) return;
    this.writeQueued = true;
    this.writing = this.writing.then(async () => {
      this.writeQueued = false;
      const tracks = Object.fromEntries([...this.tracks].map(([key, t]) => [key, [t.size, t.used]]));
      try {
        await (await this.open()).put(this.indexKey, jsonResponse({ tracks }));
      } catch (error) {
        // The index is rebuilt from the cache at the next start.
        this.log(`Cannot write the index of ${this.name}: ${String(error)}`);
      }
    });
  }

  settled(): Promise<void> {
    if (this.later !== null) this.writeNow();
    return this.writing;
  }

  /** Writes the index now, with whatever was gathered. */
  private writeNow(): void {
    if (this.later !== null) clearTimeout(this.later);
    this.later = null;
    this.write();
  }

  async drop(key: string): Promise<void> {
    // Drops are rare (a removed download) and written at once: the browser counts the space
    // a drop freed at the next write to the cache.
    if (this.tracks.delete(key)) this.writeNow();
    await (await this.open()).delete(key);
  }
}

function jsonResponse(value: unknown): Response {
  return new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });
}

async function readJson(cache: Cache, key: string): Promise<unknown> {
  const response = await cache.match(key);
  if (!response) return null;
  try {
    return await response.json();
  } catch {
    return null;
  }
}

export function createWebTrackStores(options: WebTrackStoresOptions = {}): WebTrackStores {
  const storage = 'caches' in options ? options.caches : globalThis.caches;
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const createUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeUrl = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  const now = options.now ?? (() => Date.now());
  const limit = options.playedLimitBytes ?? PLAYED_LIMIT_BYTES;
  const log = options.log ?? (() => {});
  const base = options.baseUrl ?? globalThis.location?.href ?? 'http://localhost/';
  const recordsBase = new URL(RECORDS_PATH, base).href;
  const recordKey = (name: string) => `${recordsBase}${encodeURIComponent(name)}.json`;
  const isRecord = (key: string) => key.startsWith(recordsBase);

  const inPage: SaveFile = storage
    ? inPageSaver(doFetch, storage, log)
    : async () => ({ outcome: 'failed', bytes: 0 });
  const ownWorld = !options.fetch && !('caches' in options);
  const saveFile =
    options.saveFile ?? (ownWorld && typeof Worker === 'function' ? workerSaver(inPage, log) : inPage);

  // Saved tracks' index is written once a download's files have gathered: each write costs the
  // page's main thread a task, and a start that finds it behind reads the sizes from the copies.
  const saved = storage
    ? new Tier(storage, SAVED_CACHE, recordKey('saved-index'), log, options.savedIndexGatherMs ?? 1000)
    : null;
  const played = storage ? new Tier(storage, PLAYED_CACHE, recordKey('played-index'), log) : null;
  const running = new Map<string, Running>();
  const workers = 'serviceWorker' in options ? options.serviceWorker : globalThis.navigator?.serviceWorker;
  const streams = watchStreaming(workers);
  const changes = new Subject<void>();
  const changed = () => changes.next();
  let recordWrites: Promise<void> = Promise.resolve();

  let loaded: 'no' | 'ok' | 'failed' = 'no';
  let reading: Promise<boolean> | null = null;
  const ready = (): Promise<boolean> =>
    (reading ??= (async () => {
      try {
        if (!saved || !played) throw new Error('No Cache Storage');
        await Promise.all([saved.load(isRecord), played.load(isRecord)]);
        loaded = 'ok';
        changed();
        return true;
      } catch (error) {
        log(`The track stores cannot be opened: ${String(error)}`);
        loaded = 'failed';
        return false;
      }
    })());

  const copyOf = async (response: Response): Promise<CachedTrack> => {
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
  };

  /** Keeps a download in the table while it runs, so a second ask for the same file shares it. */
  const track = (key: string, entry: Running): void => {
    running.set(key, entry);
    void entry.done.finally(() => {
      if (running.get(key) === entry) running.delete(key);
    });
  };

  const fullAnswer = async (key: string, response: Response): Promise<boolean> => {
    if (response.status === 200 && response.type !== 'opaque') return true;
    log(`Not storing ${key}: status ${response.status}`);
    await response.body?.cancel();
    return false;
  };

  const downloadPlayed = async (key: string, signal: AbortSignal): Promise<boolean> => {
    try {
      const response = await doFetch(key, { mode: 'cors', credentials: 'omit', signal });
      if (!(await fullAnswer(key, response))) return false;
      const announced = lengthOf(response);
      if (announced !== null && announced > limit) {
        await response.body?.cancel();
        return false;
      }
      const cache = await played!.open();
      await cache.put(key, response);
      const size = announced ?? (await (await cache.match(key))?.blob())?.size ?? 0;
      // Saved meanwhile: one copy is enough.
      if (saved!.tracks.has(key)) {
        await cache.delete(key);
        return true;
      }
      if (size > limit) {
        await cache.delete(key);
        return false;
      }
      played!.tracks.set(key, { size, used: now() });
      for (const old of evictionsFor(played!.tracks, limit, key)) await played!.drop(old);
      played!.persist();
      changed();
      return true;
    } catch (error) {
      // No CORS, no connection, aborted or a full cache: the track plays from the network anyway.
      log(`Not storing ${key}: ${String(error)}`);
      return false;
    }
  };

  const downloadSaved = async (key: string, signal: AbortSignal, opts: SaveOptions): Promise<SaveOutcome> => {
    const file = await saveFile(key, SAVED_CACHE, { signal, onProgress: opts.onProgress, held: opts.held });
    if (file.outcome === 'saved') {
      saved!.tracks.set(key, { size: file.bytes, used: now() });
      saved!.persist();
      changed();
    } else if (file.outcome === 'failed') {
      log(`Not saving ${key}`);
    }
    return file.outcome;
  };

  /** A track the service worker stored as it streamed: kept to the played store's bound, and once. */
  const adoptStreamed = async (src: string, size: number): Promise<void> => {
    if (!(await ready())) return;
    const key = keyOf(src);
    try {
      if (saved!.tracks.has(key)) {
        await (await played!.open()).delete(key);
        return;
      }
      played!.tracks.set(key, { size: Number.isFinite(size) && size > 0 ? size : 0, used: now() });
      for (const old of evictionsFor(played!.tracks, limit, key)) await played!.drop(old);
      if (size > limit) await played!.drop(key);
      played!.persist();
      changed();
    } catch (error) {
      log(`Cannot keep the streamed copy of ${key}: ${String(error)}`);
    }
  };
  workers?.addEventListener('message', (event) => {
    const data = (event as MessageEvent).data as { type?: unknown; src?: unknown; size?: unknown } | null;
    if (data?.type === TRACK_STORED && typeof data.src === 'string')
      void adoptStreamed(data.src, Number(data.size));
  });

  /** A played copy goes over to the saved store, without the network. */
  const move = async (key: string): Promise<SaveOutcome | null> => {
    const from = await played!.open();
    const copy = await from.match(key);
    if (!copy) return null;
    try {
      await (await saved!.open()).put(key, copy);
    } catch (error) {
      if (isQuotaError(error)) return 'no-space';
      log(`Not saving ${key}: ${String(error)}`);
      return 'failed';
    }
    saved!.tracks.set(key, { size: played!.tracks.get(key)?.size ?? 0, used: now() });
    saved!.persist();
    await played!.drop(key);
    changed();
    return 'saved';
  };

  const stores: WebTrackStores = {
    get ready() {
      return ready();
    },
    changes: changes.asObservable(),

    storedTier(uri) {
      if (loaded === 'no') {
        void ready();
        return undefined;
      }
      if (loaded === 'failed') return 'none';
      const key = keyOf(uri);
      if (saved!.tracks.has(key)) return 'saved';
      return played!.tracks.has(key) ? 'played' : 'none';
    },

    async open(uri) {
      if (!(await ready())) return null;
      const key = keyOf(uri);
      try {
        const fromSaved = await (await saved!.open()).match(key);
        if (fromSaved) return await copyOf(fromSaved);
        const fromPlayed = await (await played!.open()).match(key);
        if (!fromPlayed) return null;
        const kept = played!.tracks.get(key);
        played!.tracks.set(key, { size: kept?.size ?? lengthOf(fromPlayed) ?? 0, used: now() });
        played!.persist();
        return await copyOf(fromPlayed);
      } catch (error) {
        log(`Cannot read the stored copy of ${key}: ${String(error)}`);
        return null;
      }
    },

    async openSaved(uri) {
      if (!(await ready())) return null;
      try {
        const response = await (await saved!.open()).match(keyOf(uri));
        return response ? await copyOf(response) : null;
      } catch (error) {
        log(`Cannot read the saved copy of ${uri}: ${String(error)}`);
        return null;
      }
    },

    streamUrl(uri) {
      if (!storage || loaded === 'failed' || !streams()) return null;
      return `${STREAM_PATH}?src=${encodeURIComponent(uri)}`;
    },

    streamPlays(uri) {
      workers?.controller?.postMessage({ type: STREAM_PLAYS, src: uri });
    },

    played(uri) {
      if (loaded !== 'ok') return;
      const key = keyOf(uri);
      const kept = played!.tracks.get(key);
      if (!kept) return;
      played!.tracks.set(key, { ...kept, used: now() });
      played!.persist();
    },

    store(uri): TrackDownload {
      const key = keyOf(uri);
      const other = running.get(key);
      // A save of the same file serves this play too; only its own download is the player's to stop.
      if (other)
        return {
          done: other.done,
          abort: other.tier === 'played' ? () => other.controller.abort() : () => {},
        };
      const controller = new AbortController();
      const done = (async () => {
        if (!(await ready())) return false;
        if (saved!.tracks.has(key)) return true;
        return downloadPlayed(key, controller.signal);
      })();
      track(key, { tier: 'played', done, controller });
      return { done, abort: () => controller.abort() };
    },

    async save(uri, opts) {
      if (!(await ready())) return 'failed';
      const key = keyOf(uri);
      if (saved!.tracks.has(key)) return 'saved';
      const other = running.get(key);
      if (other?.tier === 'saved') return (await other.done) ? 'saved' : 'failed';
      // The player is storing it as it plays: wait for that file, then take it over.
      if (other) await other.done;
      if (opts.signal.aborted) return 'aborted';
      if (played!.tracks.has(key)) {
        const moved = await move(key);
        if (moved) return moved;
      }
      const controller = new AbortController();
      const stop = () => controller.abort();
      opts.signal.addEventListener('abort', stop, { once: true });
      const outcome = downloadSaved(key, controller.signal, opts);
      track(key, { tier: 'saved', done: outcome.then((o) => o === 'saved'), controller });
      try {
        return await outcome;
      } finally {
        opts.signal.removeEventListener('abort', stop);
      }
    },

    async unsave(uri) {
      if (!(await ready())) return;
      const key = keyOf(uri);
      try {
        await saved!.drop(key);
      } catch (error) {
        log(`Cannot drop the saved copy of ${key}: ${String(error)}`);
      }
      changed();
    },

    async remove(uri) {
      if (!(await ready())) return;
      const key = keyOf(uri);
      try {
        // Copies the index did not know of go too.
        await Promise.all([saved!.drop(key), played!.drop(key)]);
      } catch (error) {
        log(`Cannot drop the stored copy of ${key}: ${String(error)}`);
      }
      changed();
    },

    savedTracks() {
      const out = new Map<string, number>();
      if (loaded === 'ok') for (const [key, t] of saved!.tracks) out.set(key, t.size);
      return out;
    },

    async measure(uri, signal) {
      const key = keyOf(uri);
      const kept = loaded === 'ok' ? (saved!.tracks.get(key) ?? played!.tracks.get(key)) : undefined;
      if (kept) return kept.size;
      try {
        const response = await doFetch(key, { method: 'HEAD', mode: 'cors', credentials: 'omit', signal });
        return response.ok ? lengthOf(response) : null;
      } catch {
        return null;
      }
    },

    space() {
      return loaded === 'ok' ? { saved: saved!.bytes(), played: played!.bytes() } : { saved: 0, played: 0 };
    },

    async readRecord(name) {
      if (!(await ready())) return null;
      try {
        return await readJson(await saved!.open(), recordKey(name));
      } catch {
        return null;
      }
    },

    writeRecord(name, value) {
      const write = recordWrites.then(async () => {
        if (!(await ready())) return;
        try {
          await (await saved!.open()).put(recordKey(name), jsonResponse(value));
        } catch (error) {
          log(`Cannot write ${name}: ${String(error)}`);
        }
      });
      recordWrites = write;
      return write;
    },

    async settled() {
      await recordWrites;
      await Promise.all([saved?.settled(), played?.settled()]);
    },
  };
  return stores;
}
