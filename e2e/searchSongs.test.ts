// Songs in the search results: every title is found, its row plays it on its
// player from the tap itself, and on the player already playing those songs
// a row jumps to the song. Phone size (the project's viewport).
import { DASHBOARD, expect, LULLABIES, NURSERY, test, type AppDriver } from './support/index.ts';

const songs = (app: AppDriver, activity: string) =>
  app.searchResults.getByRole('list', { name: `Songs in ${activity}` });
const activityRows = (app: AppDriver) => app.searchResults.locator(':scope > li > [role="button"]');

/** What the page's audio element plays: its file and whether it runs. */
const audio = async (app: AppDriver) => {
  const { src, playing } = await app.audio();
  return src === '' ? null : { file: decodeURIComponent(new URL(src).pathname), playing };
};

/** The nursery player, as a returning user with the given test ads. */
async function openNursery(app: AppDriver, ads = 'nofill') {
  await app.start();
  await app.page.addInitScript((answer) => localStorage.setItem('testAds', answer), ads);
  await app.openPlayer(NURSERY, { seconds: 60 });
}

/** The player's search bar opened and `query` typed. */
async function search(app: AppDriver, query: string) {
  await app.openSearch();
  await app.page.keyboard.type(query);
  await expect(app.searchResults).toBeVisible();
}

test('"hush little baby" lists Bedtime Lullabies with the song; its row plays it on that player, from the tap', async ({
  app,
  page,
}) => {
  await openNursery(app);
  await search(app, 'hush little baby');
  await expect(activityRows(app).first()).toHaveText('Bedtime Lullabies');
  const row = songs(app, 'Bedtime Lullabies').getByRole('button', { name: 'Play Hush, Little Baby' });
  await expect(row).toBeVisible();
  // The matched letters are marked by weight and underline, not by colour alone.
  const marks = row.locator('mark');
  expect(await marks.allTextContents()).toEqual(['Hush', ' Little Baby']);
  await expect(marks.first()).toHaveCSS('font-weight', '700');
  await expect(marks.first()).toHaveCSS('text-decoration-line', 'underline');
  await page.screenshot({ path: test.info().outputPath('hush-little-baby.png') });

  await row.click();
  await expect(app.top).toHaveAttribute('data-route', LULLABIES);
  await expect(app.trackTitle).toHaveText('Hush, Little Baby');
  await expect(app.control('Pause')).toBeVisible();
  await expect.poll(() => audio(app)).toEqual({ file: '/lullabies/Hush Little Baby.mp3', playing: true });
  expect((await app.audio()).lastPlayDuring).toBe('click');
  expect(await app.stack()).toEqual([DASHBOARD, NURSERY, LULLABIES]);
  await page.screenshot({ path: test.info().outputPath('hush-little-baby-playing.png') });

  // Back on the search, the first player's own session was ended; the lullaby plays on.
  await page.goBack();
  await expect(app.top).toHaveAttribute('data-route', NURSERY);
  await expect(app.searchField).toHaveValue('hush little baby');
  await expect.poll(() => audio(app)).toMatchObject({ file: '/lullabies/Hush Little Baby.mp3' });
});

test('"twinkle" lists both players that have a Twinkle song, each with its song first', async ({
  app,
  page,
}) => {
  await openNursery(app);
  await search(app, 'twinkle');
  await expect(activityRows(app)).toHaveText(['Nursery Rhymes', 'Bedtime Lullabies', 'Sing-Along Songs']);
  await expect(songs(app, 'Nursery Rhymes').getByRole('button').first()).toHaveAccessibleName(
    'Play Twinkle, Twinkle, Little Star',
  );
  await expect(songs(app, 'Bedtime Lullabies').getByRole('button').first()).toHaveAccessibleName(
    'Play Twinkle, Twinkle, Little Star (Lullaby)',
  );
  await page.screenshot({ path: test.info().outputPath('twinkle.png') });
});

test('"Show all" brings every matched song of its player and moves the focus to the first it brought', async ({
  app,
  page,
}) => {
  await openNursery(app);
  await search(app, 'music box');
  const nursery = songs(app, 'Nursery Rhymes');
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

test('Enter opens the first row of the list: its player, without starting a song', async ({ app, page }) => {
  await openNursery(app);
  await search(app, 'hush little baby');
  await page.keyboard.press('Enter');
  await expect(app.top).toHaveAttribute('data-route', LULLABIES);
  await expect(app.trackTitle).toHaveText('Brahms’ Lullaby');
  await expect(app.control('Play')).toBeVisible();
  expect((await audio(app))?.playing ?? false).toBe(false);
});

test('on the player playing those songs, a song row jumps to it in the same session', async ({
  app,
  page,
}) => {
  await openNursery(app);
  await app.control('Play').click();
  await expect(app.control('Pause')).toBeVisible();
  await app.control('1.0x').click();
  await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.5x' }).click();
  await expect.poll(async () => (await app.audio()).playbackRate).toBe(1.5);
  await app.control('Repeat').click();
  await expect(app.control('Repeat')).toHaveAttribute('aria-pressed', 'true');

  await search(app, 'bingo');
  await songs(app, 'Nursery Rhymes').getByRole('button', { name: 'Play Bingo', exact: true }).click();
  // No new screen: the bar closes on the same player, which plays the song at the same speed.
  await expect(app.top.locator('.search-overlay')).toHaveAttribute('aria-hidden', 'true');
  await expect(app.trackTitle).toHaveText('Bingo');
  expect(await app.stack()).toEqual([DASHBOARD, NURSERY]);
  await expect.poll(() => audio(app)).toEqual({ file: '/nursery/Bingo - Music Box.mp3', playing: true });
  expect((await app.audio()).playbackRate).toBe(1.5);
  expect((await app.audio()).lastPlayDuring).toBe('click');
  // Repeat stays as it was, and so does the one session.
  await expect(app.control('Repeat')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await app.audio()).loop).toBe(true);
});

test('after an interstitial, the player shows the song ready and its Play starts it', async ({
  app,
  page,
}) => {
  await page.route('https://api.appbuilder-usage.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await page.clock.install();
  await openNursery(app, 'fill');
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  // The interstitial interval has passed since the app started.
  await page.clock.fastForward(121_000);
  await search(app, 'hush little baby');
  await songs(app, 'Bedtime Lullabies').getByRole('button', { name: 'Play Hush, Little Baby' }).click();
  await expect(ad).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(app.top).toHaveAttribute('data-route', LULLABIES);
  await expect(app.trackTitle).toHaveText('Hush, Little Baby');
  await expect(app.control('Play')).toBeVisible();
  expect((await audio(app))?.playing ?? false).toBe(false);
  await app.control('Play').click();
  await expect.poll(() => audio(app)).toEqual({ file: '/lullabies/Hush Little Baby.mp3', playing: true });
});
