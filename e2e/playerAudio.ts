// Audio for the player's browser tests: quiet MP3s made on the spot and
// handed to the page through request interception, so the tests do not
// depend on a track host and can make any track fail.

import { Mp3Encoder } from '@breezystack/lamejs';
import type { Page, Route } from '@playwright/test';

const RATE = 8000;
const cache = new Map<number, Buffer>();

/** A mono MP3 of the given length: a faint hum, so decoders see real audio. */
export function quietMp3(seconds: number): Buffer {
  const hit = cache.get(seconds);
  if (hit) return hit;
  const encoder = new Mp3Encoder(1, RATE, 8);
  const block = 1152;
  const parts: Uint8Array[] = [];
  const samples = new Int16Array(block);
  for (let done = 0; done < seconds * RATE; done += block) {
    for (let i = 0; i < block; i++)
      samples[i] = Math.round(40 * Math.sin(((done + i) / RATE) * 2 * Math.PI * 220));
    parts.push(encoder.encodeBuffer(samples));
  }
  parts.push(encoder.flush());
  const mp3 = Buffer.concat(parts.map((p) => Buffer.from(p)));
  cache.set(seconds, mp3);
  return mp3;
}

export interface TrackRoutes {
  /** Paths (as they appear in the URL) that answer 404. */
  readonly missing: Set<string>;
  /** Number of requests per path. */
  readonly requests: Map<string, number>;
}

/** Answers every request to the demo track host with a quiet track (or a 404 for the missing ones). */
export async function serveTracks(
  page: Page,
  seconds = 120,
  host = 'http://127.0.0.1:4180',
): Promise<TrackRoutes> {
  const routes: TrackRoutes = { missing: new Set(), requests: new Map() };
  const body = quietMp3(seconds);
  await page.route(`${host}/**`, (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    routes.requests.set(path, (routes.requests.get(path) ?? 0) + 1);
    const cors = { 'access-control-allow-origin': '*' };
    if ([...routes.missing].some((m) => path.includes(m)))
      return route.fulfill({ status: 404, headers: cors });
    // Ranges, as a real host answers them: without them the browser cannot seek.
    const headers = { ...cors, 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    if (!range) return route.fulfill({ status: 200, body, headers });
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    return route.fulfill({
      status: 206,
      body: body.subarray(start, end + 1),
      headers: { ...headers, 'content-range': `bytes ${start}-${end}/${body.length}` },
    });
  });
  return routes;
}
