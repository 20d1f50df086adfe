// Steps shared by the player's browser tests.

import { expect, type Page } from '@playwright/test';
import { serveTracks, type TrackRoutes } from './playerAudio.ts';

export const ROOT_ROUTE = '/dashboard_1602843510_a1b2c3d4e5';
export const NURSERY = '/audioplayeronline_1602844122_3fa91c07be';
export const SINGALONG = '/audioplayeronline_1602844671_8d2e44a9c1';
export const LULLABIES = '/audioplayeronline_1602845208_c47b019e3d';

declare global {
  interface Window {
    /** Every audio element the page asked to play, and how often play was called. */
    __playerAudio?: { elements: HTMLMediaElement[]; plays: number };
  }
}

/** A returning user with consent settled and no ads, whose audio elements the test can see. */
export async function returningListener(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('flutter.launchNoticeShown', 'true');
    localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
    localStorage.setItem('testAds', 'nofill');
    const seen: { elements: HTMLMediaElement[]; plays: number } = { elements: [], plays: 0 };
    window.__playerAudio = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.plays++;
      if (!seen.elements.includes(this)) seen.elements.push(this);
      return play.call(this);
    };
  });
}

/** Opens a player by its address, with quiet tracks of the given length behind every track URL. */
export async function openPlayer(
  page: Page,
  route: string,
  options: { seconds?: number; missing?: string[] } = {},
): Promise<TrackRoutes> {
  await returningListener(page);
  const tracks = await serveTracks(page, options.seconds ?? 120);
  for (const m of options.missing ?? []) tracks.missing.add(m);
  await page.goto(route);
  await expect(player(page)).toBeVisible();
  return tracks;
}

export const screenOf = (page: Page) => page.locator('.screen[data-top="true"]');
export const player = (page: Page) => screenOf(page).locator('[data-part="player"]');
export const button = (page: Page, name: string) => player(page).getByRole('button', { name, exact: true });
export const trackTitle = (page: Page) => player(page).locator('[data-part="title-block"] h2');

/** Whether any audio element of the page is playing. */
export const audioPlaying = (page: Page) =>
  page.evaluate(() => (window.__playerAudio?.elements ?? []).some((el) => !el.paused));

export const playCalls = (page: Page) => page.evaluate(() => window.__playerAudio?.plays ?? 0);

/** Presses play and waits until the session reports playing. */
export async function play(page: Page): Promise<void> {
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
}

/** Stops the page's clock where it is (half a second on), so the test moves time from here. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}
