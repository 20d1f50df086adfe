// The player answers a tap at once: the tap itself starts the audio (which is
// also what lets a phone start it), a pressed control shows the press
// straight away, the ring turns only while the session loads, and the track list
// keeps its place while closed.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { serveTracks } from './playerAudio.ts';
import { button, NURSERY, openPlayer, play, player, returningListener, trackTitle } from './playerSupport.ts';

declare global {
  interface Window {
    /** For every play call on an audio element, the event being handled at the time. */
    __playedDuring?: string[];
  }
}

/** Records which event each play call happens inside; 'none' for a play in a task of its own. */
async function watchPlayCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const during: string[] = (window.__playedDuring = []);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      during.push(window.event?.type ?? 'none');
      return play.call(this);
    };
  });
}

const lastPlayDuring = (page: Page) => page.evaluate(() => window.__playedDuring?.at(-1));
const trackList = (page: Page) => player(page).locator('[data-part="track-list"]');
const row = (page: Page, title: string) => trackList(page).getByRole('button', { name: title, exact: true });

test('a tap starts the audio inside itself: play, next and a track of the list', async ({ page }) => {
  await watchPlayCalls(page);
  await openPlayer(page, NURSERY);
  await play(page);
  expect(await lastPlayDuring(page)).toBe('click');

  await button(page, 'Next').click();
  await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
  expect(await lastPlayDuring(page)).toBe('click');

  await button(page, 'Track list').click();
  await row(page, 'Mary Had a Little Lamb').click();
  await expect(trackTitle(page)).toHaveText('Mary Had a Little Lamb');
  expect(await lastPlayDuring(page)).toBe('click');
});

test('a pressed control and a pressed row show the press at once; keyboard focus is marked', async ({
  page,
}) => {
  await openPlayer(page, NURSERY);
  /** How the control looks under a resting pointer, and then the moment it is pressed. */
  async function hoveredAndPressed(control: Locator) {
    const box = (await control.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const hovered = await control.screenshot();
    await page.mouse.down();
    const pressed = await control.screenshot();
    return { hovered, pressed };
  }

  const next = button(page, 'Next');
  await expect(next).toBeEnabled();
  const nextLooks = await hoveredAndPressed(next);
  expect(nextLooks.pressed.equals(nextLooks.hovered)).toBe(false);
  await page.screenshot({ path: test.info().outputPath('pressed-next.png') });
  await page.mouse.up();
  await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');

  await button(page, 'Track list').click();
  await expect(trackList(page)).toHaveAttribute('data-status', 'completed');
  const mary = row(page, 'Mary Had a Little Lamb');
  const rowLooks = await hoveredAndPressed(mary);
  expect(rowLooks.pressed.equals(rowLooks.hovered)).toBe(false);
  await page.screenshot({ path: test.info().outputPath('pressed-row.png') });
  await page.mouse.up();
  await expect(mary).toHaveAttribute('aria-current', 'true');

  await page.mouse.move(0, 0);
  const repeat = button(page, 'Repeat');
  const resting = await repeat.screenshot();
  await repeat.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(repeat).toBeFocused();
  await expect.poll(async () => (await repeat.screenshot()).equals(resting)).toBe(false);
});

test('the ring turns while the first track loads and rests once it is ready', async ({ page }) => {
  // The first track's answer is held back until the test lets it through.
  await returningListener(page);
  await serveTracks(page);
  const held: Array<() => Promise<void>> = [];
  await page.route('**/*Twinkle*', (route) => void held.push(() => route.fallback()));
  await page.goto(NURSERY);
  const ring = player(page).locator('[data-part="play-pause"] .player-ring');
  const turning = () => ring.evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
  await expect(ring).toHaveAttribute('data-spinning', 'true');
  expect(await turning()).toBe(true);
  await page.screenshot({ path: test.info().outputPath('ring-turning.png') });

  await expect.poll(() => held.length).toBeGreaterThan(0);
  await page.unroute('**/*Twinkle*');
  for (const release of held.splice(0)) await release();
  await expect(ring).toHaveAttribute('data-spinning', 'false');
  expect(await turning()).toBe(false);
  await play(page);
  expect(await turning()).toBe(false);
});

test('the closed track list keeps its place and follows the track that plays', async ({ page }) => {
  await openPlayer(page, NURSERY);
  const toggle = button(page, 'Track list');
  const scroller = trackList(page).locator('> div');
  await toggle.click();
  await expect(trackList(page)).toHaveAttribute('data-status', 'completed');
  await scroller.evaluate((el) => (el.scrollTop = 300));
  await toggle.click();
  await expect(trackList(page)).toBeHidden();

  await play(page);
  await button(page, 'Next').click();
  await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');

  await toggle.click();
  await expect(trackList(page)).toHaveAttribute('data-status', 'completed');
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);
  await expect(row(page, 'Baa, Baa, Black Sheep')).toHaveAttribute('aria-current', 'true');
  await expect(row(page, 'Twinkle, Twinkle, Little Star')).not.toHaveAttribute('aria-current', 'true');
});
