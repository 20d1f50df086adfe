// The frame and dashboard with a configuration that the shipped app does not
// exercise: a 2-column heading, five dashboard actions (Search among them)
// and a drawer menu longer than the screen.
import { expect, test, type Page } from '@playwright/test';
import {
  DASHBOARD,
  returningUser,
  stack,
  startShellFixtureApp,
  top,
  type FixtureApp,
} from './support/index.ts';

// Keeps the tests in one worker and in order, so they share the one app started below. After a
// failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });
let app: FixtureApp;

test.beforeAll(async () => {
  // Called inside the hook, this raises the limit to three minutes for the hook alone; the tests
  // keep their usual one.
  test.setTimeout(180_000);
  app = await startShellFixtureApp();
});
// The hook runs even if the start failed, and then app is still unset.
test.afterAll(() => app?.close());

test.beforeEach(async ({ context }) => {
  await returningUser(context, { blockOutside: true });
});

async function openDashboard(page: Page) {
  // The fixture app has an address of its own, so the full URL is given instead of a path.
  await page.goto(app.url);
  await expect(top(page).getByRole('button', { name: 'Nursery Rhymes' })).toBeVisible();
}
const header = (page: Page) => top(page).locator('.dashboard-header');
/**
 * Keeps fractions of a pixel and reads just once, so a caller has to bring the animation to the
 * wanted moment first.
 */
const headerHeight = (page: Page) => header(page).evaluate((el) => el.getBoundingClientRect().height);

test('a 3-column card after a 2-column heading starts below it; the third column stays empty', async ({
  page,
}) => {
  await openDashboard(page);
  const heading = (await top(page).getByRole('heading', { name: 'Two columns wide' }).boundingBox())!;
  const card = (await top(page).getByRole('button', { name: 'Nursery Rhymes' }).boundingBox())!;
  // The screen is 360 wide, so a column is 120: the heading covers two of them (240) and the card
  // all three.
  expect(heading).toMatchObject({ x: 0, width: 240 });
  expect(card).toMatchObject({ x: 0, y: heading.y + heading.height, width: 360, height: 120 });
  // Probes the third column (240 to 360) at x 300, halfway down the heading. Null means an element
  // was hit that lies in no tile; a point with no element would give undefined and fail.
  const beside = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.grid-tile'),
    [300, heading.y + heading.height / 2],
  );
  expect(beside).toBeNull();
});

test('the About entry stays in view while the long entry list scrolls above it', async ({ page }) => {
  await openDashboard(page);
  await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = top(page).getByRole('dialog', { name: 'Navigation menu' });
  const about = menu.getByRole('button', { name: 'About' });
  await expect(about).toBeInViewport();
  // Once the drawer has slid in.
  await expect.poll(async () => (await about.boundingBox())!.x).toBe(0);
  const before = (await about.boundingBox())!;
  expect(before.y + before.height).toBeCloseTo(740, 0);

  const list = menu.locator('nav');
  // Only the list is scrolled, right to its end. About must keep the very box measured before,
  // which shows that it lies outside the scrolling part.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(menu.getByRole('button', { name: 'Sleepy Sheep' }).first()).not.toBeInViewport();
  await expect(menu.getByRole('button', { name: 'App Privacy Policy' }).last()).toBeInViewport();
  expect(await about.boundingBox()).toEqual(before);
  await page.screenshot({ path: test.info().outputPath('long-drawer.png') });
});

test('five actions: two icon buttons and an overflow menu with the other three in order', async ({
  page,
}) => {
  await openDashboard(page);
  await expect(header(page)).toMatchAriaSnapshot(`
    - button "Open navigation menu"
    - heading "Sleepy Sheep" [level=1]
    - button "Search"
    - button "About"
    - button "Show menu"
  `);
  const more = header(page).getByRole('button', { name: 'Show menu' });
  const button = (await more.boundingBox())!;
  await more.click();
  // Sought on the whole page, since the menu need not lie inside the header.
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Search', 'About', 'About']);
  // 50 below the button's top, its end edge at the button's but 8 clear of the screen edge.
  const paper = menu.locator('xpath=..');
  // Polled because the menu may still be moving into place.
  await expect.poll(async () => (await paper.boundingBox())!.y).toBeCloseTo(button.y + 50, 0);
  await expect
    .poll(async () => {
      // The expected edge is the smaller of two: for a button ending at 360 it is 352, for one
      // ending at 340 it would be 340.
      const b = (await paper.boundingBox())!;
      return b.x + b.width;
    })
    .toBeCloseTo(Math.min(button.x + button.width, 360 - 8), 0);
  await page.screenshot({ path: test.info().outputPath('overflow-menu.png') });

  // The back key closes the menu first.
  await page.goBack();
  await expect(menu).toBeHidden();
  expect(await stack(page)).toEqual([DASHBOARD]);

  await more.click();
  // Two items are called About, and a click needs exactly one match.
  await page.getByRole('menuitem', { name: 'About' }).first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/about');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('the dashboard header follows the search bar: 70 → 56 in 400 ms, and back', async ({ page }) => {
  await page.clock.install();
  await openDashboard(page);
  // The moment to pause at must lie ahead of the page's own clock, so it is counted from the
  // page's Date.now() and not from the test's.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  const search = header(page).getByRole('button', { name: 'Search' }).first();

  await search.click();
  // 400 ms plus one frame; likewise 217 below is the 200 ms fade plus a frame.
  await page.clock.runFor(417);
  expect(await headerHeight(page)).toBe(56);
  await page.keyboard.type('lull');
  await page.clock.runFor(217);
  const row = top(page).getByRole('list', { name: 'Search results' }).getByRole('button').first();
  await expect(row).toHaveText('Bedtime Lullabies');
  // The first row starts at 56, right under the shrunken header.
  expect(await row.boundingBox()).toMatchObject({ y: 56, height: 48 });
  await page.screenshot({ path: test.info().outputPath('dashboard-search.png') });

  // The back key closes the bar and the header grows back.
  await page.goBack();
  await page.clock.runFor(417);
  expect(await headerHeight(page)).toBe(70);
  expect(await stack(page)).toEqual([DASHBOARD]);

  // Opened and closed quickly, the animation turns back from where it was.
  await search.click();
  await page.clock.runFor(100);
  const shrunk = await headerHeight(page);
  // A quarter of the way in time. Linear shrinking would give 70 - 14 / 4 = 66.5, so the bounds
  // also require a curve that starts faster.
  expect(shrunk).toBeLessThan(66);
  expect(shrunk).toBeGreaterThan(60);
  await page.goBack();
  await page.clock.runFor(50);
  const growing = await headerHeight(page);
  expect(growing).toBeGreaterThan(shrunk);
  // 50 + 67 is 117: the way back takes the 100 ms spent shrinking plus a frame. A closing that ran
  // its full 400 ms would not have reached 70 yet.
  await page.clock.runFor(67);
  expect(await headerHeight(page)).toBe(70);
});
