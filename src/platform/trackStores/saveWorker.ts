// The saving worker: fetches whole files into Cache Storage off the page's
// main thread (piping a body through the page costs its main thread the
// length of the download in small tasks). Lives as long as the page.

import { fetchIntoCache, type FetchedFile } from './fetchIntoCache.ts';

export type SaveWorkerRequest =
  | {
      readonly type: 'save';
      readonly id: number;
      readonly key: string;
      readonly cache: string;
      readonly held: boolean;
    }
  | { readonly type: 'hold'; readonly id: number; readonly held: boolean }
  | { readonly type: 'abort'; readonly id: number };

export type SaveWorkerAnswer =
  | { readonly type: 'progress'; readonly id: number; readonly bytes: number; readonly size: number | null }
  | { readonly type: 'done'; readonly id: number; readonly file: FetchedFile };

/** Progress is told at most this often, and at the last byte. */
const PROGRESS_MS = 100;

interface File {
  readonly controller: AbortController;
  held: boolean;
  free: (() => void) | null;
  waiting: Promise<void> | null;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<SaveWorkerRequest>) => void) | null;
  postMessage(message: SaveWorkerAnswer): void;
  fetch: typeof fetch;
  caches: CacheStorage;
};
const files = new Map<number, File>();

scope.onmessage = ({ data }) => {
  if (data.type === 'save') save(data.id, data.key, data.cache, data.held);
  else if (data.type === 'hold') hold(data.id, data.held);
  else files.get(data.id)?.controller.abort();
};

function save(id: number, key: string, cacheName: string, held: boolean): void {
  const file: File = { controller: new AbortController(), held, free: null, waiting: null };
  files.set(id, file);
  let told = 0;
  void fetchIntoCache(scope.fetch.bind(scope), () => scope.caches.open(cacheName), key, {
    signal: file.controller.signal,
    whenFree: () => (file.held ? (file.waiting ??= new Promise((resolve) => (file.free = resolve))) : null),
    onProgress(bytes, size) {
      const now = Date.now();
      if (now - told < PROGRESS_MS && bytes !== size) return;
      told = now;
      scope.postMessage({ type: 'progress', id, bytes, size });
    },
  }).then((done) => {
    files.delete(id);
    scope.postMessage({ type: 'done', id, file: done });
  });
}

function hold(id: number, held: boolean): void {
  const file = files.get(id);
  if (!file) return;
  file.held = held;
  if (held) return;
  file.free?.();
  file.free = null;
  file.waiting = null;
}
