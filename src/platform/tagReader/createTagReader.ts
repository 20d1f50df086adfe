// The tag reader the app uses: each read runs in a fresh module worker with
// its own memory, is bounded in time, and the worker is ended afterwards, so
// a hostile or truncated tag can neither crash nor hang the interface.

import type { Id3v2Tag } from './id3v2Tags.ts';
import type { TagWorkerAnswer } from './tagWorker.ts';

export interface TagReader {
  /** The ID3v2 tags of the bytes ([] when there is none); rejects when they cannot be read. */
  readId3v2Tags(bytes: Uint8Array): Promise<readonly Id3v2Tag[]>;
}

/** What the reader needs of a worker; lets tests stand in for one. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<TagWorkerAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: Uint8Array, transfer: Transferable[]): void;
  terminate(): void;
}

export interface TagReaderOptions {
  readonly spawn?: () => WorkerLike;
  readonly timeoutMs?: number;
  readonly after?: (ms: number, fn: () => void) => () => void;
}

export const TAG_READ_TIMEOUT_MS = 5000;

const spawnTagWorker = (): WorkerLike =>
  new Worker(new URL('./tagWorker.ts', import.meta.url), {
    type: 'module',
    name: 'tag-reader',
  }) as unknown as WorkerLike;

const pageAfter = (ms: number, fn: () => void) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export function createTagReader(options: TagReaderOptions = {}): TagReader {
  const spawn = options.spawn ?? spawnTagWorker;
  const timeoutMs = options.timeoutMs ?? TAG_READ_TIMEOUT_MS;
  const after = options.after ?? pageAfter;
  return {
    readId3v2Tags(bytes) {
      return new Promise((resolve, reject) => {
        let worker: WorkerLike;
        try {
          worker = spawn();
        } catch (error) {
          reject(error);
          return;
        }
        let cancelTimeout = () => {};
        const finish = (settle: () => void) => {
          cancelTimeout();
          worker.onmessage = null;
          worker.onerror = null;
          worker.terminate();
          settle();
        };
        cancelTimeout = after(timeoutMs, () => finish(() => reject(new Error('Tag reading timed out'))));
        worker.onmessage = (event) => {
          const answer = event.data;
          finish(() =>
            answer?.ok ? resolve(answer.tags) : reject(new Error(answer?.error ?? 'Tag reading failed')),
          );
        };
        worker.onerror = (event) => {
          event.preventDefault?.();
          finish(() => reject(new Error(event.message || 'Tag worker failed')));
        };
        // The bytes are handed over, not copied: the caller is done with them.
        const own =
          bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
        worker.postMessage(own, [own.buffer]);
      });
    },
  };
}
