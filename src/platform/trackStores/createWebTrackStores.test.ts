/*
 * Drives the played and saved stores over an in-memory Cache Storage, with a fake fetch and a
 * clock the tests move by hand. fixture wires these together and gives back both the stores and
 * what lies beneath them, so a test can compare what the stores say with the keys really kept. The
 * groups cover played tracks and their size bound, copies written by a service worker, saved
 * tracks, and restarts, where a second fixture is built on the first one's storage. The last group
 * checks the choice of evictions on its own, without any storage.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { createWebTrackStores, PLAYED_CACHE, SAVED_CACHE } from './createWebTrackStores.ts';
import { createMemoryCacheStorage, type MemoryCacheStorage } from './memoryCacheStorage.ts';
import { evictionsFor } from './playedBound.ts';
import type { SaveOptions } from './TrackStores.ts';

const URI = 'http://tracks/a%20b.mp3';
const track = (name: string) => `http://tracks/${name}.mp3`;

type Answer = (uri: string, init: RequestInit) => Promise<Response>;

/** A whole file of `size` bytes, as the track host answers it. */
const file = (size: number, headers: Record<string, string> = {}) =>
  new Response(new Uint8Array(size), {
    status: 200,
    headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(size), ...headers },
  });

/** A body that sends `sent` bytes of the `size` announced, then ends (a connection cut short). */
const cutFile = (size: number, sent: number) =>
  new Response(
    new ReadableStream({
      start(c) {
        c.enqueue(new Uint8Array(sent));
        c.close();
      },
    }),
    { status: 200, headers: { 'Content-Length': String(size) } },
  );

/** The page's service workers: one that streams first plays controls the page, and can tell it things. */
function streamingWorkers() {
  // A real EventTarget, so listeners added by the stores receive what tell dispatches.
  const container = new EventTarget() as EventTarget & { controller: unknown };
  container.controller = {
    // Answers true on the port sent along with the question, the one value watchStreaming takes as
    // a yes.
    postMessage: (_message: unknown, [port]: MessagePort[]) => port!.postMessage(true),
  };
  const tell = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return { container: container as unknown as ServiceWorkerContainer, tell };
}

/**
 * Passing the same storage and clock to a second fixture acts as a restart: new stores over what
 * the first ones left.
 */
function fixture(
  answer: Answer = async () => file(1000),
  options: {
    storage?: MemoryCacheStorage;
    limit?: number;
    clock?: { t: number };
    serviceWorker?: ServiceWorkerContainer;
  } = {},
) {
  const storage = options.storage ?? createMemoryCacheStorage();
  const clock = options.clock ?? { t: 1_000 };
  const fetch = vi.fn(async (uri: string, init: RequestInit = {}) => answer(uri, init));
  const stores = createWebTrackStores({
    caches: storage,
    fetch: fetch as unknown as typeof globalThis.fetch,
    createObjectURL: (blob) => `blob:${blob.size}:${blob.type}`,
    revokeObjectURL: () => {},
    // Reads the clock at each call, so a test moves time by changing clock.t.
    now: () => clock.t,
    playedLimitBytes: options.limit,
    baseUrl: 'http://app/',
    serviceWorker: options.serviceWorker,
  });
  // Keys under the app's own base URL, such as the saved index, are left out, so the lists hold
  // track URIs alone.
  const trackKeys = (name: string) =>
    (storage.contents()[name] ?? []).filter((k) => !k.startsWith('http://app/'));
  return {
    stores,
    storage,
    fetch,
    clock,
    saved: () => trackKeys(SAVED_CACHE),
    played: () => trackKeys(PLAYED_CACHE),
  };
}

/**
 * The default signal is never aborted, for saves that should run to their end.
 */
const saving = (signal = new AbortController().signal): SaveOptions => ({ signal });

describe('played store', () => {
  it('stores a full CORS answer and plays it back as a URL of its bytes', async () => {
    const { stores, fetch } = fixture();
    expect(await stores.open(URI)).toBeNull();
    expect(await stores.store(URI).done).toBe(true);
    expect(fetch).toHaveBeenCalledWith(URI, expect.objectContaining({ mode: 'cors', credentials: 'omit' }));
    expect((await stores.open(URI))?.url).toBe('blob:1000:audio/mpeg');
    expect(stores.storedTier(URI)).toBe('played');
  });

  it.each([
    ['a partial answer', async () => new Response(new Uint8Array(10), { status: 206 })],
    ['a server error', async () => new Response('no', { status: 500 })],
    ['a missing file', async () => new Response('no', { status: 404 })],
    ['a host without CORS', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stores nothing for %s', async (_name, answer) => {
    const { stores, played } = fixture(answer);
    expect(await stores.store(URI).done).toBe(false);
    expect(played()).toEqual([]);
  });

  it('gives up quietly when the storage is full', async () => {
    // A quota of 500 bytes against a file of 1000, so the put cannot succeed.
    const { stores, played } = fixture(async () => file(1000), { storage: createMemoryCacheStorage(500) });
    expect(await stores.store(URI).done).toBe(false);
    expect(played()).toEqual([]);
  });

  it('shares a download of the same file that is still running', async () => {
    let answer!: (r: Response) => void;
    const { stores, fetch } = fixture(() => new Promise((resolve) => (answer = resolve)));
    const first = stores.store(URI);
    const second = stores.store(URI);
    // answer is set only once fetch has been called, and the stores get there after some
    // asynchronous work; answering sooner would call undefined.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    answer(file(1000));
    expect(await Promise.all([first.done, second.done])).toEqual([true, true]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a copy once removed', async () => {
    const { stores } = fixture();
    await stores.store(URI).done;
    await stores.remove(URI);
    expect(await stores.open(URI)).toBeNull();
    expect(stores.storedTier(URI)).toBe('none');
  });

  it('keeps to its bound: the least recently played go first, the one just stored stays', async () => {
    // Files of 400 bytes under a bound of 1000: two fit (800), a third makes 1200 and one has to
    // go.
    const { stores, played, clock } = fixture(async () => file(400), { limit: 1000 });
    for (const name of ['a', 'b']) {
      clock.t += 10;
      await stores.store(track(name)).done;
    }
    // Playing "a" again makes "b" the oldest.
    clock.t += 10;
    // Opening counts as playing. The times are now 1030 for "a" and 1020 for "b", so "b" goes when
    // "c" arrives at 1040.
    (await stores.open(track('a')))?.release();
    clock.t += 10;
    await stores.store(track('c')).done;
    expect(played().sort()).toEqual([track('a'), track('c')]);
    expect(stores.space().played).toBe(800);
  });

  it('keeps no file larger than its bound, and drops nothing else for it', async () => {
    // The huge file is over the bound by itself, so evicting the small one could never make room
    // for it.
    const sizes: Record<string, number> = { [track('small')]: 300, [track('huge')]: 2000 };
    const { stores, played } = fixture(async (uri) => file(sizes[uri]!), { limit: 1000 });
    await stores.store(track('small')).done;
    expect(await stores.store(track('huge')).done).toBe(false);
    expect(played()).toEqual([track('small')]);
  });

  it('stores no second copy of a saved track', async () => {
    const { stores, fetch, played } = fixture();
    await stores.save(URI, saving());
    // Forgets the fetch made by save, so the check below speaks of store alone.
    fetch.mockClear();
    expect(await stores.store(URI).done).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(played()).toEqual([]);
  });
});

describe('played store, as the service worker streams first plays into it', () => {
  it('gives the stream address once a worker that streams controls the page', async () => {
    const workers = streamingWorkers();
    const { stores } = fixture(undefined, { serviceWorker: workers.container });
    await stores.ready;
    // The worker's yes arrives through a message channel some time after the stores are made;
    // until then streamUrl gives null.
    await vi.waitFor(() =>
      expect(stores.streamUrl(URI)).toBe(`/__track-stream?src=${encodeURIComponent(URI)}`),
    );
    // Without a service worker there is nobody to answer the stream address.
    expect(fixture().stores.streamUrl(URI)).toBeNull();
  });

  it('keeps what the worker stored to the bound, least recently played out, and nothing saved twice', async () => {
    const workers = streamingWorkers();
    const storage = createMemoryCacheStorage();
    const { stores, clock, played } = fixture(async () => file(400), {
      storage,
      limit: 1000,
      serviceWorker: workers.container,
    });
    await stores.save(track('saved'), saving());
    // Does the worker's part: the copy is put straight into the played cache, behind the stores'
    // back, and the message is how they hear of it.
    const streamed = async (name: string) => {
      clock.t += 10;
      await (await storage.open(PLAYED_CACHE)).put(track(name), file(400));
      workers.tell({ type: 'track-stored', src: track(name), size: 400 });
    };
    await streamed('a');
    await streamed('b');
    // Waits until "b" is noted at 1020, before the clock moves on; otherwise its time might not be
    // older than the replay of "a" at 1030.
    await vi.waitFor(() => expect(stores.storedTier(track('b'))).toBe('played'));
    clock.t += 10;
    stores.played(track('a'));
    await streamed('c');
    // With "c" the played tracks come to 1200 bytes, over the bound of 1000, and "b" was played
    // longest ago. The saved track's 400 bytes do not count here.
    await vi.waitFor(() => expect(played().sort()).toEqual([track('a'), track('c')]));
    // A track saved meanwhile keeps its one copy, in the saved store.
    await streamed('saved');
    await vi.waitFor(() => expect(played()).not.toContain(track('saved')));
    expect(stores.storedTier(track('saved'))).toBe('saved');
  });
});

describe('saved store', () => {
  it('saves the whole file at low priority and plays it from there, in every way the engine asks', async () => {
    const { stores, fetch, saved } = fixture(async () => file(1200));
    expect(await stores.save(URI, saving())).toBe('saved');
    expect(fetch).toHaveBeenCalledWith(URI, expect.objectContaining({ priority: 'low', mode: 'cors' }));
    expect(saved()).toEqual([URI]);
    expect(stores.storedTier(URI)).toBe('saved');
    expect((await stores.openSaved(URI))?.url).toBe('blob:1200:audio/mpeg');
    // The general open finds the saved copy too, not just openSaved.
    expect((await stores.open(URI))?.url).toBe('blob:1200:audio/mpeg');
    expect([...stores.savedTracks()]).toEqual([[URI, 1200]]);
  });

  it('takes a played copy over without the network, and keeps one copy', async () => {
    const { stores, fetch, saved, played } = fixture();
    await stores.store(URI).done;
    fetch.mockClear();
    expect(await stores.save(URI, saving())).toBe('saved');
    expect(fetch).not.toHaveBeenCalled();
    expect([saved(), played()]).toEqual([[URI], []]);
    // The 1000 bytes move from one count to the other; counted in both, the space in use would
    // look twice as large.
    expect(stores.space()).toEqual({ saved: 1000, played: 0 });
  });

  it('waits for the copy the player is storing, then takes it over', async () => {
    let answer!: (r: Response) => void;
    const { stores, fetch, saved, played } = fixture(() => new Promise((resolve) => (answer = resolve)));
    const playing = stores.store(URI);
    const saving_ = stores.save(URI, saving());
    // The save starts while the player's download is pending, so a second call here would mean
    // that the file is being fetched twice.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    answer(file(1000));
    expect(await playing.done).toBe(true);
    expect(await saving_).toBe('saved');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect([saved(), played()]).toEqual([[URI], []]);
  });

  it('is never evicted by the played store', async () => {
    // Each file is 600 bytes, so the played store has room for one at a time. If the saved file
    // counted towards the bound of 1000, not even one would fit beside it.
    const { stores, saved } = fixture(async () => file(600), { limit: 1000 });
    await stores.save(track('kept'), saving());
    for (const name of ['p1', 'p2', 'p3']) await stores.store(track(name)).done;
    expect(saved()).toEqual([track('kept')]);
    expect(stores.space()).toEqual({ saved: 600, played: 600 });
  });

  // The cut file's body closes without an error after 400 bytes, so it is the announced length of
  // 1000 that shows the file is incomplete. A full storage has an outcome of its own; the other
  // causes share "failed".
  it.each([
    ['the storage is full', () => file(1000), 500, 'no-space'],
    ['the connection ends early', () => cutFile(1000, 400), Infinity, 'failed'],
    ['the host has no such file', () => new Response('no', { status: 404 }), Infinity, 'failed'],
    ['there is no connection', () => Promise.reject(new TypeError('Failed to fetch')), Infinity, 'failed'],
  ] as const)('keeps nothing of a file when %s', async (_name, answer, quota, outcome) => {
    const { stores, saved } = fixture(async () => answer(), { storage: createMemoryCacheStorage(quota) });
    expect(await stores.save(URI, saving())).toBe(outcome);
    expect(saved()).toEqual([]);
    expect(stores.storedTier(URI)).toBe('none');
  });

  it('takes in no bytes while held, and stops there when cancelled', async () => {
    // Starts out held. A BehaviorSubject gives its current value on subscribing, so the hold
    // applies from the first byte.
    const held = new BehaviorSubject(true);
    const progress: number[] = [];
    const { stores, saved, fetch } = fixture();
    const first = stores.save(URI, {
      signal: new AbortController().signal,
      held,
      onProgress: (b) => progress.push(b),
    });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    // Twenty turns of the event loop give the body ample chance to be read, so an empty progress
    // list means the hold works and not that the check came too early.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(progress).toEqual([]);
    held.next(false);
    expect(await first).toBe('saved');
    // The body came in as one chunk, so there is one report, with the full size.
    expect(progress).toEqual([1000]);

    // Held again, so the second save is stuck waiting when it is cancelled; the abort has to end
    // that wait, or the promise would never settle.
    held.next(true);
    const other = new AbortController();
    const second = stores.save(track('b'), { signal: other.signal, held });
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    other.abort();
    expect(await second).toBe('aborted');
    expect(saved()).toEqual([URI]);
  });

  it('drops a saved copy on unsave, and a copy that will not play from either store', async () => {
    const { stores, saved } = fixture();
    await stores.save(track('a'), saving());
    await stores.save(track('b'), saving());
    await stores.unsave(track('a'));
    // remove is not told which store holds the copy, and here it has to reach into the saved one.
    await stores.remove(track('b'));
    expect(saved()).toEqual([]);
    expect(stores.space().saved).toBe(0);
  });

  it('measures a file with a HEAD request, and knows the size of what it holds', async () => {
    // The HEAD answer gives 4321 and the file itself has 1000 bytes, so the number returned shows
    // where a size came from.
    const { stores, fetch } = fixture(async (_uri, init) =>
      init.method === 'HEAD' ? new Response(null, { headers: { 'Content-Length': '4321' } }) : file(1000),
    );
    expect(await stores.measure(track('a'))).toBe(4321);
    expect(fetch).toHaveBeenLastCalledWith(
      track('a'),
      expect.objectContaining({ method: 'HEAD', mode: 'cors' }),
    );
    await stores.save(track('b'), saving());
    fetch.mockClear();
    // 1000 is the size of the stored copy, known without asking the host.
    expect(await stores.measure(track('b'))).toBe(1000);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('track stores across starts', () => {
  // The order of play is the part that is easily lost: "a" was stored first but played last, at
  // 1030 against 1020 for "b". If only the order of storing survived, the restarted stores would
  // evict "a" instead of "b".
  it('know what they hold and the order of play after a restart', async () => {
    const storage = createMemoryCacheStorage();
    const clock = { t: 1_000 };
    const first = fixture(async () => file(400), { storage, clock, limit: 1000 });
    await first.stores.save(track('s'), saving());
    for (const name of ['a', 'b']) {
      clock.t += 10;
      await first.stores.store(track(name)).done;
    }
    clock.t += 10;
    (await first.stores.open(track('a')))?.release();
    await first.stores.writeRecord('players', { kept: ['x'] });
    // Awaited before the second fixture starts, as that one knows only what has reached the
    // storage.
    await first.stores.settled();

    const second = fixture(async () => file(400), { storage, clock, limit: 1000 });
    // Undefined means not read yet, which differs from 'none', the answer for "c" once ready has
    // settled.
    expect(second.stores.storedTier(track('a'))).toBeUndefined();
    await second.stores.ready;
    expect(['s', 'a', 'b', 'c'].map((n) => second.stores.storedTier(track(n)))).toEqual([
      'saved',
      'played',
      'played',
      'none',
    ]);
    expect(await second.stores.readRecord('players')).toEqual({ kept: ['x'] });
    clock.t += 10;
    await second.stores.store(track('c')).done;
    expect(second.played().sort()).toEqual([track('a'), track('c')]);
  });

  it('write the saved index once the files of a download have gathered; a start before that reads the copies', async () => {
    // Only the timeouts are faked. Promises still run on their own, so the saves finish while the
    // delayed index write stays pending until the test moves time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const storage = createMemoryCacheStorage();
      const indexWrites: string[] = [];
      // Bound to the storage because open is replaced on the next line; the wrapper calls the
      // original and would call itself without this reference.
      const open = storage.open.bind(storage);
      storage.open = async (name) => {
        const cache = await open(name);
        const put = cache.put.bind(cache);
        // Wraps put on each cache handed out, to note index writes while still carrying them out.
        // The key is read from a Request or a string, as put accepts both.
        cache.put = async (request, response) => {
          const key = request instanceof Request ? request.url : String(request);
          if (key.endsWith('saved-index.json')) indexWrites.push(key);
          return put(request, response);
        };
        return cache;
      };
      const first = fixture(async () => file(500), { storage });
      await Promise.all(['a', 'b', 'c'].map((n) => first.stores.save(track(n), saving())));
      // One more after the first three are done: a later save joins the same pending write instead
      // of causing its own.
      await first.stores.save(track('d'), saving());
      // No time has passed on the faked timers, so the index is still unwritten although four
      // files are stored.
      expect(indexWrites).toEqual([]);

      // A start in that gap, as after a page closed early: with no index to read, the four tracks
      // and their sizes must come from the cached copies.
      const early = fixture(undefined, { storage });
      await early.stores.ready;
      expect([...early.stores.savedTracks()].sort()).toEqual(
        ['a', 'b', 'c', 'd'].map((n) => [track(n), 500]),
      );
      // Moves far enough for the waiting index writes of both fixtures to run.
      await vi.advanceTimersByTimeAsync(1000);
      // One write each, however many files came in.
      expect(indexWrites).toHaveLength(2);
    } finally {
      // In finally, so a failed check does not leave the later tests with faked timers.
      vi.useRealTimers();
    }
  });

  it('adopt copies kept before there was an index', async () => {
    const storage = createMemoryCacheStorage();
    // Put into the cache directly, so there is a copy but no index entry for it.
    await (await storage.open(PLAYED_CACHE)).put(URI, file(700));
    const { stores } = fixture(undefined, { storage });
    await stores.ready;
    expect(stores.storedTier(URI)).toBe('played');
    expect(stores.space().played).toBe(700);
  });

  it('that cannot be opened offer nothing and let every track play from the network', async () => {
    const storage = createMemoryCacheStorage();
    // Makes opening a cache fail. ready then settles with false instead of rejecting, so a caller
    // can await it without a catch.
    storage.refuseOpen = true;
    const { stores, fetch } = fixture(undefined, { storage });
    expect(await stores.ready).toBe(false);
    expect(stores.storedTier(URI)).toBe('none');
    expect(await stores.open(URI)).toBeNull();
    expect(await stores.store(URI).done).toBe(false);
    expect(await stores.save(URI, saving())).toBe('failed');
    // Nothing is downloaded when there is no place to keep it.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('evictionsFor', () => {
  // Each entry is uri, size in bytes and time last used.
  const kept = (entries: [string, number, number][]) =>
    new Map(entries.map(([uri, size, used]) => [uri, { size, used }]));
  // In the second case 1800 bytes are held: dropping "b" (used at 1) leaves 1200, still over 1000,
  // and dropping "c" (used at 2) leaves 600. In the third, "a" is the oldest but is the one to
  // keep, so "b" goes and 900 remain.
  it.each([
    [
      'nothing under the bound',
      kept([
        ['a', 400, 1],
        ['b', 500, 2],
      ]),
      undefined,
      [],
    ],
    [
      'the oldest first, until it fits',
      kept([
        ['a', 600, 3],
        ['b', 600, 1],
        ['c', 600, 2],
      ]),
      undefined,
      ['b', 'c'],
    ],
    [
      'never the one kept',
      kept([
        ['a', 900, 1],
        ['b', 400, 2],
      ]),
      'a',
      ['b'],
    ],
  ] as const)('%s', (_name, tracks, keep, out) => {
    expect(evictionsFor(tracks, 1000, keep)).toEqual(out);
  });
});
