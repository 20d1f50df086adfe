// The dashboard of the shipped app at 360 × 740: grid geometry, the collapsing
// header, lazy tiles, card taps and the link card.
import { expect, test, type Page } from '@playwright/test';
import {
  centreOf,
  DASHBOARD,
  finger,
  LULLABIES,
  mouseSeen,
  NURSERY,
  PRIVACY,
  returningUser,
  SINGALONG,
  stack,
  STORE,
  top,
  watchMouse,
} from './support/index.ts';

// This runs ahead of the first navigation in each test below, the nested groups included, so what
// returningUser sets up on the context is in place before the page loads.
test.beforeEach(async ({ context }) => {
  await returningUser(context, { blockOutside: true });
});

/**
 * The target is handed to evaluate as an argument because the callback runs in the page and cannot
 * see the test's variables. The browser clamps it to the scrollable range, so the 10_000 used
 * further down means the very bottom.
 */
const scrollDashboard = (page: Page, y: number) =>
  top(page)
    .locator('.dashboard-scroll')
    .evaluate((el, to) => el.scrollTo(0, to), y);
/**
 * Reads the offset once, without retrying; a caller that has to wait for scrolling to settle wraps
 * it in expect.poll.
 */
const scrollTopOf = (page: Page) =>
  top(page)
    .locator('.dashboard-scroll')
    .evaluate((el) => el.scrollTop);
/**
 * boundingBox gives null for an element that is not visible, and the `!` hides that from the
 * compiler. Wait for visibility first, or the failure shows up as a property read on null.
 */
const box = async (page: Page, selector: ReturnType<Page['locator']>) => (await selector.boundingBox())!;

test('lays the shipped tiles out in a 3-column grid of square cells', async ({ page }) => {
  await page.goto('/');
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-route', DASHBOARD);

  // The first heading spans the width and is exactly as tall as its text plus its padding (20 + 10).
  const heading = screen.getByRole('heading', { name: 'Songs to sing together' });
  await expect(heading).toBeVisible();
  // A font that arrives after the measurement would change the height of the text and push down
  // everything below it, so both measurements wait for the fonts.
  await page.evaluate(() => document.fonts.ready);
  const headingBox = await box(page, heading);
  // A range around the heading's contents measures the text without the padding; the heading's own
  // box would include the 30 px that the check below adds by hand.
  const textHeight = await heading.evaluate((h) => {
    const range = document.createRange();
    range.selectNodeContents(h);
    return range.getBoundingClientRect().height;
  });
  expect(headingBox.x).toBe(0);
  expect(headingBox.width).toBe(360);
  expect(headingBox.height).toBeCloseTo(textHeight + 30, 0);

  // A 3 × 1 card right below it is a third of the width tall.
  const nursery = await box(page, screen.getByRole('button', { name: 'Nursery Rhymes' }));
  // 360 ÷ 3 columns makes a cell of 120, so three columns by one row is 360 × 120. The comparison
  // is exact: the card starts where the heading ends, with no gap between them.
  expect(nursery).toEqual({ x: 0, y: headingBox.y + headingBox.height, width: 360, height: 120 });
  const singAlong = await box(page, screen.getByRole('button', { name: 'Sing-Along Songs' }));
  expect(singAlong.y).toBeCloseTo(nursery.y + 120, 5);

  // The carousel: 360 × 0.94 × 2 ÷ 3 tall, its 2 × 3 card 0.94 of the width wide.
  const carousel = await box(page, screen.locator('.carousel'));
  // Layout snaps to 1/64 px.
  expect(carousel.height).toBeCloseTo(225.6, 1);
  expect(carousel.width).toBe(360);
  const lullabies = await box(page, screen.getByRole('button', { name: 'Bedtime Lullabies' }));
  // 360 × 0.94 = 338.4, and 338.4 × 2 ÷ 3 = 225.6. One decimal in toBeCloseTo allows a difference
  // below 0.05, enough for a snap of 1/64 (about 0.016).
  expect(lullabies.width).toBeCloseTo(338.4, 1);
  expect(lullabies.height).toBeCloseTo(225.6, 1);
  expect(lullabies.y).toBeCloseTo(carousel.y, 1);

  await page.screenshot({ path: test.info().outputPath('dashboard.png') });
});

test('scrolling 14 px shrinks the header to 56; scrolling on fades it out of view', async ({ page }) => {
  await page.goto('/');
  const header = top(page).locator('.dashboard-header');
  const bar = header.locator('> div');
  const toolbar = bar.locator('> div').first();
  await expect(header).toHaveCSS('height', '70px');
  await expect(toolbar).toHaveCSS('opacity', '1');

  // The first 14 px of scrolling come off the height: 70 − 14 = 56, with the toolbar still fully
  // opaque and the bar still at the top edge.
  await scrollDashboard(page, 14);
  await expect(bar).toHaveCSS('height', '56px');
  await expect(toolbar).toHaveCSS('opacity', '1');
  // box does not retry, so it comes after the CSS checks, which wait until the header has answered
  // the scroll.
  expect((await box(page, bar)).y).toBe(0);

  // From here the bar keeps its 56 px and slides instead: 42 − 14 = 28 px up, which is half its
  // height, and the opacity is down by the same half.
  await scrollDashboard(page, 42);
  await expect(toolbar).toHaveCSS('opacity', '0.5');
  expect((await box(page, bar)).y).toBe(-28);

  // Back at the top it is whole again.
  await scrollDashboard(page, 0);
  await expect(bar).toHaveCSS('height', '70px');
  await expect(toolbar).toHaveCSS('opacity', '1');
});

test('builds tiles only as they come near the visible area', async ({ page }) => {
  // A window this short leaves the lower tiles well out of reach at the start.
  await page.setViewportSize({ width: 360, height: 300 });
  await page.goto('/');
  const screen = top(page);
  // This wait has to come first: a count of 0 is also true of a page that has drawn nothing yet,
  // so the two checks after it would prove nothing.
  await expect(screen.getByRole('button', { name: 'Nursery Rhymes' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'App Privacy Policy' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Rate us' })).toHaveCount(0);

  await scrollDashboard(page, 400);
  // Attached means present in the document, whether or not it is in view; the tile may be built
  // while still below the edge.
  await expect(screen.getByRole('button', { name: 'Rate us' })).toBeAttached();
  await scrollDashboard(page, 10_000);
  await expect(screen.getByRole('button', { name: 'App Privacy Policy' })).toBeInViewport();
});

test('a card opens its activity over the dashboard; back returns to the same scroll position', async ({
  page,
}) => {
  await page.goto('/');
  await expect(top(page).getByRole('button', { name: 'Nursery Rhymes' })).toBeVisible();
  await scrollDashboard(page, 150);
  await expect.poll(() => scrollTopOf(page)).toBe(150);

  // Playwright scrolls a target into view when it has to. The card must already be in view at
  // offset 150, or the click itself would move the dashboard and the later check for 150 would
  // fail.
  await top(page).getByRole('button', { name: 'Bedtime Lullabies' }).click();
  await expect(top(page)).toHaveAttribute('data-route', LULLABIES);
  expect(await stack(page)).toEqual([DASHBOARD, LULLABIES]);

  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  // Read once, with no poll: the offset has to be right as soon as the dashboard is the top screen
  // again.
  expect(await scrollTopOf(page)).toBe(150);
  await expect(top(page).getByRole('button', { name: 'Bedtime Lullabies' })).toBeInViewport();

  // The card of the first collection and the privacy page open the same way.
  await scrollDashboard(page, 0);
  await top(page).getByRole('button', { name: 'Nursery Rhymes' }).click();
  await expect(top(page)).toHaveAttribute('data-route', NURSERY);
  await page.goBack();
  // No wait for the route is needed after going back, as the locator inside scrollDashboard waits
  // until the top screen holds the scroll area.
  await scrollDashboard(page, 10_000);
  await top(page).getByRole('button', { name: 'App Privacy Policy' }).click();
  await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
});

test('the link card opens the store listing outside the app and the dashboard stays as it was', async ({
  page,
  context,
}) => {
  // The route is set on the context, not the page, because the listing opens in a new page whose
  // first request a page route would miss. Answering it here keeps the test off the network.
  await context.route(STORE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Sleepy Sheep on the store</title>' }),
  );
  await page.goto('/');
  await expect(top(page).getByRole('button', { name: 'Nursery Rhymes' })).toBeVisible();
  await scrollDashboard(page, 10_000);
  // Start listening before the click and await afterwards; a listener added after the click could
  // miss the new page.
  const popup = context.waitForEvent('page');
  await top(page).getByRole('button', { name: 'Rate us' }).click();
  const store = await popup;
  expect(store.url()).toBe(STORE);
  // Opened without a way back into the app.
  expect(await store.evaluate(() => window.opener)).toBeNull();
  await store.close();
  expect(await stack(page)).toEqual([DASHBOARD]);
  // The exact offset of the bottom depends on the height of the content, so it is enough that the
  // dashboard did not jump back to the top.
  expect(await scrollTopOf(page)).toBeGreaterThan(0);
});

test.describe('a card answers a press', () => {
  /** The dashboard once the app has taken its first frame over (before that, a tap waits for it). */
  const openDashboard = async (page: Page) => {
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0);
  };
  /** What the card's ink draws now: its splash (centre, diameter, opacity) and its veil's opacity. */
  const inkOf = (page: Page, name: string) =>
    top(page)
      .getByRole('button', { name })
      .locator('.card-ink')
      .evaluate((ink) => {
        // A pseudo-element has no box that can be asked for, so the centre is worked out from its
        // computed style plus the ink's place in the window. With the ink at 0, a splash at left
        // −210 and 600 wide has its centre at −210 + 300 = 90.
        const splash = getComputedStyle(ink, '::after');
        const box = ink.getBoundingClientRect();
        return {
          x: parseFloat(splash.left) + parseFloat(splash.width) / 2 + box.left,
          y: parseFloat(splash.top) + parseFloat(splash.height) / 2 + box.top,
          size: parseFloat(splash.width),
          splash: Number(splash.opacity),
          veil: Number(getComputedStyle(ink, '::before').opacity),
        };
      });

  test('an ink splash grows from the finger and fades once it lifts; the tap opens the player', async ({
    page,
  }) => {
    // The splash is read once right after the press, so it has to have its full size and opacity
    // by then instead of being caught halfway through growing.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openDashboard(page);
    const card = top(page).getByRole('button', { name: 'Nursery Rhymes' });
    const b = await box(page, card);
    // The press is off centre on purpose, so a splash that started from the middle of the card
    // would fail. On a 360 × 120 card it lands 90 in and 90 down; the farthest corner is then 270
    // across and 90 up, about 284.6 away, which asks for a diameter of at least 569.2.
    const at = { x: Math.round(b.x + b.width * 0.25), y: Math.round(b.y + b.height * 0.75) };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    const pressed = await inkOf(page, 'Nursery Rhymes');
    expect(pressed.x).toBeCloseTo(at.x, 0);
    expect(pressed.y).toBeCloseTo(at.y, 0);
    // Large enough to cover the farthest corner from the press.
    expect(pressed.size).toBeGreaterThanOrEqual(2 * Math.hypot(b.width * 0.75, b.height * 0.75));
    expect(pressed.splash).toBeCloseTo(0.3, 2);
    await page.screenshot({ path: test.info().outputPath('card-pressed.png') });
    await page.mouse.up();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    // The player is the top screen by now, so inkOf would search the wrong one; the dashboard
    // underneath is addressed by its route. The poll allows for the time the fade takes.
    await expect
      .poll(() =>
        page
          .locator(`.screen[data-route="${DASHBOARD}"] .card-ink`)
          .first()
          .evaluate((i) => getComputedStyle(i, '::after').opacity),
      )
      .toBe('0');
  });

  test('a press slid off into a scroll fades without opening; keys focus and open a card', async ({
    page,
  }) => {
    await openDashboard(page);
    const card = top(page).getByRole('button', { name: 'Sing-Along Songs' });
    const b = await box(page, card);
    await page.mouse.move(b.x + 20, b.y + 20);
    await page.mouse.down();
    expect((await inkOf(page, 'Sing-Along Songs')).splash).toBeGreaterThan(0);
    await page.mouse.move(b.x - 200, b.y - 200);
    // Dragging with a mouse does not scroll the page, so the browser sends no pointercancel of its
    // own; the test sends the one that a touch turning into a scroll would cause.
    await page.dispatchEvent(
      `.screen[data-route="${DASHBOARD}"] [aria-label="Sing-Along Songs"]`,
      'pointercancel',
    );
    await expect.poll(async () => (await inkOf(page, 'Sing-Along Songs')).splash).toBe(0);
    await page.mouse.up();
    expect(await stack(page)).toEqual([DASHBOARD]);

    await card.focus();
    // Stepping away and back with Tab makes the focus arrive from the keyboard. Focus set by a
    // script after mouse use may not count as such for styles like :focus-visible.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(card).toBeFocused();
    await expect.poll(async () => (await inkOf(page, 'Sing-Along Songs')).veil).toBeCloseTo(0.12, 2);
    await page.keyboard.press('Enter');
    // The pattern is anchored at its start only and accepts whatever follows the number; the stack
    // check on the next line settles the whole route.
    await expect(top(page)).toHaveAttribute('data-route', /^\/audioplayeronline_1602844671/);
    expect(await stack(page)).toEqual([DASHBOARD, '/audioplayeronline_1602844671_8d2e44a9c1']);
  });
});

test.describe('a card answers a finger as it lifts', () => {
  test.use({ hasTouch: true, isMobile: true });

  const openDashboard = async (page: Page) => {
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0);
    // What of the browser's own making reaches the cards: the mouse events and clicks of a touch.
    await watchMouse(page);
  };
  const cardCentre = (page: Page, name: string) => centreOf(top(page).getByRole('button', { name }));

  // The pairs are offsets from the first touch point, not from one another. The wobble strays at
  // most 5 px from it, at (4, 3), and must still count as a tap.
  for (const [how, moves] of [
    ['a tap in place', [[0, 0]]],
    [
      'a tap that wobbles a few pixels',
      [
        [3, -2],
        [4, 3],
        [2, 4],
      ],
    ],
  ] as const)
    test(`${how} opens the card's screen at once, with no mouse events, focus or click; back closes it`, async ({
      page,
    }) => {
      await openDashboard(page);
      const at = await cardCentre(page, 'Nursery Rhymes');
      await finger(page, [at, ...moves.map(([dx, dy]) => ({ x: at.x + dx, y: at.y + dy }))]);
      await expect(top(page)).toHaveAttribute('data-route', NURSERY);
      // Opened once, with one history entry, and a back step right away closes it.
      expect(await stack(page)).toEqual([DASHBOARD, NURSERY]);
      await page.goBack();
      await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
      expect(await stack(page)).toEqual([DASHBOARD]);
      expect(await mouseSeen(page)).toEqual([]);
      // With nothing labelled in focus the value is null, which passes; what fails is the card
      // having kept the focus from the touch.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).not.toBe(
        'Nursery Rhymes',
      );
    });

  test('a back step at once after the tap, before the screen is drawn, still closes it', async ({ page }) => {
    await openDashboard(page);
    const at = await cardCentre(page, 'Nursery Rhymes');
    // The back key as soon as the lift is in, without waiting for the player to be drawn.
    const cdp = await page.context().newCDPSession(page);
    // The touch is sent in raw steps so that the back step can follow the lift directly. A
    // touchEnd carries an empty list because no finger is left on the glass.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    // The route check above may pass before the tap has been dealt with, so the stack is polled
    // until it has settled.
    await expect.poll(() => stack(page)).toEqual([DASHBOARD]);
    // Still in the app, and the next tap opens the screen again.
    expect(new URL(page.url()).pathname).toBe(DASHBOARD);
    await finger(page, [at]);
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    expect(await stack(page)).toEqual([DASHBOARD, NURSERY]);
  });

  // Each step is a direction that the distances 0 to 100 are multiplied by. With dy −1 the finger
  // ends 100 px above its start, which moves the content up and makes scrollTop grow.
  for (const [how, step, scrolls] of [
    ['up the dashboard', { dx: 0, dy: -1 }, true],
    ['sideways, where nothing scrolls', { dx: 1, dy: 0 }, false],
  ] as const)
    test(`a drag that starts on a card, ${how}, opens nothing`, async ({ page }) => {
      await openDashboard(page);
      const at = await cardCentre(page, 'Sing-Along Songs');
      await finger(
        page,
        [0, 10, 25, 45, 70, 100].map((d) => ({ x: at.x + d * step.dx, y: at.y + d * step.dy })),
      );
      if (scrolls) await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(0);
      // An absence can be checked too early. One frame and 50 ms more give a wrongly opened screen
      // the time to appear on the stack.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      expect(await stack(page)).toEqual([DASHBOARD]);
      expect(await mouseSeen(page)).toEqual([]);
    });

  test("a click with no touch before it (a screen reader's activation) opens the card", async ({ page }) => {
    await openDashboard(page);
    // dispatchEvent sends a bare click with no pointer or touch events ahead of it, so a card that
    // listened to touches alone would fail here.
    await top(page).getByRole('button', { name: 'Sing-Along Songs' }).dispatchEvent('click');
    await expect(top(page)).toHaveAttribute('data-route', SINGALONG);
    expect(await stack(page)).toEqual([DASHBOARD, SINGALONG]);
  });
});
