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

export interface FileProgress {
  readonly id: number;
  readonly bytes: number;
  readonly size: number | null;
}

export type SaveWorkerAnswer =
  /** Every file that took in bytes since the last word, in one message. */
  | { readonly type: 'progress'; readonly files: readonly FileProgress[] }
  | { readonly type: 'done'; readonly id: number; readonly file: FetchedFile };

/**
 * Progress of all files is told together at most this often (the page
 * redraws no more often): each message costs the page's main thread a task.
 */
const PROGRESS_MS = 250;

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
const untold = new Map<number, FileProgress>();
let telling: ReturnType<typeof setTimeout> | null = null;

function tellProgress(): void {
  telling = null;
  if (untold.size === 0) return;
  scope.postMessage({ type: 'progress', files: [...untold.values()] });
  untold.clear();
}

scope.onmessage = ({ data }) => {
  if (data.type === 'save') save(data.id, data.key, data.cache, data.held);
  else if (data.type === 'hold') hold(data.id, data.held);
  else files.get(data.id)?.controller.abort();
};

function save(id: number, key: string, cacheName: string, held: boolean): void {
  const file: File = { controller: new AbortController(), held, free: null, waiting: null };
  files.set(id, file);
  void fetchIntoCache(scope.fetch.bind(scope), () => scope.caches.open(cacheName), key, {
    signal: file.controller.signal,
    whenFree: () => (file.held ? (file.waiting ??= new Promise((resolve) => (file.free = resolve))) : null),
    onProgress(bytes, size) {
      untold.set(id, { id, bytes, size });
      telling ??= setTimeout(tellProgress, PROGRESS_MS);
    },
  }).then((done) => {
    files.delete(id);
    // The end says it all.
    untold.delete(id);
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
