/*
 * Runs the track cache against a fake Cache Storage and a fake fetch, so downloads, refusals and a
 * full storage can be staged without a network. A test picks what fetch answers and, where it
 * matters, how a put behaves; it then looks at the URL that open gives or at the entries left in
 * the map. What must hold is that a file is stored whole or not at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebTrackCache } from './trackCache.ts';

const URI = 'http://tracks/a%20b.mp3';

/** A Cache Storage holding responses in a map, as the browser's does. */
function fakeStorage(put: (key: string, response: Response) => Promise<void>) {
  // Handed back to the tests as well, so they can see what was stored without going through open.
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read once, so a clone goes out and the stored response stays readable
    // for the next match.
    match: async (key: string) => entries.get(key)?.clone(),
    put: async (key: string, response: Response) => {
      // Runs before the entry is set: when it rejects, as with a quota error, the map stays empty.
      await put(key, response);
      entries.set(key, response);
    },
    delete: async (key: string) => entries.delete(key),
  };
  return { entries, storage: { open: async () => cache } as unknown as CacheStorage };
}

function fixture(
  answer: () => Promise<Response>,
  put = async (_k: string, r: Response) => void (await r.clone().arrayBuffer()),
) {
  const { entries, storage } = fakeStorage(put);
  const fetch = vi.fn(async () => answer());
  const cache = createWebTrackCache({
    caches: storage,
    fetch: fetch as unknown as typeof globalThis.fetch,
    // The URL spells out the blob's size and type, so comparing it shows that the bytes and
    // content type came back intact.
    createObjectURL: (blob) => `blob:${blob.size}:${blob.type}`,
    revokeObjectURL: () => {},
  });
  return { cache, entries, fetch };
}

const full = () =>
  new Response(new Uint8Array(1000), { status: 200, headers: { 'Content-Type': 'audio/mpeg' } });

describe('createWebTrackCache', () => {
  it('stores a full CORS answer and plays it back as a URL of its bytes', async () => {
    const { cache, fetch } = fixture(async () => full());
    // Nothing is stored yet, which also shows that the URL below comes from the store call.
    expect(await cache.open(URI)).toBeNull();
    expect(await cache.store(URI).done).toBe(true);
    expect(fetch).toHaveBeenCalledWith(URI, expect.objectContaining({ mode: 'cors', credentials: 'omit' }));
    expect((await cache.open(URI))?.url).toBe('blob:1000:audio/mpeg');
  });

  it.each([
    ['a partial answer', async () => new Response(new Uint8Array(10), { status: 206 })],
    ['a server error', async () => new Response('no', { status: 500 })],
    ['a missing file', async () => new Response('no', { status: 404 })],
    ['a host without CORS', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stores nothing for %s', async (_name, answer) => {
    const { cache, entries } = fixture(answer);
    expect(await cache.store(URI).done).toBe(false);
    expect(entries.size).toBe(0);
  });

  it('gives up quietly when the cache is full', async () => {
    const { cache, entries } = fixture(
      async () => full(),
      async () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    );
    expect(await cache.store(URI).done).toBe(false);
    expect(entries.size).toBe(0);
  });

  it('shares a download of the same file that is still running', async () => {
    // Set when fetch is called, which leaves the download pending until the test answers. Since
    // answer is called straight after the two stores, store has to reach fetch before it returns.
    let answer!: (r: Response) => void;
    const { cache, fetch } = fixture(() => new Promise((resolve) => (answer = resolve)));
    const first = cache.store(URI);
    const second = cache.store(URI);
    answer(full());
    expect(await Promise.all([first.done, second.done])).toEqual([true, true]);
    // Both downloads report true, yet the file was fetched once.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a copy once removed', async () => {
    const { cache } = fixture(async () => full());
    await cache.store(URI).done;
    await cache.remove(URI);
    expect(await cache.open(URI)).toBeNull();
  });
});
