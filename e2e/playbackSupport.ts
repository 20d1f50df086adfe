// Steps and observers shared by the playback browser tests: a listener whose
// audio element and system media controls the test can see, the requests the
// page sends to the demo track host, and the apps under test (the shipped one,
// and the fixture whose tracks are the host's fault addresses).

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Mp3Encoder } from '@breezystack/lamejs';
import { expect, type Page } from '@playwright/test';

export const TRACK_HOST = 'http://127.0.0.1:4180';
/** The fixture app of fault tracks, served two ports above the app (e2e/servers.mjs). */
export const FAULTS_APP = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 2}`;
export const FAULTS_PLAYER = '/audioplayeronline_1602844122_3fa91c07be';
export const NURSERY = '/audioplayeronline_1602844122_3fa91c07be';
export const LULLABIES = '/audioplayeronline_1602845208_c47b019e3d';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

const RATE = 8000;
const made = new Map<number, Buffer>();

/** A mono MP3 of the given length: a faint hum, so the decoder sees real audio. */
export function quietMp3(seconds: number): Buffer {
  const hit = made.get(seconds);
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
  made.set(seconds, mp3);
  return mp3;
}

export interface TrackTraffic {
  /** Paths (percent-decoded) of every request the page sent to the track host, in order. */
  readonly paths: string[];
  /** Requests for a whole file (no range) per path: the audio element always asks for a range. */
  readonly wholeFiles: Map<string, number>;
}

/** Watches what the page asks of the demo track host. */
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

declare global {
  interface Window {
    __audio?: { elements: HTMLMediaElement[] };
    __mediaActions?: Map<string, (details: MediaSessionActionDetails) => void>;
  }
}

/** A returning listener (no launch notice, consent settled, no ads) whose audio and media controls the test can see. */
export async function listener(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('flutter.launchNoticeShown', 'true');
    localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
    localStorage.setItem('testAds', 'nofill');
    const seen = { elements: [] as HTMLMediaElement[] };
    window.__audio = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.elements.includes(this)) seen.elements.push(this);
      return play.call(this);
    };
    // Nothing outside the page can press the system's media keys: keep the handlers to call them.
    const actions = new Map<string, (details: MediaSessionActionDetails) => void>();
    window.__mediaActions = actions;
    const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      if (handler) actions.set(action, handler);
      else actions.delete(action);
      setActionHandler(action, handler);
    };
  });
}

/** Opens a player by its address (a route of the app, or a full URL of a fixture app). */
export async function openPlayer(page: Page, route: string): Promise<TrackTraffic> {
  await listener(page);
  const traffic = watchTrackHost(page);
  await page.goto(route);
  await expect(player(page)).toBeVisible();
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

/** Has the track host make the tracks the tests play (it keeps them on disk). */
export async function warmTracks(): Promise<void> {
  await Promise.all(
    USED_TRACKS.map(async (path) => {
      const answer = await fetch(`${TRACK_HOST}/${encodeURI(path)}`);
      if (!answer.ok) throw new Error(`The track host has no ${path}`);
      await answer.arrayBuffer();
    }),
  );
}

/** Seeks to the end of the current track with the seek bar's keyboard. */
export async function seekToEnd(page: Page): Promise<void> {
  await expect(player(page).locator('[data-part="remaining"]')).not.toHaveText('00:00', { timeout: 20_000 });
  await player(page).getByRole('slider').press('End');
}

export const screenOf = (page: Page) => page.locator('.screen[data-top="true"]');
export const player = (page: Page) => screenOf(page).locator('[data-part="player"]');
export const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
export const trackTitle = (page: Page) => player(page).locator('[data-part="title-block"] h2');
export const message = (page: Page) => player(page).locator('[data-part="message"]');
export const trackRows = (page: Page) => player(page).locator('[data-part="track-list"]').getByRole('button');

/** The one audio element's state. */
export const audio = (page: Page) =>
  page.evaluate(() => {
    const elements = window.__audio?.elements ?? [];
    const el = elements[0];
    return {
      elements: elements.length,
      src: el?.getAttribute('src') ?? '',
      paused: el?.paused ?? true,
      time: el?.currentTime ?? 0,
      loop: el?.loop ?? false,
    };
  });

export async function play(page: Page): Promise<void> {
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
}

/** Waits until the element has played past the given time (audio runs in real time here). */
export async function playedPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(async () => (await audio(page)).time, { timeout: 10_000 }).toBeGreaterThan(seconds);
}

export async function mediaAction(
  page: Page,
  action: string,
  details: Partial<MediaSessionActionDetails> = {},
) {
  await page.evaluate(
    ([name, extra]) => window.__mediaActions!.get(name)!({ action: name as MediaSessionAction, ...extra }),
    [action, details] as const,
  );
}

export async function openTrackList(page: Page): Promise<void> {
  await button(page, 'Track list').click();
  await expect(player(page).locator('[data-part="track-list"]')).toHaveAttribute('data-status', 'completed');
}
