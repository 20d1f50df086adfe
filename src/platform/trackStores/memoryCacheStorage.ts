// A Cache Storage in memory for tests, with the browser's habits that matter
// to the track stores: a put takes the whole body or nothing, a full origin
// refuses it with QuotaExceededError, keys come back as requests with
// normalised URLs, and a storage can refuse to open.

export interface MemoryCacheStorage extends CacheStorage {
  /** Bytes the origin may hold; a put beyond it fails. */
  quotaBytes: number;
  /** Every open fails (private mode, blocked site data). */
  refuseOpen: boolean;
  usedBytes(): number;
  /** Cache names and their keys, for looking into. */
  contents(): Record<string, string[]>;
}

interface Stored {
  readonly bytes: Uint8Array;
  readonly status: number;
  readonly headers: [string, string][];
}

const keyOf = (request: RequestInfo | URL): string =>
  typeof request === 'string' ? new URL(request).href : request instanceof URL ? request.href : request.url;

export function createMemoryCacheStorage(quotaBytes = Infinity): MemoryCacheStorage {
  const caches = new Map<string, Map<string, Stored>>();
  const used = () => {
    let total = 0;
    for (const entries of caches.values()) for (const e of entries.values()) total += e.bytes.byteLength;
    return total;
  };

  const cacheOver = (entries: Map<string, Stored>): Cache =>
    ({
      async match(request: RequestInfo | URL) {
        const hit = entries.get(keyOf(request));
        return hit
          ? new Response(hit.bytes.slice(), { status: hit.status, headers: hit.headers })
          : undefined;
      },
      async put(request: RequestInfo | URL, response: Response) {
        if (response.status === 206) throw new TypeError('Partial response');
        const bytes = new Uint8Array(await response.arrayBuffer());
        const key = keyOf(request);
        const before = entries.get(key)?.bytes.byteLength ?? 0;
        if (used() - before + bytes.byteLength > storage.quotaBytes)
          throw new DOMException('Quota exceeded', 'QuotaExceededError');
        entries.set(key, { bytes, status: response.status, headers: [...response.headers] });
      },
      async delete(request: RequestInfo | URL) {
        return entries.delete(keyOf(request));
      },
      async keys() {
        return [...entries.keys()].map((url) => new Request(url));
      },
    }) as unknown as Cache;

  const storage: MemoryCacheStorage = {
    quotaBytes,
    refuseOpen: false,
    usedBytes: used,
    contents: () => Object.fromEntries([...caches].map(([name, entries]) => [name, [...entries.keys()]])),
    async open(name: string) {
      if (storage.refuseOpen) throw new DOMException('The storage is not available', 'SecurityError');
      let entries = caches.get(name);
      if (!entries) caches.set(name, (entries = new Map()));
      return cacheOver(entries);
    },
    async has(name: string) {
      return caches.has(name);
    },
    async delete(name: string) {
      return caches.delete(name);
    },
    async keys() {
      return [...caches.keys()];
    },
    async match() {
      return undefined;
    },
  };
  return storage;
}
