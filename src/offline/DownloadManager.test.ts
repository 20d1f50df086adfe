/*
 * Drives a DownloadManager over the real web track stores, with storage in memory, a fake clock
 * and a track host that answers only when told to. A test starts the manager, asks it to save,
 * then lets requests through one by one or together and compares the published state, the requests
 * made and the keys in storage. A restart closes the manager and builds another over the same
 * storage and host, so what the first one recorded decides what the second one does.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  createFakeClock,
  createMemoryCacheStorage,
  createWebTrackStores,
  SAVED_CACHE,
  type MemoryCacheStorage,
} from '../platform/index.ts';
import { DownloadManager, type CollectionState } from './DownloadManager.ts';

const PLAYER = '/audioplayeronline_1602845208_c47b019e3d';
const OTHER = '/audioplayeronline_1602844122_3fa91c07be';
const uri = (n: number) => `http://tracks/lullaby-${n}.mp3`;
const NINE = Array.from({ length: 9 }, (_, i) => uri(i + 1));
const SIZE = 1000;

/**
 * A track host the test answers for: each GET waits until the test lets it
 * through (or fails it); HEAD requests answer the size at once.
 */
function trackHost() {
  // Requests not answered yet, by address. A Map keeps insertion order, so the first key is the
  // oldest request.
  const waiting = new Map<string, { answer: (r: Response) => void; fail: (e: unknown) => void }>();
  const gets: string[] = [];
  let mostAtOnce = 0;
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    // Size requests return before the bookkeeping, so gets and mostAtOnce count only downloads.
    if (init.method === 'HEAD') return new Response(null, { headers: { 'Content-Length': String(SIZE) } });
    gets.push(url);
    return new Promise<Response>((answer, fail) => {
      waiting.set(url, { answer, fail });
      mostAtOnce = Math.max(mostAtOnce, waiting.size);
      // Rejects as a real fetch does when aborted, and takes the request off the waiting list, so
      // pending() is empty after a cancel.
      init.signal?.addEventListener('abort', () => {
        waiting.delete(url);
        fail(new DOMException('Aborted', 'AbortError'));
      });
    });
  });
  const settle = async () => {
    // Real zero-length timers, not the fake clock: each turn lets the promise chains in the
    // manager and the stores move on.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return {
    fetch,
    gets,
    // A getter, since a plain property would copy the 0 it has when the host is built.
    get mostAtOnce() {
      return mostAtOnce;
    },
    /** Addresses asked for and not answered yet, in order. */
    pending: () => [...waiting.keys()],
    settle,
    /** Answers the waiting requests for these addresses (every waiting one by default) in full. */
    async send(urls = [...waiting.keys()]) {
      for (const url of urls) {
        const w = waiting.get(url)!;
        waiting.delete(url);
        w.answer(
          new Response(new Uint8Array(SIZE), {
            headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': String(SIZE) },
          }),
        );
      }
      await settle();
    },
    // Fails one request with a TypeError, the way fetch reports a network failure.
    async refuse(url: string) {
      waiting.get(url)!.fail(new TypeError('Failed to fetch'));
      waiting.delete(url);
      await settle();
    },
  };
}

type Host = ReturnType<typeof trackHost>;

/** A manager over real stores in a Cache Storage in memory; `app` makes a new start over the same storage. */
function app(
  options: {
    storage?: MemoryCacheStorage;
    host?: Host;
    players?: Map<string, string[]>;
  } = {},
) {
  const storage = options.storage ?? createMemoryCacheStorage();
  const host = options.host ?? trackHost();
  // Progress redraws wait on this clock, so they show only after advance(); a finished file
  // redraws without it.
  const clock = createFakeClock(1_000);
  const holdBack = new BehaviorSubject(false);
  const stores = createWebTrackStores({
    caches: storage,
    fetch: host.fetch as unknown as typeof globalThis.fetch,
    createObjectURL: () => 'blob:x',
    revokeObjectURL: () => {},
    baseUrl: 'http://app/',
    now: () => clock.now(),
  });
  const persisted = vi.fn(async () => true);
  const manager = new DownloadManager({
    stores,
    players: options.players ?? new Map([[PLAYER, NINE]]),
    clock,
    holdBack,
    requestPersistence: persisted,
  });
  const states: CollectionState[] = [];
  // Subscribed before start(), so the list also keeps passing states, such as 9 of 9 still
  // 'saving' while the record is being written.
  manager.collection(PLAYER).subscribe((s) => states.push(s));
  const state = () => manager.current(PLAYER);
  // Leaves out entries under the app's own base address, so that only tracks are counted.
  const savedKeys = () => (storage.contents()[SAVED_CACHE] ?? []).filter((k) => !k.startsWith('http://app/'));
  // Closing aborts the requests under way but leaves the record as it was, so a wanted download is
  // still wanted. The host is shared, so gets runs on across restarts. Without players the new
  // manager knows PLAYER alone.
  const restart = (players?: Map<string, string[]>) => {
    manager.close();
    return app({ storage, host, players });
  };
  return { storage, host, clock, holdBack, stores, manager, states, state, savedKeys, persisted, restart };
}

/**
 * Matches only the fields named here, so a test can leave out those it has no interest in.
 */
const idle = (saved: number, extra: Partial<CollectionState> = {}) =>
  expect.objectContaining({ kind: 'idle', total: 9, saved, ...extra });

describe('DownloadManager', () => {
  it('saves every track, three at a time, and asks to keep the storage', async () => {
    const a = app();
    await a.manager.start();
    expect(a.state()).toEqual(idle(0, { bytesLeft: null }));
    a.manager.measure(PLAYER);
    await a.host.settle();
    // Measured sizes are shown through the delayed redraw, which is due 250 ms after the first one
    // arrives.
    a.clock.advance(250);
    expect(a.state()).toEqual(idle(0, { bytesLeft: 9 * SIZE }));

    a.manager.save(PLAYER);
    await a.host.settle();
    expect(a.persisted).toHaveBeenCalledTimes(1);
    expect(a.host.pending()).toEqual(NINE.slice(0, 3));
    expect(a.state()).toEqual(
      expect.objectContaining({ kind: 'saving', saved: 0, bytesDone: 0, bytesTotal: 9 * SIZE }),
    );
    // Answers the oldest request each time; every finished file lets the next one start, so the
    // addresses are asked for in play order.
    while (a.host.pending().length > 0) await a.host.send([a.host.pending()[0]!]);
    expect(a.host.mostAtOnce).toBe(3);
    expect(a.host.gets).toEqual(NINE);
    // The progress reached 9 of 9 before the player said it is saved.
    expect(a.states).toContainEqual(
      expect.objectContaining({ kind: 'saving', saved: 9, bytesDone: 9 * SIZE }),
    );
    expect(a.state()).toEqual(idle(9, { savedBytes: 9 * SIZE, bytesLeft: 0, problem: null }));
    expect(a.savedKeys()).toHaveLength(9);
  });

  it('cancel keeps what was saved, and the rest is saved on the next save', async () => {
    const a = app();
    await a.manager.start();
    a.manager.save(PLAYER);
    await a.host.settle();
    await a.host.send(NINE.slice(0, 2));
    a.manager.cancel(PLAYER);
    await a.host.settle();
    // Tracks 3, 4 and 5 were under way, and the cancel aborted them.
    expect(a.host.pending()).toEqual([]);
    expect(a.state()).toEqual(idle(2));
    expect(a.savedKeys()).toEqual(NINE.slice(0, 2));

    // Not wanted any more: a restart leaves it as it is.
    const b = a.restart();
    await b.manager.start();
    await b.host.settle();
    expect(b.host.pending()).toEqual([]);
    expect(b.state()).toEqual(idle(2));

    b.manager.save(PLAYER);
    await b.host.settle();
    // Tracks 1 and 2 are in the store already, so the queue begins at track 3.
    expect(b.host.pending()).toEqual(NINE.slice(2, 5));
    while (b.host.pending().length > 0) await b.host.send();
    expect(b.state()).toEqual(idle(9));
  });

  it('resumes an interrupted download after a restart, file by file, the half-fetched ones from their start', async () => {
    const a = app();
    await a.manager.start();
    a.manager.save(PLAYER);
    await a.host.settle();
    await a.host.send([uri(1)]);
    // The page goes away with tracks 2, 3 and 4 under way.
    expect(a.host.pending()).toEqual([uri(2), uri(3), uri(4)]);
    const b = a.restart();
    await b.manager.start();
    await b.host.settle();
    expect(b.state()).toEqual(expect.objectContaining({ kind: 'saving', saved: 1 }));
    // gets now holds 1, 2, 3, 4 from the first run, then 2, 3, 4 asked for again.
    expect(b.host.gets.slice(-3)).toEqual([uri(2), uri(3), uri(4)]);
    while (b.host.pending().length > 0) await b.host.send();
    expect(b.state()).toEqual(idle(9));
    expect(b.savedKeys()).toHaveLength(9);
  });

  it('stops every download when the storage is full, keeping what was saved and nothing else', async () => {
    // Room for 4500 bytes: four tracks take 4000, and the 500 left cannot hold a fifth.
    const a = app({ storage: createMemoryCacheStorage(4.5 * SIZE) });
    await a.manager.start();
    a.manager.save(PLAYER);
    await a.host.settle();
    while (a.host.pending().length > 0) await a.host.send([a.host.pending()[0]!]);
    // Four fit; the fifth found no room, and the files under way were let go.
    expect(a.state()).toEqual(idle(4, { problem: 'no-space' }));
    expect(a.savedKeys()).toEqual(NINE.slice(0, 4));
    // Three requests at the start and one more after each of the four saved files make seven;
    // tracks 8 and 9 are never asked for.
    expect(a.host.gets).toEqual(NINE.slice(0, 7));

    // Nothing resumes by itself; a new save tries again and clears the message.
    const b = a.restart();
    await b.manager.start();
    await b.host.settle();
    expect(b.host.pending()).toEqual([]);
    b.manager.save(PLAYER);
    // No settle is needed, as save() refreshes the state before it returns.
    expect(b.state()).toEqual(expect.objectContaining({ kind: 'saving', saved: 4 }));
  });

  it('ends a download with the tracks that failed left for the next save', async () => {
    const a = app();
    await a.manager.start();
    a.manager.save(PLAYER);
    await a.host.settle();
    await a.host.refuse(uri(2));
    while (a.host.pending().length > 0) await a.host.send();
    // The failed track's size is still known from its HEAD request, so the bytes left can be told.
    expect(a.state()).toEqual(idle(8, { bytesLeft: SIZE }));
    a.manager.save(PLAYER);
    await a.host.settle();
    expect(a.host.pending()).toEqual([uri(2)]);
  });

  it('holds back while the playing track needs the network, and starts no new file', async () => {
    const a = app();
    await a.manager.start();
    a.manager.save(PLAYER);
    await a.host.settle();
    a.holdBack.next(true);
    expect(a.state()).toEqual(expect.objectContaining({ kind: 'saving', waiting: true }));
    // The answers arrive, but their bytes wait at the gate.
    await a.host.send();
    expect(a.state()).toEqual(expect.objectContaining({ saved: 0 }));
    // All three answers are out, yet no file has finished and the queue stays shut while held
    // back.
    expect(a.host.pending()).toEqual([]);
    a.holdBack.next(false);
    await a.host.settle();
    // Releasing the gate lets the three files finish, and each one frees a place for the next.
    expect(a.state()).toEqual(expect.objectContaining({ kind: 'saving', saved: 3, waiting: false }));
    expect(a.host.pending()).toEqual(NINE.slice(3, 6));
  });

  it('drops a track whose address changed in a new version, and fetches it on the next save', async () => {
    const a = app();
    await a.manager.start();
    a.manager.save(PLAYER);
    // Right after save() there may be no request yet, and after the last file the record is still
    // being written. In both cases the state is 'saving', and send() with nothing waiting merely
    // settles.
    while (a.host.pending().length > 0 || a.state().kind === 'saving') await a.host.send();
    expect(a.savedKeys()).toHaveLength(9);

    const moved = 'http://tracks/new-home/lullaby-5.mp3';
    const b = a.restart(new Map([[PLAYER, NINE.map((u) => (u === uri(5) ? moved : u))]]));
    await b.manager.start();
    await b.host.settle();
    // bytesLeft is null because the new address has not been measured: the earlier download ended,
    // so the restart neither resumes nor measures.
    expect(b.state()).toEqual(idle(8, { bytesLeft: null }));
    expect(b.savedKeys()).not.toContain(uri(5));
    expect(b.host.pending()).toEqual([]);
    b.manager.save(PLAYER);
    await b.host.settle();
    expect(b.host.pending()).toEqual([moved]);
  });

  it('remove frees the space of the tracks no other saved player has', async () => {
    const shared = uri(1);
    const players = new Map([
      [PLAYER, NINE],
      [OTHER, [shared, 'http://tracks/other.mp3']],
    ]);
    const a = app({ players });
    await a.manager.start();
    a.manager.save(PLAYER);
    a.manager.save(OTHER);
    while (a.host.pending().length > 0 || a.state().kind === 'saving') await a.host.send();
    // Nine tracks and two, with the shared one stored once: 9 + 2 - 1 = 10.
    expect(a.savedKeys()).toHaveLength(10);
    await a.manager.remove(PLAYER);
    // The shared track is still in the store, but a player without a record entry counts nothing
    // as saved.
    expect(a.state()).toEqual(idle(0));
    expect(a.savedKeys().sort()).toEqual([shared, 'http://tracks/other.mp3'].sort());

    // The removal holds across a restart.
    const b = a.restart(players);
    await b.manager.start();
    expect(b.state()).toEqual(idle(0));
    expect(b.manager.current(OTHER)).toEqual(expect.objectContaining({ kind: 'idle', saved: 2, total: 2 }));
  });

  it('offers nothing when the storage cannot be opened', async () => {
    const storage = createMemoryCacheStorage();
    storage.refuseOpen = true;
    const a = app({ storage });
    await a.manager.start();
    a.manager.save(PLAYER);
    await a.host.settle();
    // save() returns early when the stores did not open, so nothing is recorded or fetched.
    expect(a.state()).toEqual({ kind: 'unavailable' });
    expect(a.host.gets).toEqual([]);
  });
});
