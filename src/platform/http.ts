// Plain GET requests with a time-out: a request that hangs on a bad connection
// is abandoned, so whoever waits on it moves on.

import type { Clock } from './clock.ts';

export interface HttpAnswer {
  readonly status: number;
  /** The body decoded with the charset of its content type (UTF-8 when none is named). */
  readonly body: string;
}

export interface HttpClient {
  get(url: string): Promise<HttpAnswer>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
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

function decode(bytes: ArrayBuffer, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset label: read it as UTF-8 rather than fail.
    return new TextDecoder().decode(bytes);
  }
}

export function createFetchHttpClient({
  clock,
  timeoutMs = 20_000,
  fetchImpl = (...args) => globalThis.fetch(...args),
}: FetchHttpOptions): HttpClient {
  return {
    async get(url) {
      const abort = new AbortController();
      let timedOut = false;
      const cancelTimer = clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
      try {
        const response = await fetchImpl(url, { method: 'GET', signal: abort.signal, credentials: 'omit' });
        const bytes = await response.arrayBuffer();
        return {
          status: response.status,
          body: decode(bytes, charsetOf(response.headers.get('content-type'))),
        };
      } catch (error) {
        throw timedOut ? new HttpTimeoutError(url, timeoutMs) : error;
      } finally {
        cancelTimer();
      }
    },
  };
}
