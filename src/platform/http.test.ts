import { describe, expect, it } from 'vitest';
import { createFakeClock } from './clock.ts';
import { charsetOf, createFetchHttpClient, HttpTimeoutError } from './http.ts';

describe('createFetchHttpClient', () => {
  it('abandons a request that hangs once the time-out passes', async () => {
    const clock = createFakeClock();
    let signal: AbortSignal | undefined;
    const http = createFetchHttpClient({
      clock,
      timeoutMs: 20_000,
      fetchImpl: (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init!.signal!;
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    });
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
});
