// Plain GET requests with a time-out: a request that hangs on a bad connection
// is abandoned, so whoever waits on it moves on. Bodies are read only as far
// as a bound: an outside service's answer never fills the page's memory.

import type { Clock } from './clock.ts';

export interface HttpAnswer {
  readonly status: number;
  /** The body decoded with the charset of its content type (UTF-8 when none is named). */
  readonly body: string;
}

export interface HttpGetOptions {
  /** The longest body read; a longer one fails the request. */
  readonly maxBytes?: number;
}

export interface HttpClient {
  /** A GET whose answer is read, at most `maxBytes` of its body (64 KB unless given). */
  get(url: string, options?: HttpGetOptions): Promise<HttpAnswer>;
  /** A GET whose answer nobody reads: its body is let go once the status is in. */
  send(url: string): Promise<{ readonly status: number }>;
}

/** Bodies of outside services are short; nobody's answer may fill the page's memory. */
export const DEFAULT_MAX_BODY_BYTES = 64 * 1024;

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpBodyTooLargeError extends Error {
  constructor(url: string, maxBytes: number) {
    super(`The answer from ${url} is longer than ${maxBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

export interface FetchHttpOptions {
  readonly clock: Clock;
  readonly timeoutMs?: number;
  readonly fetchImpl?: typeof fetch;
}

export function charsetOf(contentType: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1]!.toLowerCase() : 'utf-8';
}

function decode(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset label: read it as UTF-8 rather than fail.
    return new TextDecoder().decode(bytes);
  }
}

/** Reads at most `maxBytes` of a body, and not a byte more from the network. */
async function readBounded(response: Response, url: string, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => {});
    throw new HttpBodyTooLargeError(url, maxBytes);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel().catch(() => {});
      throw new HttpBodyTooLargeError(url, maxBytes);
    }
    pieces.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return bytes;
}

export function createFetchHttpClient({
  clock,
  timeoutMs = 20_000,
  fetchImpl = (...args) => globalThis.fetch(...args),
}: FetchHttpOptions): HttpClient {
  /** Runs one GET under the time-out, which also covers reading the body. */
  const request = async <T>(url: string, read: (response: Response) => Promise<T>): Promise<T> => {
    const abort = new AbortController();
    let timedOut = false;
    const cancelTimer = clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const response = await fetchImpl(url, { method: 'GET', signal: abort.signal, credentials: 'omit' });
      return await read(response);
    } catch (error) {
      throw timedOut ? new HttpTimeoutError(url, timeoutMs) : error;
    } finally {
      cancelTimer();
    }
  };
  return {
    get: (url, { maxBytes = DEFAULT_MAX_BODY_BYTES } = {}) =>
      request(url, async (response) => {
        const bytes = await readBounded(response, url, maxBytes);
        return {
          status: response.status,
          body: decode(bytes, charsetOf(response.headers.get('content-type'))),
        };
      }),
    send: (url) =>
      request(url, async (response) => {
        void response.body?.cancel().catch(() => {});
        return { status: response.status };
      }),
  };
}
