// The demo track host as the app's pages meet it: a shipped track plays from
// its configured address on the app's own page, with CORS, sounds in the
// browser as our meter heard it, and the fault addresses fail the way the
// player's tests rely on.

import { expect, test, type Page } from '@playwright/test';
import { decodeMp3, LEVEL_WINDOW_SECONDS, levelWindows, SILENCE_DBFS } from '../demo/analysis/index.ts';
import { TRACK_HOST } from './support/index.ts';

const TRACK = '/nursery/Mary%20Had%20a%20Little%20Lamb%20-%20Piano.mp3';

/** Plays `src` in a CORS-mode audio element on the app's page; resolves with what happened. */
function play(page: Page, src: string, until: number) {
  return page.evaluate(
    ({ src, until }) =>
      new Promise<{ played: number; duration: number } | { error: number | undefined }>((resolve) => {
        const audio = new Audio();
        audio.crossOrigin = 'anonymous';
        audio.addEventListener('error', () => resolve({ error: audio.error?.code }));
        audio.addEventListener('timeupdate', () => {
          if (audio.currentTime >= until) resolve({ played: audio.currentTime, duration: audio.duration });
        });
        audio.src = src;
        audio.play().catch(() => {});
      }),
    { src, until },
  );
}

test.describe('track host', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test('a shipped track plays on the app page and its time advances', async ({ page }) => {
    const result = await play(page, TRACK_HOST + TRACK, 0.3);
    expect(result).toMatchObject({ played: expect.any(Number) });
    // One to three minutes long, as the whole file says before it is all made.
    expect((result as { duration: number }).duration).toBeGreaterThan(60);
    expect((result as { duration: number }).duration).toBeLessThan(180);
  });

  test('a seek deep into the track plays on from there', async ({ page }) => {
    const at = await page.evaluate(
      (src) =>
        new Promise<number>((resolve, reject) => {
          const audio = new Audio();
          audio.crossOrigin = 'anonymous';
          audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code}`)));
          audio.addEventListener('loadedmetadata', () => {
            audio.currentTime = audio.duration * 0.6;
            audio.addEventListener('seeked', () => audio.play().catch(() => {}), { once: true });
            audio.addEventListener('timeupdate', () => {
              if (!audio.paused && !audio.seeking && audio.currentTime > audio.duration * 0.6 + 0.2)
                resolve(audio.currentTime / audio.duration);
            });
          });
          audio.src = src;
        }),
      TRACK_HOST + TRACK,
    );
    expect(at).toBeGreaterThan(0.6);
  });

  test('a shipped track as Chromium decodes it: sound at once, 1.5 s of silence at the end, the levels our meter read', async ({
    page,
  }) => {
    // The shortest song of the collection.
    const src = `${TRACK_HOST}/singalong/Goober%20Peas%20-%20Celesta.mp3`;
    const inBrowser = await page.evaluate(async (src) => {
      const bytes = await (await fetch(src)).arrayBuffer();
      const decoded = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes);
      const x = decoded.getChannelData(0);
      const size = Math.round(0.05 * decoded.sampleRate);
      const levels: number[] = [];
      for (let from = 0; from < x.length; from += size) {
        let sum = 0;
        const to = Math.min(x.length, from + size);
        for (let i = from; i < to; i++) sum += x[i]! * x[i]!;
        levels.push(sum > 0 ? 10 * Math.log10(sum / (to - from)) : -Infinity);
      }
      return { rate: decoded.sampleRate, levels };
    }, src);
    expect(inBrowser.rate).toBe(22050);
    const { levels } = inBrowser;
    const sounding = levels.flatMap((l, i) => (l >= SILENCE_DBFS ? [i] : []));
    expect(sounding[0]! * LEVEL_WINDOW_SECONDS).toBeLessThanOrEqual(0.1);
    const trailing = (levels.length - 1 - sounding[sounding.length - 1]!) * LEVEL_WINDOW_SECONDS;
    expect(Math.abs(trailing - 1.5)).toBeLessThanOrEqual(0.2);
    // The gain table was measured on another decoder's output: the browser hears the same levels.
    const ours = levelWindows(
      (await decodeMp3(new Uint8Array(await (await fetch(src)).arrayBuffer()))).samples,
      22050,
    );
    const differences = sounding.filter((i) => levels[i]! > -40).map((i) => Math.abs(levels[i]! - ours[i]!));
    differences.sort((a, b) => a - b);
    expect(differences.length).toBeGreaterThan(levels.length / 2);
    expect(differences[Math.floor(differences.length / 2)]).toBeLessThan(0.3);
  });

  for (const [mode, code] of [
    ['missing', 4],
    ['corrupt', 4],
  ] as const) {
    test(`a ${mode} fault address ends in media error ${code}`, async ({ page }) => {
      expect(await play(page, `${TRACK_HOST}/fault/${mode}${TRACK}`, 0.3)).toEqual({ error: code });
    });
  }

  test('the bundle fixture app, one port up, carries the fixture tracks, and the host serves them too', async ({
    page,
    baseURL,
  }) => {
    expect(await play(page, `${TRACK_HOST}/fixtures/one-second.mp3`, 0.2)).toMatchObject({
      duration: expect.closeTo(1, 0),
    });
    // The fixture app's own content policy lets media come from itself only.
    const bundleApp = new URL(baseURL!);
    bundleApp.port = String(Number(bundleApp.port) + 1);
    await page.goto(bundleApp.href);
    await expect(page).toHaveTitle('Bundle tracks fixture');
    expect(await play(page, `${bundleApp.origin}/tracks/with-picture.mp3`, 0.2)).toMatchObject({
      played: expect.any(Number),
    });
    expect(await play(page, `${bundleApp.origin}/tracks/corrupt.mp3`, 0.2)).toEqual({ error: 4 });
  });
});
