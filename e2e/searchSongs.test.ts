// Songs in the search results: every title is found, its row plays it on its
// player from the tap itself, and on the player already playing those songs
// a row jumps to the song. Phone size (the project's viewport).
import { expect, test, type Page } from '@playwright/test';
import { serveTracks } from './playerAudio.ts';
import { LULLABIES, NURSERY, returningListener, ROOT_ROUTE, screenOf, trackTitle } from './playerSupport.ts';

declare global {
  interface Window {
    /** For every play call on an audio element, the event being handled at the time. */
    __playedDuring?: string[];
  }
}

const bar = (page: Page) => screenOf(page).getByRole('search');
const field = (page: Page) => bar(page).getByRole('textbox', { name: 'Search' });
const results = (page: Page) => screenOf(page).getByRole('list', { name: 'Search results' });
const songs = (page: Page, activity: string) =>
  results(page).getByRole('list', { name: `Songs in ${activity}` });
const activityRows = (page: Page) => results(page).locator(':scope > li > [role="button"]');
const playerOf = (page: Page) => screenOf(page).locator('[data-part="player"]');
const control = (page: Page, name: string) => playerOf(page).getByRole('button', { name, exact: true });
const stack = (page: Page) =>
  page.locator('.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** What the page's audio element plays: its file and whether it runs. */
const audio = (page: Page) =>
  page.evaluate(() => {
    const el = window.__playerAudio?.elements.at(-1);
    return el ? { file: decodeURIComponent(new URL(el.src).pathname), playing: !el.paused } : null;
  });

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

/** The nursery player with its search bar open and `query` typed. */
async function searchOnNursery(page: Page, query: string) {
  await screenOf(page).locator('header.app-bar').getByRole('button', { name: 'Search' }).click();
  await expect(field(page)).toBeFocused();
  await page.keyboard.type(query);
  await expect(results(page)).toBeVisible();
}

async function openNursery(page: Page, ads = 'nofill') {
  await watchPlayCalls(page);
  await returningListener(page);
  await page.addInitScript((answer) => localStorage.setItem('testAds', answer), ads);
  await serveTracks(page, 60);
  await page.goto(NURSERY);
  await expect(playerOf(page)).toBeVisible();
}

test('"hush little baby" lists Bedtime Lullabies with the song; its row plays it on that player, from the tap', async ({
  page,
}) => {
  await openNursery(page);
  await searchOnNursery(page, 'hush little baby');
  await expect(activityRows(page).first()).toHaveText('Bedtime Lullabies');
  const row = songs(page, 'Bedtime Lullabies').getByRole('button', { name: 'Play Hush, Little Baby' });
  await expect(row).toBeVisible();
  // The matched letters are marked by weight and underline, not by colour alone.
  const marks = row.locator('mark');
  expect(await marks.allTextContents()).toEqual(['Hush', ' Little Baby']);
  await expect(marks.first()).toHaveCSS('font-weight', '700');
  await expect(marks.first()).toHaveCSS('text-decoration-line', 'underline');
  await page.screenshot({ path: test.info().outputPath('hush-little-baby.png') });

  await row.click();
  await expect(screenOf(page)).toHaveAttribute('data-route', LULLABIES);
  await expect(trackTitle(page)).toHaveText('Hush, Little Baby');
  await expect(control(page, 'Pause')).toBeVisible();
  await expect.poll(() => audio(page)).toEqual({ file: '/lullabies/Hush Little Baby.mp3', playing: true });
  expect(await lastPlayDuring(page)).toBe('click');
  expect(await stack(page)).toEqual([ROOT_ROUTE, NURSERY, LULLABIES]);
  await page.screenshot({ path: test.info().outputPath('hush-little-baby-playing.png') });

  // Back on the search, the first player's own session was ended; the lullaby plays on.
  await page.goBack();
  await expect(screenOf(page)).toHaveAttribute('data-route', NURSERY);
  await expect(field(page)).toHaveValue('hush little baby');
  await expect.poll(() => audio(page)).toMatchObject({ file: '/lullabies/Hush Little Baby.mp3' });
});

test('"twinkle" lists both players that have a Twinkle song, each with its song first', async ({ page }) => {
  await openNursery(page);
  await searchOnNursery(page, 'twinkle');
  await expect(activityRows(page)).toHaveText(['Nursery Rhymes', 'Bedtime Lullabies', 'Sing-Along Songs']);
  await expect(songs(page, 'Nursery Rhymes').getByRole('button').first()).toHaveAccessibleName(
    'Play Twinkle, Twinkle, Little Star',
  );
  await expect(songs(page, 'Bedtime Lullabies').getByRole('button').first()).toHaveAccessibleName(
    'Play Twinkle, Twinkle, Little Star (Lullaby)',
  );
  await page.screenshot({ path: test.info().outputPath('twinkle.png') });
});

test('"Show all" brings every matched song of its player and moves the focus to the first it brought', async ({
  page,
}) => {
  await openNursery(page);
  await searchOnNursery(page, 'music box');
  const nursery = songs(page, 'Nursery Rhymes');
  await expect(nursery.getByRole('button', { name: /^Play / })).toHaveCount(3);
  // Subtitle matches show the subtitle that matched.
  await expect(nursery.getByRole('button').first()).toContainText('Bingo: sparkling music box version');
  const showAll = nursery.getByRole('button', { name: 'Show all 30 in Nursery Rhymes' });
  await expect(showAll).toHaveText('Show all 30');
  await page.screenshot({ path: test.info().outputPath('music-box.png') });
  await showAll.click();
  await expect(nursery.getByRole('button', { name: /^Play / })).toHaveCount(30);
  await expect(nursery.getByRole('button').nth(3)).toBeFocused();
  await expect(showAll).toHaveCount(0);
});

test('Enter opens the first row of the list: its player, without starting a song', async ({ page }) => {
  await openNursery(page);
  await searchOnNursery(page, 'hush little baby');
  await page.keyboard.press('Enter');
  await expect(screenOf(page)).toHaveAttribute('data-route', LULLABIES);
  await expect(trackTitle(page)).toHaveText('Brahms’ Lullaby');
  await expect(control(page, 'Play')).toBeVisible();
  expect((await audio(page))?.playing ?? false).toBe(false);
});

test('on the player playing those songs, a song row jumps to it in the same session', async ({ page }) => {
  await openNursery(page);
  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await control(page, '1.0x').click();
  await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.5x' }).click();
  await expect.poll(() => page.evaluate(() => window.__playerAudio?.elements.at(-1)?.playbackRate)).toBe(1.5);

  await searchOnNursery(page, 'bingo');
  await songs(page, 'Nursery Rhymes').getByRole('button', { name: 'Play Bingo', exact: true }).click();
  // No new screen: the bar closes on the same player, which plays the song at the same speed.
  await expect(screenOf(page).locator('.search-overlay')).toHaveAttribute('aria-hidden', 'true');
  await expect(trackTitle(page)).toHaveText('Bingo');
  expect(await stack(page)).toEqual([ROOT_ROUTE, NURSERY]);
  await expect.poll(() => audio(page)).toEqual({ file: '/nursery/Bingo - Music Box.mp3', playing: true });
  expect(await page.evaluate(() => window.__playerAudio?.elements.at(-1)?.playbackRate)).toBe(1.5);
  expect(await lastPlayDuring(page)).toBe('click');
});

test('after an interstitial, the player shows the song ready and its Play starts it', async ({ page }) => {
  await page.route('https://api.appbuilder-usage.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await page.clock.install();
  await openNursery(page, 'fill');
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  // The interstitial interval has passed since the app started.
  await page.clock.fastForward(121_000);
  await searchOnNursery(page, 'hush little baby');
  await songs(page, 'Bedtime Lullabies').getByRole('button', { name: 'Play Hush, Little Baby' }).click();
  await expect(ad).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(screenOf(page)).toHaveAttribute('data-route', LULLABIES);
  await expect(trackTitle(page)).toHaveText('Hush, Little Baby');
  await expect(control(page, 'Play')).toBeVisible();
  expect((await audio(page))?.playing ?? false).toBe(false);
  await control(page, 'Play').click();
  await expect.poll(() => audio(page)).toEqual({ file: '/lullabies/Hush Little Baby.mp3', playing: true });
});
