// Audio for the browser tests: quiet MP3s made on the spot and handed to the
// page through request interception (so a test needs no track host and can
// make any track fail), a host without CORS, and a watch on what the page
// asks of the demo track host.

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Mp3Encoder } from '@breezystack/lamejs';
import type { Page, Route } from '@playwright/test';
import { TRACK_HOST } from './routes.ts';

const RATE = 8000;
/** Samples handed to the encoder at a time. */
const BLOCK = 1152;
// The hum repeats every 400 samples and the encoder's frames hold 576 each (72 bytes at
// 8 kbit/s), so from its 19th frame on the encoding repeats itself every 25 frames. A long
// track is made from a short one, its repeating part written again as often as the length
// needs: the same bytes as encoding the whole length (checked), in a fraction of a second
// instead of several seconds of a test's time per length and worker.
const CYCLE_BLOCKS = 25; // 28,800 samples: whole blocks, whole hums, 50 frames
const CYCLE_BYTES = 50 * 72;
/** Blocks always encoded: the frames before the repetition sets in, a whole cycle, and the end. */
const SHORTEST = 2 * CYCLE_BLOCKS;
const cache = new Map<number, Buffer>();

/** The hum of `blocks` blocks, encoded straight through. */
export function encodeHum(blocks: number): Buffer {
  const encoder = new Mp3Encoder(1, RATE, 8);
  const parts: Uint8Array[] = [];
  const samples = new Int16Array(BLOCK);
  for (let done = 0; done < blocks * BLOCK; done += BLOCK) {
    for (let i = 0; i < BLOCK; i++)
      samples[i] = Math.round(40 * Math.sin(((done + i) / RATE) * 2 * Math.PI * 220));
    parts.push(encoder.encodeBuffer(samples));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

/** A mono MP3 of the given length: a faint hum, so decoders see real audio. */
export function quietMp3(seconds: number): Buffer {
  const hit = cache.get(seconds);
  if (hit) return hit;
  const blocks = Math.ceil((seconds * RATE) / BLOCK);
  const repeats = Math.max(0, Math.floor((blocks - SHORTEST) / CYCLE_BLOCKS));
  const short = encodeHum(blocks - repeats * CYCLE_BLOCKS);
  const cycle = short.subarray(CYCLE_BYTES, 2 * CYCLE_BYTES);
  const mp3 = Buffer.concat([
    short.subarray(0, CYCLE_BYTES),
    ...Array.from({ length: repeats }, () => cycle),
    short.subarray(CYCLE_BYTES),
  ]);
  cache.set(seconds, mp3);
  return mp3;
}

export interface QuietTrackOptions {
  /** Length of every track. */
  seconds?: number;
  /** Parts of paths (as they appear in the URL) that answer 404. */
  missing?: string[];
}

/** Answers every request to the demo track host with a quiet track (or a 404 for the missing ones). */
export async function serveQuietTracks(
  page: Page,
  { seconds = 120, missing = [] }: QuietTrackOptions = {},
): Promise<void> {
  const body = quietMp3(seconds);
  await page.route(`${TRACK_HOST}/**`, (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    const cors = { 'access-control-allow-origin': '*' };
    if (missing.some((m) => path.includes(m))) return route.fulfill({ status: 404, headers: cors });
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
}

/**
 * A real host on loopback that serves the quiet track without CORS headers
 * (answers made up inside the browser skip the CORS check, so this one has
 * to come from a socket). Closes by itself after the test.
 */
export async function hostWithoutCors(seconds: number): Promise<{ url: string; close(): void }> {
  const body = quietMp3(seconds);
  const server = http.createServer((req, res) => {
    const range = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    if (!range) {
      res.writeHead(200, { ...headers, 'content-length': body.length });
      return res.end(body);
    }
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${body.length}` });
    res.end(body.subarray(start, end + 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/track.mp3`, close: () => server.close() };
}

export interface TrackTraffic {
  /** Paths (percent-decoded) of every request the page sent to the track host, in order. */
  readonly paths: string[];
  /** Requests for a whole file (no range) per path: the audio element always asks for a range. */
  readonly wholeFiles: Map<string, number>;
}

/** Watches what the page asks of the demo track host (also when the test answers for it). */
export function watchTrackHost(page: Page): TrackTraffic {
  const traffic: TrackTraffic = { paths: [], wholeFiles: new Map() };
  page.on('request', (request) => {
    if (!request.url().startsWith(TRACK_HOST)) return;
    const path = decodeURIComponent(new URL(request.url()).pathname);
    traffic.paths.push(path);
    if (!request.headers()['range']) traffic.wholeFiles.set(path, (traffic.wholeFiles.get(path) ?? 0) + 1);
  });
  return traffic;
}

const USED_TRACKS = [
  'nursery/Twinkle Twinkle Little Star - Music Box.mp3',
  'nursery/Baa Baa Black Sheep - Music Box.mp3',
  'nursery/Mary Had a Little Lamb - Music Box.mp3',
  'nursery/Row Row Row Your Boat - Music Box.mp3',
  'nursery/Jack and Jill - Music Box.mp3',
  'lullabies/Brahms Lullaby.mp3',
  'lullabies/Golden Slumbers.mp3',
];

/**
 * Has the track host make the tracks the tests play from it (it keeps them on
 * disk), so a test that seeks about in them does not wait for their making.
 * Paths are as written in the configuration, before percent-encoding.
 */
export async function warmTracks(paths: readonly string[] = USED_TRACKS): Promise<void> {
  await Promise.all(
    paths.map(async (path) => {
      const answer = await fetch(`${TRACK_HOST}/${encodeURI(path)}`);
      if (!answer.ok) throw new Error(`The track host has no ${path}`);
      await answer.arrayBuffer();
    }),
  );
}
