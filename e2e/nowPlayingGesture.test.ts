// Continue after a reload, in a browser that plays audio only from a gesture,
// as a phone does (the other tests run with autoplay allowed).

import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { audioPlaying, button, NURSERY, openPlayer, play, screenOf } from './playerSupport.ts';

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

test('Continue plays from its one tap', async ({ page }) => {
  await page.addInitScript(() => {
    window.__refused = new Audio('http://127.0.0.1:4180/nursery/probe.mp3').play().then(
      () => 'played',
      (error: Error) => error.name,
    );
  });
  await openPlayer(page, NURSERY);
  await play(page);
  await page.goBack();
  const bar = screenOf(page).getByRole('region', { name: 'Now playing' });
  await expect(bar).toBeVisible();
  await page.reload();
  const resume = bar.getByRole('button', { name: 'Continue', exact: true });
  await expect(resume).toBeVisible();
  // Without a gesture this browser refuses audio: a play at the page's start did not happen.
  expect(await page.evaluate(() => window.__refused)).toBe('NotAllowedError');
  await resume.click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(() => audioPlaying(page)).toBe(true);
});
