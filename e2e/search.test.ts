// Search on the first audio player of the shipped app, the one screen type
// that carries the Search action. Animations run on Playwright's clock.
import { DASHBOARD, expect, LULLABIES, NURSERY, test, type AppDriver } from './support/index.ts';

// The clock is installed before any navigation, so the page's first script already finds
// Playwright's timers and dates. It still runs by itself until openPlayer pauses it.
test.beforeEach(async ({ app, page }) => {
  await app.start({ blockOutside: true });
  await page.clock.install();
});

const contentLayer = (app: AppDriver) => app.top.locator('[data-layer="content"]');
/** The activity rows of the results, without the song rows under them. */
const activityRows = (app: AppDriver) => app.searchResults.locator(':scope > li > [role="button"]');

/** The first player, opened from the dashboard so that back leads home; from here on time stands still. */
async function openPlayer(app: AppDriver) {
  // The pause comes last, once the player's route is on top. Loading and opening therefore run on
  // moving time, and from the return on an animation advances only as far as a test runs the
  // clock.
  await app.page.goto('/');
  await app.top.getByRole('button', { name: 'Nursery Rhymes' }).click();
  await expect(app.top).toHaveAttribute('data-route', NURSERY);
  await app.pauseClock(60_000);
}

/** Runs the page's clock on by `ms` and one more frame, so an animation of that length has ended. */
const after = (app: AppDriver, ms: number) => app.page.clock.runFor(ms + 17);

test('the bar grows from the right edge over 400 ms and takes the focus', async ({ app, page }) => {
  await openPlayer(app);
  const overlay = app.top.locator('.search-overlay');
  await expect(overlay).toHaveCSS('width', '0px');
  await app.top.locator('header.app-bar').getByRole('button', { name: 'Search' }).click();
  await page.clock.runFor(200);
  // Read once, without retrying, which works because the clock stands still at 200 of 400 ms. A
  // linear growth would be at 180 of 360 here; about 80 % gives some 289, inside the bounds below.
  const half = (await overlay.boundingBox())!;
  expect(half.width).toBeGreaterThan(250); // the ease curve is past 80 % at half time
  expect(half.width).toBeLessThan(360);
  // Left edge plus width stays at 360 halfway too, which is what shows that the bar grows
  // leftwards from a fixed right edge.
  expect(half.x + half.width).toBeCloseTo(360, 1);
  // Adds to the 200 ms already run: 417 in all, past the 400 of the animation.
  await after(app, 200);
  expect((await overlay.boundingBox())!).toMatchObject({ x: 0, width: 360, height: 56 });
  await expect(app.searchField).toBeFocused();
  await expect(app.searchField).toHaveAttribute('placeholder', 'Search');
  await page.screenshot({ path: test.info().outputPath('search-open.png') });
});

test('one character shows the results; deleting it brings the content back after the cross-fade', async ({
  app,
  page,
}) => {
  await openPlayer(app);
  await app.openSearch();
  await page.keyboard.type('a');
  // Exactly half of the 200 ms fade, with no extra frame, so the content's opacity should be near
  // 0.5; the bounds leave 0.15 on either side.
  await page.clock.runFor(100);
  // Linear: about half way.
  const opacity = Number(await contentLayer(app).evaluate((el) => getComputedStyle(el).opacity));
  expect(opacity).toBeGreaterThan(0.35);
  expect(opacity).toBeLessThan(0.65);
  await after(app, 100);
  // A list of texts checks number and order as well, so a fourth activity or a different ranking
  // fails.
  await expect(activityRows(app)).toHaveText(['Nursery Rhymes', 'Sing-Along Songs', 'Bedtime Lullabies']);
  await expect(contentLayer(app)).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('search-results.png') });

  await page.keyboard.press('Backspace');
  await after(app, 200);
  await expect(contentLayer(app)).toBeVisible();
  // The results have to be gone from the page, not just hidden, while the bar itself stays open
  // with an empty query.
  await expect(app.searchResults).toHaveCount(0);
  await expect(app.searchBar).toBeVisible();
});

test('"No matches found"; a tap beside it puts the keyboard away and keeps the query', async ({
  app,
  page,
}) => {
  await openPlayer(app);
  await app.openSearch();
  await page.keyboard.type('qqqq');
  await after(app, 200);
  const none = app.top.getByText('No matches found');
  await expect(none).toBeVisible();
  // A point well below the 56 high bar.
  await page.mouse.click(180, 500);
  await expect(app.searchField).not.toBeFocused();
  await expect(app.searchField).toHaveValue('qqqq');
  await expect(none).toBeVisible();
});

test('the magnifier closes the bar and resets the query', async ({ app, page }) => {
  await openPlayer(app);
  await app.openSearch();
  await page.keyboard.type('lull');
  await after(app, 200);
  await expect(app.searchResults).toBeVisible();
  // Exact, because names match by part and without regard to case: "Search" would also find the
  // bar's "Close search" button.
  await app.searchBar.getByRole('button', { name: 'Search', exact: true }).click();
  await after(app, 400);
  await expect(app.top.locator('.search-overlay')).toHaveCSS('width', '0px');
  await expect(app.searchResults).toHaveCount(0);
  await expect(contentLayer(app)).toBeVisible();
  // Opening the bar again shows that the query was really cleared and not just hidden with the
  // bar.
  await app.openSearch();
  await expect(app.searchField).toHaveValue('');
});

test('the back arrow clears and closes the bar', async ({ app, page }) => {
  await openPlayer(app);
  await app.openSearch();
  await page.keyboard.type('baa');
  await after(app, 200);
  await app.searchBar.getByRole('button', { name: 'Close search' }).click();
  await after(app, 400);
  await expect(app.searchResults).toHaveCount(0);
  await expect(app.top.locator('.search-overlay input')).toHaveValue('');
  // The arrow closes only the bar: the player is still the top screen over the dashboard.
  expect(await app.stack()).toEqual([DASHBOARD, NURSERY]);
});

test('back closes the open bar and keeps the screen; a second back leaves it', async ({ app, page }) => {
  await openPlayer(app);
  await app.openSearch();
  await page.keyboard.type('twinkle');
  await app.back();
  // The clock is paused, so the closing animation ends only if it is run on here.
  await after(app, 400);
  await expect(app.top).toHaveAttribute('data-route', NURSERY);
  await expect(app.top.locator('.search-overlay')).toHaveCSS('width', '0px');
  await expect(app.searchResults).toHaveCount(0);
  await app.back();
  await expect(app.top).toHaveAttribute('data-route', DASHBOARD);
});

test('a result opens its activity; coming back shows the bar and results as they were', async ({
  app,
  page,
}) => {
  await openPlayer(app);
  await app.openSearch();
  await page.keyboard.type('lullab');
  await after(app, 200);
  // Exact, since a "Show all" row can carry the activity's name inside its own.
  await app.searchResults.getByRole('button', { name: 'Bedtime Lullabies', exact: true }).click();
  await expect(app.top).toHaveAttribute('data-route', LULLABIES);
  expect(await app.stack()).toEqual([DASHBOARD, NURSERY, LULLABIES]);

  await app.back();
  await expect(app.top).toHaveAttribute('data-route', NURSERY);
  await expect(app.searchField).toHaveValue('lullab');
  await expect(
    app.searchResults.getByRole('button', { name: 'Bedtime Lullabies', exact: true }),
  ).toBeVisible();
  // The bar still owns its history entry: back closes it before leaving.
  await app.back();
  await after(app, 400);
  await expect(app.top).toHaveAttribute('data-route', NURSERY);
  await expect(app.searchResults).toHaveCount(0);
});
