// The frame around every screen: the drawer and its navigation rules, the app
// bar of a player, and names for every icon button.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD, NURSERY, returningUser, stack, top } from './support/index.ts';

// Prepares the context before a test's first goto, so the app's first load already finds it in
// place.
test.beforeEach(async ({ context }) => {
  await returningUser(context, { blockOutside: true });
});

/**
 * Looks inside the top screen only, so a drawer belonging to a screen further down the stack is
 * not matched.
 */
const drawerPaper = (page: Page) => top(page).getByRole('dialog', { name: 'Navigation menu' });

async function openDashboard(page: Page) {
  await page.goto('/');
  // Waits for a card rather than for the load alone, so that callers can measure and click at
  // once.
  await expect(top(page).getByRole('button', { name: 'Nursery Rhymes' })).toBeVisible();
}

/** Every button on the page has a name a screen reader can say. */
async function expectNamedButtons(page: Page) {
  // Runs this single axe rule over the whole page. The failing elements' markup is compared with
  // an empty list, so a failure prints the nameless buttons themselves instead of a count.
  const { violations } = await new AxeBuilder({ page }).withRules(['button-name']).analyze();
  expect(violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([]);
}

test.describe('drawer', () => {
  test('opens from the menu button with its entries, and the back key closes it', async ({ page }) => {
    await openDashboard(page);
    await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const menu = drawerPaper(page);
    await expect(menu).toBeVisible();
    // The list fixes the number and order of the entries: the app's own title first, About last.
    await expect(menu.getByRole('button')).toHaveText([
      'Sleepy Sheep',
      'Nursery Rhymes',
      'Sing-Along Songs',
      'Bedtime Lullabies',
      'App Privacy Policy',
      'About',
    ]);
    expect((await menu.boundingBox())!.width).toBeCloseTo(304, 1);
    await expectNamedButtons(page);
    await page.screenshot({ path: test.info().outputPath('drawer.png') });

    // The open drawer holds a history entry of its own. This step uses it up, so the dashboard
    // stays on the stack.
    await page.goBack();
    await expect(menu).toBeHidden();
    expect(await stack(page)).toEqual([DASHBOARD]);
  });

  test('opens by a mouse drag from the leading edge; a tap at the edge still reaches the card', async ({
    page,
  }) => {
    await openDashboard(page);
    const card = (await top(page).getByRole('button', { name: 'Nursery Rhymes' }).boundingBox())!;
    // The press lands at x 3, over the card's height, and travels 77 px in six moves of about 13
    // with only 2 px of drift downwards. The page thus sees a gradual sideways drag and not one
    // jump.
    await page.mouse.move(3, card.y + 60);
    await page.mouse.down();
    await page.mouse.move(80, card.y + 62, { steps: 6 });
    await page.mouse.up();
    await expect(drawerPaper(page)).toBeVisible();
    await page.goBack();
    await expect(drawerPaper(page)).toBeHidden();

    // The same strip at the edge, but without movement: the press must go through to the card
    // below and open its player.
    await page.mouse.click(5, card.y + 60);
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
  });

  test('a choice closes the drawer with one back step, then opens the activity', async ({ page }) => {
    await openDashboard(page);
    await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await drawerPaper(page).getByRole('button', { name: 'Nursery Rhymes' }).click();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    // The drawer's entry is not a screen, so it must not show up between the two routes.
    expect(await stack(page)).toEqual([DASHBOARD, NURSERY]);
    // The drawer gave back its history entry: one back returns to the dashboard, drawer closed.
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    await expect(drawerPaper(page)).toHaveCount(0);
    // Room for the blank start page, the dashboard and one more entry. A drawer entry left behind
    // on top of those would make the history longer.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);
  });

  test('the entry of the screen on show pushes a second copy of it', async ({ page }) => {
    await openDashboard(page);
    await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await drawerPaper(page).getByRole('button', { name: 'Sleepy Sheep' }).click();
    // The route reads the same before and after the push, so data-route can't tell when the second
    // copy has arrived. The stack can, and it is polled because reading it does not wait.
    await expect.poll(() => stack(page)).toEqual([DASHBOARD, DASHBOARD]);
    await expect(top(page).getByRole('button', { name: 'Nursery Rhymes' })).toBeVisible();
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual([DASHBOARD]);
    // The drawer must not reappear on the first copy, from which it was opened.
    await expect(drawerPaper(page)).toHaveCount(0);
  });

  test('the About entry opens the about screen', async ({ page }) => {
    await openDashboard(page);
    await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await drawerPaper(page).getByRole('button', { name: 'About' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/about');
    expect(await stack(page)).toEqual([DASHBOARD, '/about']);
  });
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('a finger dragged in from the leading edge opens the drawer', async ({ page }) => {
    await openDashboard(page);
    // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Leaving out x sends an empty list of points, which the protocol requires for touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: 300 }],
      });
    await touch('touchStart', 4);
    // Each move is awaited before the next is sent, so the finger passes 12, 24, 40 and 70 in
    // order, 66 px from where it went down.
    for (const x of [12, 24, 40, 70]) await touch('touchMove', x);
    await touch('touchEnd');
    await expect(drawerPaper(page)).toBeVisible();
  });
});

test('the first audio player shows Search, About and Back, and has no drawer', async ({ page }) => {
  await openDashboard(page);
  await top(page).getByRole('button', { name: 'Nursery Rhymes' }).click();
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-route', NURSERY);
  const bar = screen.locator('header.app-bar');
  // By default the snapshot checks that these nodes are there in this order but tolerates others,
  // so the missing drawer and its button need the two checks of their own further down.
  await expect(bar).toMatchAriaSnapshot(`
    - button "Back"
    - heading "Nursery Rhymes" [level=1]
    - button "Search"
    - button "About"
  `);
  await expect(screen.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  await expect(screen.getByRole('dialog', { name: 'Navigation menu' })).toHaveCount(0);
  // A see-through bar casts no shadow.
  await expect(bar).toHaveCSS('box-shadow', 'none');
  await expectNamedButtons(page);
  await page.screenshot({ path: test.info().outputPath('player-frame.png') });

  // The locator is resolved anew at each use. That is why the same variable finds the player's bar
  // again at the end of the test, after the about screens have been left.
  await bar.getByRole('button', { name: 'About' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/about');
  // About on the about screen opens another copy; its style "null" still gives a back button.
  const aboutBar = top(page).locator('header.app-bar');
  await expect(aboutBar.getByRole('button', { name: 'Back' })).toBeVisible();
  await aboutBar.getByRole('button', { name: 'About' }).click();
  // Both copies have the same route, so only the stack shows that the second one was pushed.
  await expect.poll(() => stack(page)).toEqual([DASHBOARD, NURSERY, '/about', '/about']);
  // One step for each copy of the about screen.
  await page.goBack();
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', NURSERY);
  await bar.getByRole('button', { name: 'Back' }).click();
  await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
});

test('a player opened from its own address has a back button to the dashboard', async ({ page }) => {
  // No screen was visited before this one, so the dashboard that Back leads to has to be put
  // beneath the player by the app itself.
  await page.goto(NURSERY);
  await top(page).locator('header.app-bar').getByRole('button', { name: 'Back' }).click();
  await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
});

test('the dashboard app bar: opaque colour, menu button, title and About', async ({ page }) => {
  await openDashboard(page);
  const header = top(page).locator('.dashboard-header');
  await expect(header).toMatchAriaSnapshot(`
    - button "Open navigation menu"
    - heading "Sleepy Sheep" [level=1]
    - button "About"
  `);
  await expect(header.locator('> div')).toHaveCSS('background-color', 'rgb(255, 1, 1)');
  // The title starts 16 after the 56-wide leading slot.
  expect((await header.getByRole('heading').boundingBox())!.x).toBe(56);
  // The heading's box begins at 56 and its text 16 further in, at 72.
  await expect(header.getByRole('heading')).toHaveCSS('padding-left', '16px');
  await expectNamedButtons(page);
});

test.describe('history', () => {
  // The cast supplies a type for the browser's Navigation API. In a browser without that API the
  // read throws, so the test fails instead of passing by default.
  const canGoForward = (page: Page) =>
    page.evaluate(() => (window as { navigation?: { canGoForward: boolean } }).navigation!.canGoForward);

  test('a screen popped leaves nothing to go forward to: forward is off and never bounces', async ({
    page,
  }) => {
    await openDashboard(page);
    await top(page).getByRole('button', { name: 'Nursery Rhymes' }).click();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    // Polled, since the history may still be settling when the route has already changed.
    await expect.poll(() => canGoForward(page)).toBe(false);
    // With nothing ahead this call does nothing; the route and the stack checked next must both be
    // unchanged.
    await page.evaluate(() => history.forward());
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    expect(await stack(page)).toEqual([DASHBOARD]);

    // The same for a screen left by its back button, two levels up.
    await top(page).getByRole('button', { name: 'Nursery Rhymes' }).click();
    await top(page).getByRole('button', { name: 'About' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/about');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    await expect.poll(() => canGoForward(page)).toBe(false);
    // The address has to follow the stack as well; the end anchor rules out anything after the
    // player's route.
    await expect(page).toHaveURL(new RegExp(`${NURSERY}$`));
    // And back from the dashboard still leaves the app.
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    // The first step back left the player, this one leaves the app. It reaches the blank page the
    // tab started on only if no surplus entry lies in between.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  // Each pair holds the address typed and the route expected, so "/about/" must open "/about". One
  // test is made for each pair.
  for (const [address, route] of [
    ['/about/', '/about'],
    [`${NURSERY}/`, NURSERY],
  ] as const) {
    test(`an address with a trailing slash, ${address}, opens its screen`, async ({ page }) => {
      await page.goto(address);
      await expect(top(page)).toHaveAttribute('data-route', route);
      expect(await stack(page)).toEqual([DASHBOARD, route]);
      // The end anchor makes a slash left in the address fail: the app has to rewrite the address
      // and not merely accept it.
      await expect(page).toHaveURL(new RegExp(`${route}$`));
    });
  }

  test('the system bar takes the colour of the screen on top', async ({ page }) => {
    // A function rather than a value, so that each poll reads the tag afresh.
    const barColour = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    // As the page arrives: the dashboard's opaque red bar.
    const shell = await (await page.request.get('/')).text();
    // This is the HTML as served, before any script has run, so the colour must already be written
    // into the page.
    expect(shell).toContain('<meta name="theme-color" content="#ff0101"');
    await openDashboard(page);
    expect(await barColour()).toBe('#ff0101');
    // A player's see-through bar shows the page colour under it.
    await top(page).getByRole('button', { name: 'Nursery Rhymes' }).click();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    // Polled, because the colour may follow the route a moment later.
    await expect.poll(barColour).toBe('#3d1b7c');
    await page.goBack();
    await expect.poll(barColour).toBe('#ff0101');
  });
});
