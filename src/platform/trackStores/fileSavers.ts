// Where a file is fetched into the saved store: in the saving worker, or in
// the page where there is no worker (and in tests, with their own fetch and
// storage).

import type { Observable } from 'rxjs';
import { fetchIntoCache, type FetchedFile } from './fetchIntoCache.ts';
import type { SaveWorkerAnswer, SaveWorkerRequest } from './saveWorker.ts';

export interface SaveFileOptions {
  readonly signal: AbortSignal;
  readonly onProgress?: (bytes: number, size: number | null) => void;
  /** While true, the file takes in no more bytes. */
  readonly held?: Observable<boolean>;
}

export type SaveFile = (key: string, cacheName: string, options: SaveFileOptions) => Promise<FetchedFile>;

/** What the saver needs of a worker; lets tests stand in for one. */
export interface SaveWorkerLike {
  onmessage: ((event: MessageEvent<SaveWorkerAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: SaveWorkerRequest): void;
  terminate(): void;
}

const spawnSaveWorker = (): SaveWorkerLike =>
  new Worker(new URL('./saveWorker.ts', import.meta.url), {
    type: 'module',
    name: 'track-saver',
  }) as unknown as SaveWorkerLike;

/** Follows `held` as the file's gate: a promise while held, nothing while free. */
function gateOf(held: Observable<boolean> | undefined) {
  let isHeld = false;
  let free: (() => void) | null = null;
  let waiting: Promise<void> | null = null;
  const subscription = held?.subscribe((h) => {
    isHeld = h;
    if (h) return;
    free?.();
    free = null;
    waiting = null;
  });
  return {
    whenFree: () => (isHeld ? (waiting ??= new Promise<void>((resolve) => (free = resolve))) : null),
    close: () => subscription?.unsubscribe(),
  };
}

export function inPageSaver(
  doFetch: typeof fetch,
  storage: CacheStorage,
  log: (message: string) => void,
): SaveFile {
  return async (key, cacheName, { signal, onProgress, held }) => {
    const gate = gateOf(held);
    try {
      return await fetchIntoCache(doFetch, () => storage.open(cacheName), key, {
        signal,
        onProgress,
        whenFree: gate.whenFree,
        log,
      });
    } finally {
      gate.close();
    }
  };
}

/**
 * Saves through one worker, made at the first save. A worker that cannot
 * start (or breaks) fails its files; later ones are saved in the page.
 */
export function workerSaver(
  fallback: SaveFile,
  log: (message: string) => void,
  spawn: () => SaveWorkerLike = spawnSaveWorker,
): SaveFile {
  let worker: SaveWorkerLike | null = null;
  let broken = false;
  let nextId = 1;
  const pending = new Map<
    number,
    { onProgress?: SaveFileOptions['onProgress']; done(file: FetchedFile): void }
  >();

  const start = (): SaveWorkerLike | null => {
    if (worker || broken) return worker;
    try {
      const w = spawn();
      w.onmessage = ({ data }) => {
        if (data.type === 'progress')
          for (const p of data.files) pending.get(p.id)?.onProgress?.(p.bytes, p.size);
        else pending.get(data.id)?.done(data.file);
      };
      w.onerror = (event) => {
        log(`The saving worker failed: ${event.message}`);
        broken = true;
        w.terminate();
        worker = null;
        for (const file of [...pending.values()]) file.done({ outcome: 'failed', bytes: 0 });
      };
      worker = w;
    } catch (error) {
      log(`No saving worker: ${String(error)}`);
      broken = true;
    }
    return worker;
  };

  return (key, cacheName, options) => {
    const w = start();
    if (!w) return fallback(key, cacheName, options);
    if (options.signal.aborted) return Promise.resolve({ outcome: 'aborted', bytes: 0 });
    const id = nextId++;
    return new Promise<FetchedFile>((resolve) => {
      let held = false;
      let told = false;
      const subscription = options.held?.subscribe((h) => {
        held = h;
        if (told) w.postMessage({ type: 'hold', id, held: h });
      });
      const abort = () => w.postMessage({ type: 'abort', id });
      options.signal.addEventListener('abort', abort, { once: true });
      pending.set(id, {
        onProgress: options.onProgress,
        done(file) {
          pending.delete(id);
          subscription?.unsubscribe();
          options.signal.removeEventListener('abort', abort);
          resolve(file);
        },
      });
      w.postMessage({ type: 'save', id, key, cache: cacheName, held });
      told = true;
    });
  };
}
