/*
 * Checks how a track is answered to the audio element while it downloads, and what is left in the
 * stores afterwards. `world` builds a scope with a network, two stores and a clock; a test asks
 * for a range, lets bytes through with `send` and `end`, and reads the answer. Work that outlives
 * an answer is collected in `kept`, which must be awaited before looking at the stores or the
 * messages told. The last test builds its own scope, whose network honours ranges and counts the
 * bytes pulled from it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../clock.ts';
import { answerHeaders, OPENING_BYTES, rangeOf } from './StreamedTrack.ts';
import * as page from '../trackCache.ts';
import * as stores from '../trackStores/createWebTrackStores.ts';
import {
  createTrackStreamer,
  STREAM_PATH,
  STREAM_PLAYS,
  SAVED_STORE,
  STREAM_QUESTION,
  TRACK_STORE,
  TRACK_STORED,
  UNREAD_MS,
  type StreamScope,
} from './streamTrack.ts';

const SRC = 'http://tracks.test/a.mp3';
/**
 * The values repeat every 251 bytes, so an answer cut at a wrong place shows: byte 600 holds 98,
 * while byte 0 holds 0.
 */
const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);

/** A network whose files arrive in pieces the test lets through, and a Cache Storage in memory. */
function world(options: { cors?: boolean; failPut?: boolean } = {}) {
  const clock = createFakeClock(0);
  const fetches: Array<{ url: string; init?: RequestInit }> = [];
  const store = new Map<string, Response>();
  /** The saved tracks' store. */
  const saved = new Map<string, Response>();
  const told: unknown[] = [];
  // Both are replaced when a CORS fetch builds its body; a `send` or `end` before that is lost,
  // and after a second fetch they drive the newer body.
  let push: (bytes: Uint8Array) => void = () => {};
  let end: () => void = () => {};
  let aborted = false;
  const scope: StreamScope = {
    async fetch(url, init) {
      fetches.push({ url, init });
      // Comes before the CORS check, so `cors: false` fails the first attempt and still lets a
      // no-cors one through.
      if (init?.mode === 'no-cors') return new Response(FILE.slice(0, 10), { status: 206 });
      if (options.cors === false) throw new TypeError('Failed to fetch');
      init?.signal?.addEventListener('abort', () => (aborted = true));
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (bytes) => controller.enqueue(bytes);
          end = () => controller.close();
          init?.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('Aborted', 'AbortError')),
          );
        },
      });
      // This network ignores a range asked of it and answers 200 with the whole file's length.
      return new Response(body, {
        status: 200,
        headers: { 'content-type': 'audio/mpeg', 'content-length': String(FILE.length) },
      });
    },
    caches: {
      open: async (name) => {
        const entries = name === SAVED_STORE ? saved : store;
        return {
          // A body can be read once; the clone keeps the stored response fit for later matches.
          match: async (url: string) => entries.get(url)?.clone(),
          put: async (url: string, response: Response) => {
            if (options.failPut) throw new DOMException('Full', 'QuotaExceededError');
            entries.set(url, response);
          },
        } as unknown as Cache;
      },
    },
    clients: { matchAll: async () => [{ postMessage: (message: unknown) => told.push(message) }] },
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    // The fake clock's handle is itself the function that cancels the timer.
    clearTimeout: (handle) => (handle as () => void)(),
  };
  const streamer = createTrackStreamer(scope);
  const kept: Array<Promise<unknown>> = [];
  const ask = (range: string | null) => streamer.answer(SRC, range, (work) => kept.push(work));
  const send = (from: number, to: number) => push(FILE.slice(from, to));
  // `end` and `aborted` are wrapped because their variables change later; passing them bare would
  // hand out the first empty function and a fixed `false`.
  return { clock, fetches, store, saved, told, ask, send, end: () => end(), kept, aborted: () => aborted };
}

const bytesOf = async (response: Response) => new Uint8Array(await response.arrayBuffer());
/**
 * Waits one real timer turn so that pending promise and stream steps can run; the fake clock does
 * not move.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('rangeOf and answerHeaders', () => {
  // An end past the file is cut to its last byte, so 900-5000 of 1000 gives 999. A start at 1000
  // is already outside. The suffix and the double range do not match the pattern, and give null
  // like a missing header.
  it.each<[string | null, number, { start: number; end: number } | null]>([
    [null, 1000, null],
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=200-', 1000, { start: 200, end: 999 }],
    ['bytes=200-299', 1000, { start: 200, end: 299 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    ['bytes=1000-', 1000, null],
    ['bytes=-100', 1000, null],
    ['bytes=0-1,5-9', 1000, null],
  ])('%s of %s bytes', (header, total, range) => {
    expect(rangeOf(header, total)).toEqual(range);
  });

  it('answers a range as 206 with its place in the file, and no range as the whole file', () => {
    expect(answerHeaders({ start: 200, end: 999 }, 1000, 'audio/mpeg')).toEqual({
      status: 206,
      headers: {
        'content-type': 'audio/mpeg',
        'accept-ranges': 'bytes',
        'content-length': '800',
        'content-range': 'bytes 200-999/1000',
      },
    });
    expect(answerHeaders(null, 1000, 'audio/mpeg').headers['content-length']).toBe('1000');
  });
});

describe('a streamed track', () => {
  it('fetches the file once for every range asked while it comes, then plays from the store', async () => {
    const w = world();
    const first = await w.ask('bytes=0-');
    expect(first.status).toBe(206);
    // At 1000 bytes the file is well under OPENING_BYTES, so it can come whole without `plays`
    // being called.
    w.send(0, 300);
    // A seek ahead of what has come waits for it, from the same download.
    const seek = await w.ask('bytes=600-');
    expect(seek.headers.get('content-range')).toBe('bytes 600-999/1000');
    // Starts reading while 300 bytes are in, so it waits. The piece from 300 to 700 then brings
    // its first 100 bytes, and the last piece the other 300.
    const seekBytes = bytesOf(seek);
    w.send(300, 700);
    w.send(700, 1000);
    w.end();
    expect(await bytesOf(first)).toEqual(FILE);
    expect(await seekBytes).toEqual(FILE.slice(600));
    await Promise.all(w.kept);
    expect(w.fetches).toHaveLength(1);
    expect(w.fetches[0]!.init).toMatchObject({ mode: 'cors', credentials: 'omit' });
    // Cloned because reading the stored response itself would use it up, and the next `ask` could
    // not clone it.
    expect(new Uint8Array(await w.store.get(SRC)!.clone().arrayBuffer())).toEqual(FILE);

    const later = await w.ask('bytes=100-199');
    expect(later.status).toBe(206);
    expect(await bytesOf(later)).toEqual(FILE.slice(100, 200));
    expect(w.fetches).toHaveLength(1);
  });

  it('plays a host without CORS straight from the network, with the range, unstored', async () => {
    const w = world({ cors: false });
    const answer = await w.ask('bytes=0-');
    expect(answer.status).toBe(206);
    expect(w.fetches.map((f) => f.init?.mode)).toEqual(['cors', 'no-cors']);
    expect(w.fetches[1]!.init?.headers).toEqual({ range: 'bytes=0-' });
    expect(w.store.size).toBe(0);
  });

  it('still plays the whole file when the store is full', async () => {
    const w = world({ failPut: true });
    const answer = await w.ask(null);
    expect(answer.status).toBe(200);
    w.send(0, 1000);
    w.end();
    expect(await bytesOf(answer)).toEqual(FILE);
    await Promise.all(w.kept);
    expect(w.store.size).toBe(0);
    // The next play starts a download again.
    await w.ask('bytes=0-');
    // A download that could not be stored is not kept for later plays, hence the second fetch.
    expect(w.fetches).toHaveLength(2);
  });

  it('gives up a download nobody reads any more, and a later play starts afresh', async () => {
    const w = world();
    const answer = await w.ask('bytes=0-');
    await answer.body!.cancel();
    w.send(0, 100);
    await tick();
    // Tests the limit to the millisecond: one short of it the download still runs, at it the fetch
    // is aborted.
    w.clock.advance(UNREAD_MS - 1);
    expect(w.aborted()).toBe(false);
    w.clock.advance(1);
    expect(w.aborted()).toBe(true);
    await Promise.all(w.kept);
    expect(w.store.size).toBe(0);
    await w.ask('bytes=0-');
    expect(w.fetches).toHaveLength(2);
  });

  it('a file that ends short is an error to its readers and is not stored', async () => {
    const w = world();
    const answer = await w.ask(null);
    const read = bytesOf(answer);
    w.send(0, 400);
    w.end();
    // The host announced 1000 bytes, so a quiet end at 400 must reach the reader as an error and
    // not as a short file.
    await expect(read).rejects.toThrow(/400 of 1000/);
    await Promise.all(w.kept);
    expect(w.store.has(SRC)).toBe(false);
  });

  it('speaks the page’s words: its path, its question, its stores and its news', () => {
    // Each word is imported from two modules; a value changed on one side alone fails here.
    expect([STREAM_PATH, STREAM_QUESTION, STREAM_PLAYS, TRACK_STORED]).toEqual([
      page.STREAM_PATH,
      page.STREAM_QUESTION,
      page.STREAM_PLAYS,
      page.TRACK_STORED,
    ]);
    expect([TRACK_STORE, SAVED_STORE]).toEqual([stores.PLAYED_CACHE, stores.SAVED_CACHE]);
  });

  it('tells the pages of a track it stored, so they keep the played store to its bound', async () => {
    const w = world();
    const first = await w.ask('bytes=0-');
    w.send(0, 1000);
    w.end();
    await bytesOf(first);
    await Promise.all(w.kept);
    expect(w.told).toEqual([{ type: TRACK_STORED, src: SRC, size: 1000 }]);
  });

  it('answers a saved track from the saved store, and keeps no second copy of one saved meanwhile', async () => {
    const w = world();
    const saving = await w.ask('bytes=0-');
    // Put in the saved store while the download is under way, so the choice to store must look
    // there after the file is in, not just when the play began.
    w.saved.set(SRC, new Response(FILE, { headers: { 'content-type': 'audio/mpeg' } }));
    w.send(0, 1000);
    w.end();
    await bytesOf(saving);
    await Promise.all(w.kept);
    expect([w.store.size, w.told]).toEqual([0, []]);

    const later = await w.ask('bytes=900-');
    expect(await bytesOf(later)).toEqual(FILE.slice(900));
    expect(w.fetches).toHaveLength(1);
  });

  it('brings only the start of a track until the page says it plays, then the whole file', async () => {
    // The period of 253 does not divide the piece size or OPENING_BYTES, so a repeated or
    // misplaced piece changes the bytes.
    const big = new Uint8Array(1024 * 1024).map((_, i) => i % 253);
    const piece = 16 * 1024;
    let taken = 0;
    const store = new Map<string, Response>();
    const ranges: string[] = [];
    const scope: StreamScope = {
      fetch: async (_url, init) => {
        const range = (init?.headers as Record<string, string>).range!;
        ranges.push(range);
        const [, from, to] = /bytes=(\d+)-(\d*)/.exec(range)!;
        const start = Number(from);
        const end = to ? Math.min(Number(to), big.length - 1) : big.length - 1;
        let at = start;
        // With a high-water mark of 0 no piece is made before a read asks for it, so `taken`
        // counts what the streamer really pulled.
        return new Response(
          new ReadableStream<Uint8Array>(
            {
              pull(controller) {
                if (at > end) return controller.close();
                const next = big.slice(at, Math.min(at + piece, end + 1));
                controller.enqueue(next);
                at += next.byteLength;
                taken += next.byteLength;
              },
            },
            { highWaterMark: 0 },
          ),
          {
            status: 206,
            headers: { 'content-range': `bytes ${start}-${end}/${big.length}`, 'content-type': 'audio/mpeg' },
          },
        );
      },
      caches: {
        open: async () =>
          ({
            match: async () => undefined,
            put: async (u: string, r: Response) => void store.set(u, r),
          }) as unknown as Cache,
      },
      // Timers never fire here, so no timeout can end the download during the test.
      setTimeout: () => 0,
      clearTimeout: () => {},
    };
    const kept: Array<Promise<unknown>> = [];
    const streamer = createTrackStreamer(scope);
    const answer = await streamer.answer(SRC, 'bytes=0-', (work) => kept.push(work));
    const reader = answer.body!.getReader();
    // The browser pulls an answer as fast as its pipes take it, whatever the element needs.
    let read = 0;
    // Runs beside the test and is awaited after `plays`; awaiting it earlier would hang, as the
    // answer stays open once the start is read.
    const drain = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        read += value.byteLength;
      }
    })();
    // The start is 12 pieces of 16 KiB; 50 turns leave ample room for more to come if nothing held
    // the download back.
    for (let i = 0; i < 50; i++) await tick();
    // Opening a player: the start only, asked for as such.
    expect(taken).toBe(OPENING_BYTES);
    expect(read).toBe(taken);
    expect(ranges).toEqual([`bytes=0-${OPENING_BYTES - 1}`]);
    // It plays: the whole file comes, and is stored.
    streamer.plays(SRC);
    await drain;
    await Promise.all(kept);
    // The rest from where the start ended: each byte once.
    expect(ranges).toEqual([`bytes=0-${OPENING_BYTES - 1}`, `bytes=${OPENING_BYTES}-`]);
    // 196608 bytes of start and 851968 of rest make 1048576; a byte fetched twice would push the
    // count above that.
    expect(taken).toBe(big.length);
    expect(read).toBe(big.length);
    // Compared as one buffer: an element-wise comparison of a megabyte takes seconds.
    expect(Buffer.from(await store.get(SRC)!.arrayBuffer()).equals(Buffer.from(big))).toBe(true);
  });
});
