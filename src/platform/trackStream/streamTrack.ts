// What the service worker does for a streamed track (see trackStreamWorker.ts),
// written against the little of the worker's scope it needs, so it runs in
// tests with fakes of fetch and Cache Storage.

import { answerHeaders, OPENING_BYTES, rangeOf, StreamedTrack } from './StreamedTrack.ts';

// The same as the page's (trackCache.ts; a test holds them equal): the worker imports no page code.
export const STREAM_PATH = '/__track-stream';
export const STREAM_QUESTION = 'track-stream?';
export const STREAM_PLAYS = 'track-stream-plays';
/** The store of played tracks (the page's track stores read it). */
export const TRACK_STORE = 'tracks-v1';
/** The store of tracks the user saved: answered from first, and never stored twice. */
export const SAVED_STORE = 'saved-tracks-v1';
/** What the pages are told when a played track has gone into the store (they keep its bound). */
export const TRACK_STORED = 'track-stored';
/** A download nobody has read from for this long is given up (the listener moved on). */
export const UNREAD_MS = 15_000;

export interface StreamScope {
  fetch(input: string, init?: RequestInit): Promise<Response>;
  readonly caches: Pick<CacheStorage, 'open'>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The app's pages, told of each track stored. */
  readonly clients?: { matchAll(): Promise<ReadonlyArray<{ postMessage(message: unknown): void }>> };
}

function answer(track: StreamedTrack, rangeHeader: string | null): Response {
  const range = rangeOf(rangeHeader, track.total);
  const { status, headers } = answerHeaders(range, track.total, track.type);
  const body = track.read(range?.start ?? 0, range?.end ?? track.total - 1);
  return new Response(body, { status, headers });
}

export interface TrackStreamer {
  /** The answer to the audio element's request for (a range of) `src`. */
  answer(
    src: string,
    rangeHeader: string | null,
    keepAlive: (work: Promise<unknown>) => void,
  ): Promise<Response>;
  /** The page plays `src` (its download may not have started yet): the whole file comes at once. */
  plays(src: string): void;
}

export function createTrackStreamer(scope: StreamScope): TrackStreamer {
  /** Downloads under way, per track URL. */
  const downloads = new Map<string, StreamedTrack>();
  /** Tracks said to play before their download started. */
  const playing = new Set<string>();
  return {
    answer: async (src, rangeHeader, keepAlive) =>
      (await answerFromStore(scope, src, rangeHeader)) ??
      streamTrack(scope, downloads, src, rangeHeader, keepAlive, playing),
    plays(src) {
      const running = downloads.get(src);
      if (running) running.plays();
      else playing.add(src);
    },
  };
}

/** A stored copy of src, saved or played, or undefined. */
async function storedCopy(scope: StreamScope, src: string): Promise<Response | undefined> {
  for (const name of [SAVED_STORE, TRACK_STORE]) {
    const stored = await (await scope.caches.open(name)).match(src);
    if (stored) return stored;
  }
  return undefined;
}

/** The stored copy's answer to the range, or null when there is no stored copy. */
async function answerFromStore(
  scope: StreamScope,
  src: string,
  rangeHeader: string | null,
): Promise<Response | null> {
  try {
    const stored = await storedCopy(scope, src);
    if (!stored) return null;
    const blob = await stored.blob();
    const range = rangeOf(rangeHeader, blob.size);
    const { status, headers } = answerHeaders(
      range,
      blob.size,
      stored.headers.get('content-type') ?? blob.type,
    );
    return new Response(range ? blob.slice(range.start, range.end + 1) : blob, { status, headers });
  } catch {
    return null;
  }
}

/**
 * Answers the range from the download of `src` under way, starting one when
 * there is none; `keepAlive` holds the worker until the download is over.
 */
async function streamTrack(
  scope: StreamScope,
  downloads: Map<string, StreamedTrack>,
  src: string,
  rangeHeader: string | null,
  keepAlive: (work: Promise<unknown>) => void,
  playing: Set<string>,
): Promise<Response> {
  const running = downloads.get(src);
  if (running) return answer(running, rangeHeader);

  const controller = new AbortController();
  let response: Response;
  try {
    // The start first: the rest is fetched once the track plays (see pump).
    response = await scope.fetch(src, {
      mode: 'cors',
      credentials: 'omit',
      signal: controller.signal,
      headers: { range: `bytes=0-${OPENING_BYTES - 1}` },
    });
  } catch {
    // No CORS (or no connection): the element's own kind of request, unstored.
    return plainFetch(scope, src, rangeHeader);
  }
  const total = totalOf(response);
  if (!response.body || total === null) {
    await response.body?.cancel();
    return plainFetch(scope, src, rangeHeader);
  }
  const track = new StreamedTrack(total, response.headers.get('content-type') ?? 'audio/mpeg');
  downloads.set(src, track);
  if (playing.delete(src)) track.plays();
  // A host that answers the whole file at once leaves nothing to fetch later.
  const whole = response.status === 200;
  keepAlive(pump(scope, src, track, response.body, controller, downloads, whole));
  return answer(track, rangeHeader);
}

/** The file's length from a whole answer (200) or from the first part of it (206 from 0); null otherwise. */
function totalOf(response: Response): number | null {
  if (response.status === 200) {
    const length = Number(response.headers.get('content-length'));
    return length > 0 ? length : null;
  }
  const range = /^bytes 0-\d+\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  return response.status === 206 && range ? Number(range[1]) : null;
}

function plainFetch(scope: StreamScope, src: string, rangeHeader: string | null): Promise<Response> {
  return scope.fetch(src, {
    mode: 'no-cors',
    credentials: 'omit',
    headers: rangeHeader ? { range: rangeHeader } : {},
  });
}

async function pump(
  scope: StreamScope,
  src: string,
  track: StreamedTrack,
  body: ReadableStream<Uint8Array>,
  controller: AbortController,
  downloads: Map<string, StreamedTrack>,
  whole: boolean,
): Promise<void> {
  // Given up once nobody has read from it for a while: the listener went to another track.
  let unread: unknown = null;
  const watch = () => {
    if (track.reading > 0) {
      if (unread !== null) scope.clearTimeout(unread);
      unread = null;
    } else
      unread ??= scope.setTimeout(() => {
        controller.abort();
        track.fail(new Error('Nobody reads the track any more'));
      }, UNREAD_MS);
  };
  try {
    for (let part: ReadableStream<Uint8Array> | null = body; part;) {
      const reader = part.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        track.push(value);
        watch();
      }
      part = null;
      if (whole || track.receivedBytes >= track.total) break;
      // Only the start until the track plays; then the rest, from where the start ended.
      watch();
      await track.whenWanted();
      const rest = await scope.fetch(src, {
        mode: 'cors',
        credentials: 'omit',
        signal: controller.signal,
        headers: { range: `bytes=${track.receivedBytes}-` },
      });
      const from = /^bytes (\d+)-/.exec(rest.headers.get('content-range') ?? '');
      if (rest.status !== 206 || Number(from?.[1]) !== track.receivedBytes || !rest.body) {
        await rest.body?.cancel();
        throw new Error(`The rest of ${src} came as ${rest.status}`);
      }
      part = rest.body;
    }
    track.finish();
    // Saved meanwhile: one copy is enough.
    if (track.done && !(await (await scope.caches.open(SAVED_STORE)).match(src))) {
      const headers = { 'content-type': track.type, 'content-length': String(track.total) };
      await (await scope.caches.open(TRACK_STORE)).put(src, new Response(track.blob(), { headers }));
      for (const page of (await scope.clients?.matchAll()) ?? [])
        page.postMessage({ type: TRACK_STORED, src, size: track.total });
    }
  } catch (error) {
    // Cut off, aborted, or a full store: whoever still reads gets what came, or the error.
    if (!track.done) track.fail(error);
  } finally {
    if (unread !== null) scope.clearTimeout(unread);
    downloads.delete(src);
  }
}
