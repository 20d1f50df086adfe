/*
 * Checks the track host over real HTTP connections on a local port, with one small in-memory track
 * as its source. In the first suite each test gets a fresh host on a fake clock, so idle time and
 * paced sending pass only when a test moves the clock. Requests report a broken connection as a
 * result instead of an error, which lets the fault tests compare what arrived before the break.
 * The second suite keeps one host through a run of malformed requests and asks after each whether
 * it still serves.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { escapes, HOSTILE_TARGETS, rawRequest, REFUSED_METHODS } from '../../scripts/http/hostileRequests.ts';
import { FakeClock } from './fakeClock.ts';
import { firstOf, staticSource } from './staticSource.ts';
import { bytesBody, type TrackSource } from './trackBody.ts';
import { createTrackHost, type TrackHost } from './trackHost.ts';

// A small body whose every byte tells its position, with a 10-byte "tag" in front.
const SIZE = 1000;
/**
 * 7 and 256 share no factor, so the values repeat only after 256 positions, and a slice shifted by
 * less than that cannot compare equal. Position 36 gives 36 * 7 + 3 = 255, so 0xff does occur
 * after the tag, which the corrupt test relies on.
 */
const BYTES = Uint8Array.from({ length: SIZE }, (_, i) => (i * 7 + 3) & 0xff);
const ETAG = '"fixture-1"';
const PATH = '/nursery/A Little Song.mp3';
const URL_PATH = '/nursery/A%20Little%20Song.mp3';
const source: TrackSource = {
  open: (p) => (p === PATH ? bytesBody(BYTES, ETAG, 'audio/mpeg', 10) : undefined),
};

interface Answer {
  status?: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Set when the connection broke before the answer was complete. */
  broken?: boolean;
}

/**
 * Gives two promises: `head` resolves when status and headers are in, `answer` when the body has
 * ended or the connection broke. Neither rejects, so a test may leave one unawaited. `head` stays
 * pending for good if no answer ever starts.
 */
function request(port: number, path: string, headers: Record<string, string> = {}, method = 'GET') {
  let onHead: (() => void) | undefined;
  const head = new Promise<void>((resolve) => (onHead = resolve));
  const answer = new Promise<Answer>((resolve) => {
    const parts: Buffer[] = [];
    const result: Answer = { headers: {}, body: Buffer.alloc(0) };
    // A break can raise more than one of the events below; only the first call settles the
    // promise. The parts received so far are kept, so a cut body can be compared.
    const finish = (broken: boolean) => resolve({ ...result, body: Buffer.concat(parts), broken });
    // Without an agent each request has its own connection, so one that is stalled or dropped
    // cannot affect the next.
    const req = http.request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      result.status = res.statusCode;
      result.headers = res.headers;
      onHead!();
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => finish(false));
      res.on('error', () => finish(true));
      res.on('aborted', () => finish(true));
    });
    // A failure before any headers ends up here, with `status` still undefined.
    req.on('error', () => finish(true));
    req.end();
  });
  return { head, answer };
}

const get = (port: number, path: string, headers?: Record<string, string>, method?: string) =>
  request(port, path, headers, method).answer;

describe('track host', () => {
  let host: TrackHost;
  let port: number;
  let clock: FakeClock;
  let closed: string[];
  let hostClosed: Promise<void>;

  beforeEach(async () => {
    clock = new FakeClock();
    closed = [];
    let onClosed: () => void;
    // The executor runs at once, so `onClosed` is set before the host below can call it.
    hostClosed = new Promise((resolve) => (onClosed = resolve));
    host = createTrackHost({
      source,
      version: 'v-test',
      clock,
      idleMs: 60_000,
      onClosed: (r) => {
        closed.push(r);
        onClosed();
      },
    });
    // Port 0 lets the system pick a free one.
    port = await host.listen(0);
  });
  // Some tests have closed the host by then, so `close` has to bear being called again.
  afterEach(() => host.close());

  describe('serving a track', () => {
    it('answers the whole file with its type, length, validator and caching headers', async () => {
      const a = await get(port, URL_PATH);
      expect(a.status).toBe(200);
      expect(Buffer.compare(a.body, Buffer.from(BYTES))).toBe(0);
      expect(a.headers).toMatchObject({
        'content-type': 'audio/mpeg',
        'content-length': String(SIZE),
        'accept-ranges': 'bytes',
        etag: ETAG,
        'cache-control': expect.stringMatching(/max-age=\d+/),
      });
    });

    it('answers HEAD with the headers alone', async () => {
      const a = await get(port, URL_PATH, {}, 'HEAD');
      expect(a.status).toBe(200);
      expect(a.headers['content-length']).toBe(String(SIZE));
      expect(a.body.length).toBe(0);
    });

    // The path is decoded exactly once. `%2520` becomes a literal `%20`, which is no track's name,
    // while the cut-off escape `%A` cannot be decoded at all and makes the request itself bad.
    it.each([
      ['an unknown file', '/nursery/Nothing.mp3', 404],
      ['a file name that is not percent-encoded properly', '/nursery/%E0%A4%A.mp3', 400],
      ['a name encoded twice', '/nursery/A%2520Little%2520Song.mp3', 404],
    ])('answers %s with %i', async (_name, path, status) => {
      expect((await get(port, path)).status).toBe(status);
    });

    it('refuses other methods', async () => {
      const a = await get(port, URL_PATH, {}, 'PUT');
      expect(a.status).toBe(405);
      expect(a.headers.allow).toContain('GET');
    });
  });

  describe('range requests', () => {
    // The last two columns are a half-open range, whereas the header's end is inclusive:
    // `bytes=400-599` is [400, 600), 200 bytes. Ends past the file are clamped, so
    // `bytes=990-2000` gives the ten bytes 990 to 999.
    it.each([
      ['the first bytes', 'bytes=0-99', 0, 100],
      ['the middle', 'bytes=400-599', 400, 600],
      ['from an offset to the end', 'bytes=900-', 900, SIZE],
      ['a suffix', 'bytes=-100', SIZE - 100, SIZE],
      ['a suffix longer than the file', 'bytes=-5000', 0, SIZE],
      ['a range running past the end', 'bytes=990-2000', 990, SIZE],
      ['the last byte', 'bytes=999-999', 999, SIZE],
    ])('answers %s with 206 and exactly those bytes', async (_name, range, start, end) => {
      const a = await get(port, URL_PATH, { Range: range });
      expect(a.status).toBe(206);
      expect(a.headers['content-range']).toBe(`bytes ${start}-${end - 1}/${SIZE}`);
      expect(a.headers['content-length']).toBe(String(end - start));
      expect(Buffer.compare(a.body, Buffer.from(BYTES.subarray(start, end)))).toBe(0);
    });

    // `bytes=-0` asks for the last zero bytes, which no answer can satisfy, so it counts with the
    // ranges that start at or after the end. The 416 carries the size so that a client can ask
    // again properly.
    it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])(
      'answers %s (past the end) with 416',
      async (range) => {
        const a = await get(port, URL_PATH, { Range: range });
        expect(a.status).toBe(416);
        expect(a.headers['content-range']).toBe(`bytes */${SIZE}`);
      },
    );

    // A range the host does not take up is ignored, not refused. With a stale `If-Range` this
    // matters most: a part of the new file must not be joined to parts of an old one.
    it.each([
      ['several ranges', { Range: 'bytes=0-1,5-6' }],
      ['another unit', { Range: 'items=0-1' }],
      ['a reversed range', { Range: 'bytes=50-10' }],
      ['a stale If-Range', { Range: 'bytes=0-99', 'If-Range': '"older"' }],
    ])('answers %s with the whole file', async (_name, headers) => {
      const a = await get(port, URL_PATH, headers);
      expect(a.status).toBe(200);
      expect(a.body.length).toBe(SIZE);
    });

    it('honours a range whose If-Range still matches', async () => {
      expect((await get(port, URL_PATH, { Range: 'bytes=0-9', 'If-Range': ETAG })).status).toBe(206);
    });
  });

  describe('validators', () => {
    // The comparison is weak, so the `W/` prefix is disregarded; one match in a list is enough,
    // and `*` matches whatever is there.
    it.each([ETAG, `W/${ETAG}`, `"other", ${ETAG}`, '*'])(
      'answers If-None-Match %s with 304',
      async (tag) => {
        const a = await get(port, URL_PATH, { 'If-None-Match': tag });
        expect(a.status).toBe(304);
        expect(a.headers.etag).toBe(ETAG);
        expect(a.body.length).toBe(0);
      },
    );

    it('answers a stale If-None-Match with the file', async () => {
      expect((await get(port, URL_PATH, { 'If-None-Match': '"older"' })).status).toBe(200);
    });
  });

  describe('CORS', () => {
    it.each(['http://127.0.0.1:4201', 'http://localhost:5173', 'http://127.0.0.1'])(
      'lets the app origin %s read the answer and its range headers',
      async (origin) => {
        const a = await get(port, URL_PATH, { Origin: origin, Range: 'bytes=0-9' });
        expect(a.headers['access-control-allow-origin']).toBe(origin);
        const exposed = String(a.headers['access-control-expose-headers']).toLowerCase();
        for (const h of ['content-length', 'content-range', 'accept-ranges', 'etag'])
          expect(exposed).toContain(h);
        // The grant repeats the caller's origin, so a cache must not hand an answer stored for one
        // origin to another.
        expect(a.headers.vary).toContain('Origin');
      },
    );

    // One has the right address but the wrong scheme, another merely begins with the loopback
    // address, so a prefix check would let it in. The file is still answered with 200: without the
    // grant it is the browser that keeps it from the page.
    it.each(['http://example.com', 'https://127.0.0.1:4201', 'http://127.0.0.1.example.com'])(
      'gives no CORS grant to %s',
      async (origin) => {
        const a = await get(port, URL_PATH, { Origin: origin });
        expect(a.status).toBe(200);
        expect(a.headers['access-control-allow-origin']).toBeUndefined();
      },
    );

    // `Range` has to be among the allowed headers, or a browser that sent this preflight would not
    // go on to the ranged request.
    it('answers a preflight from the app origin', async () => {
      const a = await get(
        port,
        URL_PATH,
        {
          Origin: 'http://127.0.0.1:4201',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'range',
        },
        'OPTIONS',
      );
      expect(a.status).toBe(204);
      expect(a.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4201');
      expect(a.headers['access-control-allow-methods']).toContain('GET');
      expect(String(a.headers['access-control-allow-headers']).toLowerCase()).toContain('range');
    });

    it('refuses a preflight from elsewhere', async () => {
      const a = await get(
        port,
        URL_PATH,
        { Origin: 'http://example.com', 'Access-Control-Request-Method': 'GET' },
        'OPTIONS',
      );
      expect(a.status).toBe(403);
      expect(a.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  describe('fault modes', () => {
    // The grant has to be on error answers too. Without it a page sees a bare network failure and
    // cannot tell 404 from 500.
    it.each([
      ['missing', 404],
      ['server-error', 500],
    ])('/fault/%s answers %i, readable by the app', async (mode, status) => {
      const a = await get(port, `/fault/${mode}${URL_PATH}`, { Origin: 'http://127.0.0.1:4201' });
      expect(a.status).toBe(status);
      expect(a.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4201');
    });

    it('cut: promises the whole file, sends half of it, then drops the connection', async () => {
      const a = await get(port, `/fault/cut${URL_PATH}`);
      expect(a.status).toBe(200);
      expect(a.headers['content-length']).toBe(String(SIZE));
      expect(a.broken).toBe(true);
      expect(Buffer.compare(a.body, Buffer.from(BYTES.subarray(0, SIZE / 2)))).toBe(0);
    });

    // Half is counted from the range, not the file: 600 to 799 is 200 bytes, so 100 arrive, [600,
    // 700).
    it('cut: cuts a range halfway through the range', async () => {
      const a = await get(port, `/fault/cut${URL_PATH}`, { Range: 'bytes=600-799' });
      expect(a.status).toBe(206);
      expect(a.broken).toBe(true);
      expect(Buffer.compare(a.body, Buffer.from(BYTES.subarray(600, 700)))).toBe(0);
    });

    it('reset: drops the connection before any answer', async () => {
      const a = await get(port, `/fault/reset${URL_PATH}`);
      expect(a.status).toBeUndefined();
      expect(a.broken).toBe(true);
    });

    it('corrupt: keeps the length and the tag, garbles every byte after it, the same way in every range', async () => {
      const whole = await get(port, `/fault/corrupt${URL_PATH}`);
      expect(whole.status).toBe(200);
      expect(whole.body.length).toBe(SIZE);
      expect(Buffer.compare(whole.body.subarray(0, 10), Buffer.from(BYTES.subarray(0, 10)))).toBe(0);
      for (let i = 10; i < SIZE; i++) expect(whole.body[i]).not.toBe(BYTES[i]);
      // No MPEG frame sync survives.
      expect(whole.body.subarray(10).includes(0xff)).toBe(false);
      // The range straddles the end of the tag at 10: five bytes intact, the rest garbled.
      // Equality with the whole answer shows that the garbling depends on the position in the
      // file, not in the answer; a player joining ranges would otherwise get bytes that do not fit
      // together.
      const part = await get(port, `/fault/corrupt${URL_PATH}`, { Range: 'bytes=5-504' });
      expect(Buffer.compare(part.body, whole.body.subarray(5, 505))).toBe(0);
      // A garbled body kept by a cache could later be taken for the real track.
      expect(whole.headers['cache-control']).toBe('no-store');
    });

    it('stall: takes the request and never answers, until the host goes', async () => {
      const stalled = request(port, `/fault/stall${URL_PATH}`);
      let answered = false;
      void stalled.head.then(() => (answered = true));
      // A whole other answer comes and goes meanwhile.
      expect((await get(port, URL_PATH)).status).toBe(200);
      expect(answered).toBe(false);
      // Closing must break connections that are still open; if it waited for them to finish, this
      // would hang.
      await host.close();
      const a = await stalled.answer;
      expect(a.status).toBeUndefined();
      expect(a.broken).toBe(true);
    });

    it('freeze: sends half the file and then nothing more, with the connection kept open', async () => {
      const frozen = request(port, `/fault/freeze${URL_PATH}`);
      await frozen.head;
      expect((await get(port, URL_PATH)).status).toBe(200);
      await host.close();
      const a = await frozen.answer;
      expect(a.broken).toBe(true);
      // Only the close ends this answer, so its body is everything that was sent: 500 of the
      // promised 1000 bytes.
      expect(a.body.length).toBe(SIZE / 2);
    });

    it('slow: sends the file at the given bytes per second', async () => {
      // A host of its own, so that the only timers are the pace's.
      const clock = new FakeClock();
      const paced = createTrackHost({ source, version: 'v-test', clock });
      const slow = request(await paced.listen(0), `/fault/slow${URL_PATH}?bps=1000`);
      let ended = false;
      // `ended` is set before this promise resolves, so the loop below sees it as soon as the race
      // is won by the answer.
      const answer = slow.answer.then((a) => {
        ended = true;
        return a;
      });
      await slow.head;
      // Move time on a tenth of a second whenever the host waits.
      while (!ended) {
        // The host may either start another wait or finish. Waiting for the clock alone would hang
        // after the last slice, which has no pause behind it.
        await Promise.race([clock.pending(), answer]);
        // Checked again after the race: one more step after the end would push the clock past 900.
        if (!ended) clock.advance(100);
      }
      const a = await answer;
      expect(a.broken).toBe(false);
      expect(Buffer.compare(a.body, Buffer.from(BYTES))).toBe(0);
      // Ten slices of 100 bytes with a tenth of a second between them.
      expect(clock.now()).toBe(900);
      // The same track is served without a fault elsewhere, so a paced answer is not to be stored
      // either.
      expect(a.headers['cache-control']).toBe('no-store');
      await paced.close();
    });

    // A bad mode, a missing path or a pace that is no number is the request's fault, 400. With a
    // valid mode the track is still looked up, so there is nothing to cut for an unknown one, 404.
    it.each([
      ['an unknown mode', '/fault/flaky' + URL_PATH, 400],
      ['a mode without a path', '/fault/missing', 400],
      ['a bad pace', `/fault/slow${URL_PATH}?bps=fast`, 400],
      ['a body fault on an unknown file', '/fault/cut/nursery/Nothing.mp3', 404],
    ])('answers %s with %i', async (_name, path, status) => {
      expect((await get(port, path)).status).toBe(status);
    });
  });

  describe('life of the host', () => {
    it('tells who it is', async () => {
      const a = await get(port, '/__track-host');
      expect(JSON.parse(a.body.toString())).toMatchObject({
        host: 'sleepy-sheep-track-host',
        version: 'v-test',
      });
    });

    // The request at 50,000 ms starts the count afresh. If it did not, the host would stop 10,000
    // ms later; instead it lasts 59,999 ms more and goes on the next one, 60,000 after the answer.
    it('stops after the idle time has passed with no request, counted from the last answer', async () => {
      clock.advance(50_000);
      await get(port, URL_PATH);
      clock.advance(59_999);
      expect(closed).toEqual([]);
      clock.advance(1);
      await hostClosed;
      expect(closed).toEqual(['idle']);
    });

    it('does not stop while an answer is still going out', async () => {
      const slow = request(port, `/fault/slow${URL_PATH}?bps=100`);
      await slow.head;
      await clock.pending();
      // Two idle spells pass in one step while the answer, 1000 bytes at 100 a second, is
      // unfinished. An idle count that ran during answers would have closed the host here.
      clock.advance(60_000 * 2);
      expect(closed).toEqual([]);
    });

    // Even an origin that may read tracks is turned away, since browsers put `Origin` on a page's
    // POST. The accepted request comes last because it ends the host, and the 202 must still get
    // out before that.
    it('retires on a local request without an Origin, but not on one from a page', async () => {
      expect(
        (await get(port, '/__track-host/retire', { Origin: 'http://127.0.0.1:4201' }, 'POST')).status,
      ).toBe(403);
      expect((await get(port, '/__track-host/retire', {}, 'GET')).status).toBe(403);
      expect((await get(port, '/__track-host/retire', {}, 'POST')).status).toBe(202);
      await hostClosed;
      expect(closed).toEqual(['retired']);
    });
  });
});

// One host serves all these cases in turn, so harm done by one request would show in those after
// it.
describe('track host under hostile requests', () => {
  let host: TrackHost;
  let port: number;
  // Files served under /static/, beside a folder whose name begins like theirs.
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'host-static-'));
  // The neighbour `static-probe` made below passes a check that compares names without a
  // separator; its file holds the word the escape tests look for.
  const dir = path.join(parent, 'static');
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, 'reference.mp3'), Buffer.from(BYTES));
  fs.mkdirSync(path.join(parent, 'static-probe'));
  fs.writeFileSync(path.join(parent, 'static-probe', 'secret.txt'), 'SECRET');

  beforeAll(async () => {
    host = createTrackHost({
      source: firstOf(source, staticSource(dir, '/static')),
      version: 'v-test',
      log: () => {},
    });
    port = await host.listen(0);
  });
  afterAll(async () => {
    await host.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  // The target goes in as part of a raw request line, because `http.request` itself throws on
  // paths with spaces or control characters.
  const send = (target: string, method = 'GET') => rawRequest(port, `${method} ${target} HTTP/1.1`);
  // Asks for a track and a static file, so both sources behind the host are tried.
  const stillUp = async () => {
    expect((await send(URL_PATH)).status).toBe(200);
    expect((await send('/static/reference.mp3')).status).toBe(200);
  };

  // Paths with empty segments are paths: of no track.
  const notFound = new Set(['//', '///', '//evil.example/x', '//:99999']);
  it.each(HOSTILE_TARGETS)('%s (%s) gets an answer, and the host stays up', async (_why, target) => {
    expect((await send(target)).status).toBe(notFound.has(target) ? 404 : 400);
    await stillUp();
  });

  // Tried through a fault mode as well, since the path behind `/fault/cut` is looked up in the
  // same folder. Either refusal will do; what counts is that the neighbour's text is absent.
  it.each([...escapes('/static', 'static'), ...escapes('/fault/cut/static', 'static')])(
    'nothing outside the folder is served for %s',
    async (target) => {
      const a = await send(target);
      expect([400, 404]).toContain(a.status);
      expect(a.body).not.toContain('SECRET');
      await stillUp();
    },
  );

  // Node raises its own `connect` event for this method and, with no listener, just drops the
  // connection, so an ordinary request handler would never get to answer 405.
  it('CONNECT, which asks for a tunnel, is refused with 405', async () => {
    const a = await send('127.0.0.1:443', 'CONNECT');
    expect(a.status).toBe(405);
    expect(a.headers.allow).toBe('GET, HEAD, OPTIONS');
    await stillUp();
  });

  it.each(REFUSED_METHODS)('%s is refused with 405', async (method) => {
    const a = await send(URL_PATH, method);
    expect(a.status).toBe(405);
    expect(a.headers.allow).toBe('GET, HEAD, OPTIONS');
    await stillUp();
  });
});
