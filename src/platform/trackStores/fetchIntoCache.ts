// Fetches one whole file into a cache, counting its bytes as they come and
// stepping aside on request. Runs in the saving worker, so the bytes never
// pass the page's main thread; runs in the page where there is no worker.

import type { SaveOutcome } from './TrackStores.ts';

export interface FetchIntoCacheOptions {
  readonly signal: AbortSignal;
  /** Bytes received so far, and the size the host announced. */
  readonly onProgress?: (bytes: number, size: number | null) => void;
  /** A promise while the file must wait, null while it may go on (asked before each piece). */
  readonly whenFree?: () => Promise<void> | null;
  readonly log?: (message: string) => void;
}

export interface FetchedFile {
  readonly outcome: SaveOutcome;
  /** Bytes stored, when saved. */
  readonly bytes: number;
}

export const lengthOf = (response: Response): number | null => {
  const n = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isFinite(n) && n >= 0 ? n : null;
};

const isQuotaError = (error: unknown): boolean =>
  (error as { name?: string } | null)?.name === 'QuotaExceededError';

export async function fetchIntoCache(
  doFetch: typeof fetch,
  openCache: () => Promise<Cache>,
  key: string,
  options: FetchIntoCacheOptions,
): Promise<FetchedFile> {
  const { signal } = options;
  const log = options.log ?? (() => {});
  const failed: FetchedFile = { outcome: 'failed', bytes: 0 };
  try {
    const response = await doFetch(key, {
      mode: 'cors',
      credentials: 'omit',
      signal,
      // Behind whatever the page needs now, the playing track first.
      priority: 'low',
    } as RequestInit);
    if (response.status !== 200 || response.type === 'opaque' || !response.body) {
      log(`Not saving ${key}: status ${response.status}`);
      await response.body?.cancel();
      return failed;
    }
    const size = lengthOf(response);
    let received = 0;
    const aborted = new Promise<never>((_, reject) => {
      const fail = () => reject(new DOMException('Aborted', 'AbortError'));
      if (signal.aborted) fail();
      else signal.addEventListener('abort', fail, { once: true });
    });
    aborted.catch(() => {});
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        async transform(chunk, controller) {
          const wait = options.whenFree?.();
          if (wait) await Promise.race([wait, aborted]);
          received += chunk.byteLength;
          if (size !== null && received > size) throw new Error(`More than the ${size} bytes announced`);
          controller.enqueue(chunk);
          options.onProgress?.(received, size);
        },
        flush() {
          // A connection cut short may end the body quietly: keep no half file.
          if (size !== null && received !== size) throw new Error(`Only ${received} of ${size} bytes`);
        },
      }),
    );
    const headers: Record<string, string> = {
      'Content-Type': response.headers.get('Content-Type') ?? 'audio/mpeg',
    };
    if (size !== null) headers['Content-Length'] = String(size);
    const cache = await openCache();
    await cache.put(key, new Response(counted, { status: 200, headers }));
    if (received === 0) {
      await cache.delete(key);
      return failed;
    }
    return { outcome: 'saved', bytes: received };
  } catch (error) {
    if (signal.aborted) return { outcome: 'aborted', bytes: 0 };
    if (isQuotaError(error)) return { outcome: 'no-space', bytes: 0 };
    log(`Not saving ${key}: ${String(error)}`);
    return failed;
  }
}
