// Search on the first audio player of the shipped app, the one screen type
// that carries the Search action. Animations run on Playwright's clock.
import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD, LULLABIES, NURSERY, returningUser, stack, top } from './fixtures/shell/returningUser.ts';

test.beforeEach(async ({ context, page }) => {
  await returningUser(context);
  await page.clock.install();
});

const bar = (page: Page) => top(page).getByRole('search');
const field = (page: Page) => bar(page).getByRole('textbox', { name: 'Search' });
const results = (page: Page) => top(page).getByRole('list', { name: 'Search results' });
const contentLayer = (page: Page) => top(page).locator('[data-layer="content"]');
/** The activity rows of the results, without the song rows under them. */
const activityRows = (page: Page) => results(page).locator(':scope > li > [role="button"]');

/** The first player, opened from the dashboard so that back leads home; from here on time stands still. */
async function openPlayer(page: Page) {
  await page.goto('/');
  await top(page).getByRole('button', { name: 'Nursery Rhymes' }).click();
  await expect(top(page)).toHaveAttribute('data-route', NURSERY);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
}

/** Runs the page's clock on by `ms` and one more frame, so an animation of that length has ended. */
const after = (page: Page, ms: number) => page.clock.runFor(ms + 17);

async function openSearch(page: Page) {
  await top(page).locator('header.app-bar').getByRole('button', { name: 'Search' }).click();
  await after(page, 400);
  await expect(field(page)).toBeFocused();
}

test('the bar grows from the right edge over 400 ms and takes the focus', async ({ page }) => {
  await openPlayer(page);
  const overlay = top(page).locator('.search-overlay');
  await expect(overlay).toHaveCSS('width', '0px');
  await top(page).locator('header.app-bar').getByRole('button', { name: 'Search' }).click();
  await page.clock.runFor(200);
  const half = (await overlay.boundingBox())!;
  expect(half.width).toBeGreaterThan(250); // the ease curve is past 80 % at half time
  expect(half.width).toBeLessThan(360);
  expect(half.x + half.width).toBeCloseTo(360, 1);
  await after(page, 200);
  expect((await overlay.boundingBox())!).toMatchObject({ x: 0, width: 360, height: 56 });
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveAttribute('placeholder', 'Search');
  await page.screenshot({ path: test.info().outputPath('search-open.png') });
});

test('one character shows the results; deleting it brings the content back after the cross-fade', async ({
  page,
}) => {
  await openPlayer(page);
  await openSearch(page);
  await page.keyboard.type('a');
  await page.clock.runFor(100);
  // Linear: about half way.
  const opacity = Number(await contentLayer(page).evaluate((el) => getComputedStyle(el).opacity));
  expect(opacity).toBeGreaterThan(0.35);
  expect(opacity).toBeLessThan(0.65);
  await after(page, 100);
  await expect(activityRows(page)).toHaveText(['Nursery Rhymes', 'Sing-Along Songs', 'Bedtime Lullabies']);
  await expect(contentLayer(page)).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('search-results.png') });

  await page.keyboard.press('Backspace');
  await after(page, 200);
  await expect(contentLayer(page)).toBeVisible();
  await expect(results(page)).toHaveCount(0);
  await expect(bar(page)).toBeVisible();
});

test('"No matches found"; a tap beside it puts the keyboard away and keeps the query', async ({ page }) => {
  await openPlayer(page);
  await openSearch(page);
  await page.keyboard.type('qqqq');
  await after(page, 200);
  const none = top(page).getByText('No matches found');
  await expect(none).toBeVisible();
  await page.mouse.click(180, 500);
  await expect(field(page)).not.toBeFocused();
  await expect(field(page)).toHaveValue('qqqq');
  await expect(none).toBeVisible();
});

test('the magnifier closes the bar and resets the query', async ({ page }) => {
  await openPlayer(page);
  await openSearch(page);
  await page.keyboard.type('lull');
  await after(page, 200);
  await expect(results(page)).toBeVisible();
  await bar(page).getByRole('button', { name: 'Search', exact: true }).click();
  await after(page, 400);
  await expect(top(page).locator('.search-overlay')).toHaveCSS('width', '0px');
  await expect(results(page)).toHaveCount(0);
  await expect(contentLayer(page)).toBeVisible();
  await openSearch(page);
  await expect(field(page)).toHaveValue('');
});

test('the back arrow clears and closes the bar', async ({ page }) => {
  await openPlayer(page);
  await openSearch(page);
  await page.keyboard.type('baa');
  await after(page, 200);
  await bar(page).getByRole('button', { name: 'Close search' }).click();
  await after(page, 400);
  await expect(results(page)).toHaveCount(0);
  await expect(top(page).locator('.search-overlay input')).toHaveValue('');
  expect(await stack(page)).toEqual([DASHBOARD, NURSERY]);
});

test('back closes the open bar and keeps the screen; a second back leaves it', async ({ page }) => {
  await openPlayer(page);
  await openSearch(page);
  await page.keyboard.type('twinkle');
  await page.goBack();
  await after(page, 400);
  await expect(top(page)).toHaveAttribute('data-route', NURSERY);
  await expect(top(page).locator('.search-overlay')).toHaveCSS('width', '0px');
  await expect(results(page)).toHaveCount(0);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
});

test('a result opens its activity; coming back shows the bar and results as they were', async ({ page }) => {
  await openPlayer(page);
  await openSearch(page);
  await page.keyboard.type('lullab');
  await after(page, 200);
  await results(page).getByRole('button', { name: 'Bedtime Lullabies', exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', LULLABIES);
  expect(await stack(page)).toEqual([DASHBOARD, NURSERY, LULLABIES]);

  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', NURSERY);
  await expect(field(page)).toHaveValue('lullab');
  await expect(results(page).getByRole('button', { name: 'Bedtime Lullabies', exact: true })).toBeVisible();
  // The bar still owns its history entry: back closes it before leaving.
  await page.goBack();
  await after(page, 400);
  await expect(top(page)).toHaveAttribute('data-route', NURSERY);
  await expect(results(page)).toHaveCount(0);
});
