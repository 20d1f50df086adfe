// The now-playing bar and what keeps a session going away from its player:
// the bar on every other screen, back to the same player from it, the session
// going on after a reload, pauses from outside the app, and the thumb-sized
// controls of the player and the bar.

import { expect, test, type Page } from '@playwright/test';
import {
  audioPlaying,
  button,
  LULLABIES,
  NURSERY,
  openPlayer,
  pauseClock,
  play,
  player,
  playCalls,
  returningListener,
  ROOT_ROUTE,
  screenOf,
  trackTitle,
} from './playerSupport.ts';

const bar = (page: Page) => screenOf(page).getByRole('region', { name: 'Now playing' });
const barButton = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
/** The part of the bar beside its button: a tap there brings the player back. */
const barBody = (page: Page) => bar(page).locator('.now-playing-open');
const elementTime = (page: Page) => page.evaluate(() => window.__playerAudio!.elements[0]!.currentTime);
const screens = (page: Page) => page.locator('.screen');
const SAVED = 'flutter.nowPlaying.session';

/** Plays the nursery player, moves to its second track and goes back to the dashboard. */
async function playThenLeave(page: Page) {
  await openPlayer(page, NURSERY);
  await expect(bar(page)).toHaveCount(0);
  await play(page);
  await button(page, 'Next').click();
  await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
  // The owning player shows no bar of its own.
  await expect(bar(page)).toHaveCount(0);
  await page.goBack();
  await expect(screenOf(page)).toHaveAttribute('data-route', ROOT_ROUTE);
}

test.describe('the bar', () => {
  test('shows what plays on the dashboard, below the content, and pauses and plays it', async ({ page }) => {
    await playThenLeave(page);
    await expect(bar(page)).toBeVisible();
    await expect(bar(page)).toContainText('Baa, Baa, Black Sheep');
    await expect(bar(page)).toContainText('Nursery Rhymes');
    await expect(bar(page).locator('img')).toHaveAttribute('src', /audioplayeronline_1602844122_3fa91c07be/);
    // The screen's content ends where the bar begins.
    const scroller = await screenOf(page).locator('.dashboard-scroll').boundingBox();
    const box = await bar(page).boundingBox();
    expect(Math.abs(scroller!.y + scroller!.height - box!.y)).toBeLessThan(1);
    expect(box!.y + box!.height).toBeCloseTo(740, 0);
    // The line along its top moves with the track.
    const progress = bar(page).locator('.now-playing-progress > span');
    await expect.poll(() => progress.evaluate((el) => el.style.transform)).toMatch(/scaleX\(0\.0[1-9]/);

    await barButton(page, 'Pause').click();
    await expect(barButton(page, 'Play')).toBeVisible();
    await expect.poll(() => audioPlaying(page)).toBe(false);
    const pausedAt = await elementTime(page);
    await barButton(page, 'Play').click();
    await expect(barButton(page, 'Pause')).toBeVisible();
    await expect.poll(() => audioPlaying(page)).toBe(true);
    expect(await elementTime(page)).toBeGreaterThanOrEqual(pausedAt);
    await expect(bar(page)).toContainText('Baa, Baa, Black Sheep');
  });

  test('a tap on it brings back the same player, still playing the same track, without a new start', async ({
    page,
  }) => {
    await playThenLeave(page);
    const plays = await playCalls(page);
    const before = await elementTime(page);
    await barBody(page).click();
    await expect(screenOf(page)).toHaveAttribute('data-route', NURSERY);
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    await expect(button(page, 'Pause')).toBeVisible();
    expect(await audioPlaying(page)).toBe(true);
    expect(await elementTime(page)).toBeGreaterThanOrEqual(before);
    expect(await playCalls(page)).toBe(plays);
    await expect(player(page).locator('[data-part="position"]')).not.toHaveText('00:00');
    await expect(bar(page)).toHaveCount(0);
    // Back from it goes to the dashboard, where the bar is again.
    await page.goBack();
    await expect(barButton(page, 'Pause')).toBeVisible();
  });

  test('from a screen above the player, goes back to that very player screen', async ({ page }) => {
    await openPlayer(page, NURSERY);
    await play(page);
    await screenOf(page).getByRole('button', { name: 'About' }).click();
    await expect(screenOf(page)).toHaveAttribute('data-route', '/about');
    await expect(bar(page)).toBeVisible();
    await expect(bar(page)).toContainText('Twinkle, Twinkle, Little Star');
    await barBody(page).click();
    // Back to it, not a new one on top.
    await expect(screens(page)).toHaveCount(2);
    await expect(screenOf(page)).toHaveAttribute('data-route', NURSERY);
    expect(await audioPlaying(page)).toBe(true);
  });

  test('the player it brings back shows the session as it is: speed, repeat and sleep timer', async ({
    page,
  }) => {
    await page.clock.install();
    await openPlayer(page, NURSERY, { seconds: 600 });
    await play(page);
    await button(page, 'Repeat').click();
    await button(page, '1.0x').click();
    await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.5x' }).click();
    await expect(button(page, '1.5x')).toBeVisible();
    await button(page, 'Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    const minutes = sheet.getByRole('spinbutton', { name: 'Minutes' });
    await minutes.focus();
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowUp');
    await expect(minutes).toHaveAttribute('aria-valuenow', '10');
    await pauseClock(page);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await page.clock.runFor(400);
    await expect(sheet).toBeHidden();

    await page.goBack();
    await expect(bar(page)).toContainText('10:00');
    await page.clock.runFor(1000);
    await expect(bar(page)).toContainText('9:59');

    await barBody(page).click();
    await expect(screenOf(page)).toHaveAttribute('data-route', NURSERY);
    await expect(button(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, '1.5x')).toBeVisible();
    await expect(player(page).locator('[data-part="sleep-timer"]')).toHaveAccessibleName('9 min : 59 sec');
    await page.clock.runFor(1000);
    await expect(player(page).locator('[data-part="sleep-timer"]')).toHaveAccessibleName('9 min : 58 sec');
    expect(await audioPlaying(page)).toBe(true);
  });

  test('goes when the session ends; a card still opens its player anew, stopped', async ({ page }) => {
    await playThenLeave(page);
    await screenOf(page).getByRole('button', { name: 'Bedtime Lullabies' }).click();
    await expect(screenOf(page)).toHaveAttribute('data-route', LULLABIES);
    await expect.poll(() => audioPlaying(page)).toBe(false);
    await expect(button(page, 'Play')).toBeVisible();
    await page.goBack();
    await expect(screenOf(page)).toHaveAttribute('data-route', ROOT_ROUTE);
    await expect(bar(page)).toHaveCount(0);
  });
});

test.describe('after a reload', () => {
  async function playPausedAtAQuarter(page: Page) {
    await playThenLeave(page);
    await barBody(page).click();
    await expect(screenOf(page)).toHaveAttribute('data-route', NURSERY);
    // A click a quarter along the seek bar: half a minute into the two-minute track.
    const slider = player(page).locator('.MuiSlider-root');
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2);
    await expect(player(page).locator('[data-part="position"]')).toHaveText(/^00:3[0-2]$/);
    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeVisible();
    await page.goBack();
    await expect(bar(page)).toBeVisible();
  }

  test('the bar offers Continue; nothing plays until the tap, which opens the player at the track and position, playing', async ({
    page,
  }) => {
    await playPausedAtAQuarter(page);
    await page.reload();
    await expect(bar(page)).toBeVisible();
    await expect(bar(page)).toContainText('Baa, Baa, Black Sheep');
    await expect(barButton(page, 'Continue')).toBeVisible();
    const progress = bar(page).locator('.now-playing-progress > span');
    await expect.poll(() => progress.evaluate((el) => el.style.transform)).toMatch(/scaleX\(0\.2[4-7]/);
    expect(await playCalls(page)).toBe(0);

    await barButton(page, 'Continue').click();
    await expect(screenOf(page)).toHaveAttribute('data-route', NURSERY);
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    await expect(button(page, 'Pause')).toBeVisible();
    await expect.poll(() => audioPlaying(page)).toBe(true);
    expect(await elementTime(page)).toBeGreaterThanOrEqual(29);
    await expect(player(page).locator('[data-part="position"]')).toHaveText(/^00:3\d$/);
    await expect(bar(page)).toHaveCount(0);
    await page.goBack();
    await expect(barButton(page, 'Pause')).toBeVisible();
  });

  test('a tap on the bar beside Continue opens the player there without playing', async ({ page }) => {
    await playPausedAtAQuarter(page);
    await page.reload();
    await barBody(page).click();
    await expect(screenOf(page)).toHaveAttribute('data-route', NURSERY);
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    await expect(player(page).locator('[data-part="position"]')).toHaveText(/^00:3[0-2]$/);
    await expect(button(page, 'Play')).toBeVisible();
    expect(await audioPlaying(page)).toBe(false);
    await play(page);
    expect(await elementTime(page)).toBeGreaterThanOrEqual(29);
  });

  test('a saved session the configuration no longer has is dropped without a word', async ({ page }) => {
    await page.addInitScript((key) => {
      const gone = {
        v: 1,
        route: '/audioplayeronline_1602840000_0000000000',
        trackId: 'http://127.0.0.1:4180/gone.mp3',
        positionMs: 1000,
        speed: 1,
        repeatMode: 'none',
        savedAt: Date.now() - 1000,
      };
      localStorage.setItem(key, JSON.stringify(gone));
    }, SAVED);
    await returningListener(page);
    await page.goto(ROOT_ROUTE);
    await expect(screenOf(page).getByRole('button', { name: 'Nursery Rhymes' })).toBeVisible();
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), SAVED)).toBeNull();
    await expect(bar(page)).toHaveCount(0);
  });
});

test('a pause from outside the app shows paused everywhere; play goes on where it was', async ({ page }) => {
  await playThenLeave(page);
  await expect(barButton(page, 'Pause')).toBeVisible();
  // Another app takes the audio focus: the element pauses without the app asking.
  await page.evaluate(() => window.__playerAudio!.elements[0]!.pause());
  await expect(barButton(page, 'Play')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  const pausedAt = await elementTime(page);
  await barBody(page).click();
  await expect(button(page, 'Play')).toBeVisible();
  await play(page);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  expect(await elementTime(page)).toBeGreaterThanOrEqual(pausedAt);
  expect(await elementTime(page)).toBeLessThan(pausedAt + 3);
  await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
});

test.describe('controls for thumbs', () => {
  test('a disabled Previous takes the disabled colour, an enabled one the icon colour', async ({ page }) => {
    await openPlayer(page, NURSERY);
    await expect(button(page, 'Previous')).toBeDisabled();
    await expect(button(page, 'Previous')).toHaveCSS('color', 'rgba(255, 255, 255, 0.3)');
    const iconColour = await button(page, 'Next').evaluate((el) => getComputedStyle(el).color);
    expect(iconColour).not.toBe('rgba(255, 255, 255, 0.3)');
    await button(page, 'Next').click();
    await expect(button(page, 'Previous')).toBeEnabled();
    await expect(button(page, 'Previous')).toHaveCSS('color', iconColour);
  });

  test('every control of the player and of the bar is at least 48 × 48', async ({ page }) => {
    await openPlayer(page, NURSERY);
    await play(page);
    const small = (root: ReturnType<typeof player>) =>
      root.evaluate((el) =>
        [...el.querySelectorAll('button, [role="slider"], [role="button"]')]
          .map((c) => {
            // A slider's target is its whole bar, the range input inside it is hidden.
            const target = c.closest('.MuiSlider-root') ?? c;
            const r = target.getBoundingClientRect();
            return { name: c.getAttribute('aria-label') ?? c.textContent ?? '', w: r.width, h: r.height };
          })
          .filter((c) => c.w < 48 || c.h < 48),
      );
    expect(await small(player(page))).toEqual([]);
    await page.goBack();
    await expect(bar(page)).toBeVisible();
    expect(await small(bar(page))).toEqual([]);
  });
});
