// Continue after a reload, in a browser that plays audio only from a gesture,
// as a phone does (the other tests run with autoplay allowed).

import { findChromium } from '../scripts/findChromium.mjs';
import { expect, NURSERY, test } from './support/index.ts';

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--autoplay-policy=user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  },
});

declare global {
  interface Window {
    __refused?: Promise<string>;
  }
}

test('Continue plays from its one tap', async ({ app, page }) => {
  await page.addInitScript(() => {
    window.__refused = new Audio('http://127.0.0.1:4180/nursery/probe.mp3').play().then(
      () => 'played',
      (error: Error) => error.name,
    );
  });
  await app.openPlayer(NURSERY);
  await app.play();
  await app.back();
  await expect(app.nowPlaying).toBeVisible();
  await page.reload();
  await expect(app.nowPlayingControl('Continue')).toBeVisible();
  // Without a gesture this browser refuses audio: a play at the page's start did not happen.
  expect(await page.evaluate(() => window.__refused)).toBe('NotAllowedError');
  await app.nowPlayingControl('Continue').click();
  await expect(app.control('Pause')).toBeVisible();
  await expect.poll(async () => (await app.audio()).playing).toBe(true);
});
