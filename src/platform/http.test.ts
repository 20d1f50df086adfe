/*
 * Exercises the GET client against stubbed fetches: its time-out, the decoding of bodies by
 * charset, and the limit on how much of a body is read. Clients get a `fetchImpl` that answers on
 * the spot or hangs, and a fake clock, so no test touches the network or waits in real time. Where
 * the reading itself matters, `streamedBody` supplies the body; its stream fills the `seen` record
 * as the client pulls or cancels, and the tests look at that record once the request has settled.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from './clock.ts';
import {
  charsetOf,
  createFetchHttpClient,
  DEFAULT_MAX_BODY_BYTES,
  HttpBodyTooLargeError,
  HttpTimeoutError,
} from './http.ts';

/**
 * A body streamed in pieces of `piece` bytes, `total` in all, that counts what
 * the reader pulled from it and whether it was let go.
 */
function streamedBody(total: number, piece = 16 * 1024) {
  const seen = { pulled: 0, cancelled: false };
  // With a high-water mark of 0 the stream pulls only when a read is waiting. The default of 1
  // would pull a piece at construction, and the tests that expect `pulled` to stay 0 would fail.
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // The last piece is cut to what is left: 65,537 bytes come as four pieces of 16,384 and
        // one of 1.
        const size = Math.min(piece, total - seen.pulled);
        if (size <= 0) return controller.close();
        seen.pulled += size;
        // Spaces take one byte each in UTF-8, so the decoded string is as long as the body has
        // bytes.
        controller.enqueue(new Uint8Array(size).fill(0x20));
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, seen };
}

describe('createFetchHttpClient', () => {
  it('abandons a request that hangs once the time-out passes', async () => {
    const clock = createFakeClock();
    let signal: AbortSignal | undefined;
    const http = createFetchHttpClient({
      clock,
      timeoutMs: 20_000,
      // Like a real fetch, this stub rejects when its signal aborts; otherwise the request would
      // stay pending and the test would hang.
      fetchImpl: (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init!.signal!;
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    });
    // Not awaited yet: the call runs synchronously as far as the fetch, so `signal` is set and the
    // timer started before the clock moves.
    const answer = http.get('https://example.test/v3/ping/');
    clock.advance(19_999);
    expect(signal!.aborted).toBe(false);
    clock.advance(1);
    await expect(answer).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('clears its timer once answered, so a late time-out changes nothing', async () => {
    const clock = createFakeClock();
    const http = createFetchHttpClient({ clock, fetchImpl: async () => new Response('{"ok":true}') });
    await expect(http.get('https://example.test/')).resolves.toEqual({ status: 200, body: '{"ok":true}' });
    expect(clock.pending).toBe(0);
  });

  // A lone 0xe9 is "é" in ISO-8859-1, while UTF-8, the default, needs 0xc3 0xa9. The last row's
  // label makes `TextDecoder` throw, which leads to the UTF-8 fallback.
  it.each([
    ['application/json; charset=ISO-8859-1', [0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d], '{"é":1}'],
    ['application/json', [0x7b, 0x22, 0xc3, 0xa9, 0x22, 0x3a, 0x31, 0x7d], '{"é":1}'],
    ['text/plain; charset="no-such-charset"', [0x6f, 0x6b], 'ok'],
  ])('decodes a body of %s', async (type, bytes, text) => {
    const clock = createFakeClock();
    const http = createFetchHttpClient({
      clock,
      fetchImpl: async () => new Response(new Uint8Array(bytes), { headers: { 'content-type': type } }),
    });
    expect((await http.get('https://example.test/')).body).toBe(text);
  });

  it('reads the charset parameter wherever it sits', () => {
    expect(charsetOf('text/html; q=1; Charset=UTF-16LE')).toBe('utf-16le');
    expect(charsetOf(null)).toBe('utf-8');
  });

  describe('bodies are read only up to a bound', () => {
    // Shared by the group and never advanced, so no time-out can fire here.
    const clock = createFakeClock();
    const MB = 1024 * 1024;

    it.each([
      ['exactly at the bound', DEFAULT_MAX_BODY_BYTES, true],
      ['a byte past it', DEFAULT_MAX_BODY_BYTES + 1, false],
      ['30 MB', 30 * MB, false],
    ])('a streamed body %s, with no length given', async (_name, total, fits) => {
      const { stream, seen } = streamedBody(total);
      const http = createFetchHttpClient({ clock, fetchImpl: async () => new Response(stream) });
      const answer = http.get('https://example.test/v3/ping/');
      if (fits) {
        expect((await answer).body.length).toBe(total);
      } else {
        // The piece that crosses the bound is pulled before it can be counted, so the limit below
        // allows one extra: at 30 MB the fifth pull reaches 81,920 bytes and reading stops.
        await expect(answer).rejects.toBeInstanceOf(HttpBodyTooLargeError);
        // Reading stopped at the bound: the rest never left the network.
        expect(seen.pulled).toBeLessThanOrEqual(DEFAULT_MAX_BODY_BYTES + 16 * 1024);
        expect(seen.cancelled).toBe(true);
      }
    });

    it('refuses a body whose declared length is past the bound before reading any of it', async () => {
      const { stream, seen } = streamedBody(30 * MB);
      const http = createFetchHttpClient({
        clock,
        fetchImpl: async () => new Response(stream, { headers: { 'content-length': String(30 * MB) } }),
      });
      await expect(http.get('https://example.test/v3/ping/')).rejects.toBeInstanceOf(HttpBodyTooLargeError);
      expect(seen.pulled).toBe(0);
      expect(seen.cancelled).toBe(true);
    });

    it('takes a bound of the caller', async () => {
      // A new `Response` for each call, because a body can be read only once and this client is
      // asked twice.
      const http = createFetchHttpClient({ clock, fetchImpl: async () => new Response('x'.repeat(11)) });
      await expect(http.get('https://example.test/', { maxBytes: 10 })).rejects.toThrow(
        'longer than 10 bytes',
      );
      // The bound is inclusive: 11 bytes pass a bound of 11.
      await expect(http.get('https://example.test/', { maxBytes: 11 })).resolves.toMatchObject({
        status: 200,
      });
    });

    it('lets the body of an answer nobody reads go at once', async () => {
      const { stream, seen } = streamedBody(30 * MB);
      const http = createFetchHttpClient({
        clock,
        fetchImpl: async () => new Response(stream, { status: 202 }),
      });
      await expect(http.send('https://example.test/v3/event/')).resolves.toEqual({ status: 202 });
      expect(seen.pulled).toBe(0);
      expect(seen.cancelled).toBe(true);
      expect(clock.pending).toBe(0);
    });
  });
});
