// The dashboard's first frame is in the page itself: it shows before any
// script runs, and the app takes it over as it stands.
import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD, NURSERY, SINGALONG, returningUser, top } from './support/index.ts';

// Scripting is switched on or off for a whole context, hence two of them: one gives the picture of
// the bare page, the other that of the running app.
test('the dashboard is on screen without any script, as the running app draws it', async ({ browser }) => {
  const still = await browser.newContext({ javaScriptEnabled: false });
  await returningUser(still, { blockOutside: true });
  const page = await still.newPage();
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  await expect(page.getByRole('heading', { name: 'Songs to sing together' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nursery Rhymes' })).toBeVisible();
  // Pictures still on their way would make the two screenshots differ for a reason that has
  // nothing to do with the app.
  await page.waitForLoadState('networkidle');
  const drawnAhead = await page.screenshot();
  await still.close();

  const running = await browser.newContext();
  await returningUser(running, { blockOutside: true });
  const app = await running.newPage();
  await app.goto('/');
  // Without this wait the second screenshot could show the page before the takeover, and the test
  // would compare the bare page with itself.
  await app.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0);
  await app.waitForLoadState('networkidle');
  await app.evaluate(() => document.fonts.ready);
  const drawn = await app.screenshot({ path: test.info().outputPath('dashboard.png') });
  await running.close();
  // Not a pixel moves when the app takes over.
  expect(drawn.equals(drawnAhead)).toBe(true);
});

test("the page's own script comes with it: a tap right after the first paint opens the card's player before any script file is in", async ({
  context,
  page,
}) => {
  await returningUser(context, { blockOutside: true });
  // An init script runs before the scripts of the page itself, so the listener is already there
  // when the first inline script is checked against the policy.
  await context.addInitScript(() => {
    const w = window as unknown as { refused: string[] };
    w.refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.refused.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  let release!: () => void;
  // A promise's executor runs synchronously, so release is set before the next statement; the `!`
  // on its declaration tells the compiler as much.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Return as soon as the response arrives. The default waits for the load event, which can depend
  // on the very scripts being held here.
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  await page.locator(`.screen[data-route="${DASHBOARD}"] [aria-label="Nursery Rhymes"]`).click();
  // frameOf is a const declared further down. That works because test bodies run after the whole
  // module has been evaluated; calling it at the top level here would throw.
  await expect(frameOf(page, NURSERY).getByRole('button', { name: 'Play' })).toBeVisible();
  // A resource entry is recorded when its fetch ends, so a request still held back does not count.
  // Testing the pathname keeps a query string from hiding the extension.
  const scriptsIn = () =>
    page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
          .length,
    );
  expect(await scriptsIn()).toBe(0);

  release();
  // The held scripts now arrive while the player is already showing, and the app has to settle on
  // that same route instead of going back to the dashboard.
  await expect(top(page)).toHaveAttribute('data-route', NURSERY);
  // The page's script ran under the page's policy, which allows it by its hash: nothing was refused.
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
});

test('no frame is drawn before the first screen has its app bar and title', async ({ context, page }) => {
  await returningUser(context, { blockOutside: true });
  await context.addInitScript(() => {
    // Frame callbacks run with the first frame the page draws, whatever the page holds by then.
    requestAnimationFrame(() => {
      (window as unknown as { firstFrameHad: unknown }).firstFrameHad = {
        title: document.querySelector('.dashboard-header h1')?.textContent ?? null,
        grid: document.querySelector('.dashboard-grid') !== null,
      };
    });
  });
  // A slow phone's CPU: the page is read in several stretches, and a frame may come between any two.
  const cdp = await context.newCDPSession(page);
  // A rate of 6 makes the processor six times slower. It is put back to 1 once the snapshot
  // exists, so the rest runs at normal speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.goto('/', { waitUntil: 'commit' });
  // The key appears on the window when the frame callback has run; reading the snapshot sooner
  // would give undefined.
  await page.waitForFunction(() => 'firstFrameHad' in window);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(await page.evaluate(() => (window as unknown as { firstFrameHad: unknown }).firstFrameHad)).toEqual({
    title: 'Sleepy Sheep',
    grid: true,
  });
  // What the first frame waits for is the grid right after the app bar: nothing further down.
  const waitedFor = await page.evaluate(() => {
    // Such a link holds back rendering until the element named by the fragment of its address has
    // been parsed. The hash is cut of its # and percent-decoded, because getElementById wants the
    // plain id: #a%3Ab becomes a:b.
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="expect"][blocking="render"]');
    return link
      ? document.getElementById(decodeURIComponent(new URL(link.href).hash.slice(1)))?.className
      : null;
  });
  // Without the link the value is null, and with a fragment that matches no element it is
  // undefined; both fail. The whole class attribute is compared, so a second class on the grid
  // would fail as well.
  expect(waitedFor).toBe('dashboard-grid');
});

test('the first frame is drawn with the page alone: no style sheet is waited for', async ({
  context,
  page,
}) => {
  await returningUser(context, { blockOutside: true });
  // No style sheet ever comes, nor the page's script.
  await page.route(/\.(css|js)$/, () => {});
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const card = page.getByRole('button', { name: 'Nursery Rhymes' });
  await expect(card).toBeVisible();
  // Drawn as the app draws it: the page's own rules are in force (the dashboard fills the glass).
  await expect(top(page)).toHaveCSS('position', 'fixed');
  // Measured against a window 360 wide: a card without its layout rules would shrink to its
  // content instead of spanning the screen.
  expect((await card.boundingBox())!.width).toBeGreaterThan(300);
});

test('the largest picture of the first screen is the one the page fetches first', async ({
  page,
  context,
}) => {
  await returningUser(context, { blockOutside: true });
  await context.addInitScript(() => {
    const w = window as unknown as { largest: string[] };
    w.largest = [];
    // The browser reports a new entry each time a larger element is painted, so the list grows and
    // its last item is the final answer. The buffered flag also delivers entries recorded before
    // the observer started.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.largest.push((entry as PerformanceEntry & { url: string }).url);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  // The last entry and currentSrc mean something only after the pictures have loaded, so this wait
  // comes before both are read.
  await page.waitForLoadState('networkidle');
  const ahead = page.locator('link[rel="preload"][as="image"][fetchpriority="high"]');
  await expect(ahead).toHaveCount(1);
  // It is the lullabies' card in the carousel, not the first card of the list.
  const lead = page.getByRole('button', { name: 'Bedtime Lullabies' });
  await expect(lead.locator('img')).toHaveAttribute('fetchpriority', 'high');
  // The preload offers the browser the same choice as the card, so both take the same file.
  const source = lead.locator('source[type="image/webp"]');
  // The browser chooses a file from the candidates and the sizes together. If either string
  // differed, the preload could fetch one file and the card another, and the picture would be
  // downloaded twice.
  expect(await ahead.getAttribute('imagesrcset')).toBe(await source.getAttribute('srcset'));
  expect(await ahead.getAttribute('imagesizes')).toBe(await source.getAttribute('sizes'));
  // currentSrc is the absolute address of the file the browser picked, in the same form as the
  // address in the paint entry, so the two can be compared as they are.
  const picture = await lead.locator('img').evaluate((img: HTMLImageElement) => img.currentSrc);
  expect(picture).toMatch(/\.webp$/);
  const largest = await page.evaluate(() => (window as unknown as { largest: string[] }).largest);
  expect(largest.at(-1)).toBe(picture);
});

test('the app takes the drawn dashboard over without drawing it again, and its cards answer taps', async ({
  context,
  page,
}) => {
  await returningUser(context, { blockOutside: true });
  await context.addInitScript(() => {
    // The page's own elements, before any of the app's scripts has run.
    document.addEventListener('DOMContentLoaded', () => {
      const w = window as unknown as { drawnCard: Element | null; drawnHeader: Element | null };
      // The elements themselves are kept, not copies of their markup. A later comparison by
      // identity can then tell a card that stayed from an identical one drawn in its place.
      w.drawnCard = document.querySelector('.card-tile');
      w.drawnHeader = document.querySelector('.dashboard-header');
    });
  });
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0);
  const kept = await page.evaluate(() => {
    const w = window as unknown as { drawnCard: Element | null; drawnHeader: Element | null };
    // The null checks matter: if the selector matched nothing either time, null === null would
    // pass as an element that was kept.
    return {
      card: w.drawnCard !== null && w.drawnCard === document.querySelector('.card-tile'),
      header: w.drawnHeader !== null && w.drawnHeader === document.querySelector('.dashboard-header'),
    };
  });
  expect(kept).toEqual({ card: true, header: true });

  // Keeping the elements is not enough, as they came without the app's handlers; the click shows
  // that the app answers on the same nodes.
  await top(page).getByRole('button', { name: 'Nursery Rhymes' }).click();
  await expect(top(page)).toHaveAttribute('data-route', NURSERY);
});

/** Holds the app's code back until the test lets it come. */
async function holdTheApp(page: Page): Promise<() => void> {
  // The empty function satisfies the compiler until the promise's executor, which runs at once,
  // replaces it with the real resolver.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/app-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The opening frames the build drew, fetched by the page once its first frame is on the glass. */
const OPENING_FRAMES = /\/assets\/opening-[^/]+\.html$/;
/**
 * The count has to be exactly 2: with a third frame fetched the condition would not hold and the
 * wait would time out. A change in how many frames the page fetches means changing this number.
 */
const framesFetched = (page: Page) =>
  page.waitForFunction(
    (count) =>
      performance.getEntriesByType('resource').filter((e) => /\/assets\/opening-/.test(e.name)).length ===
      count,
    2,
  );
/**
 * Finds the frame drawn ahead for one route, as distinct from the app's own screen. Once the app
 * has taken over, the tests expect a count of 0 here.
 */
const frameOf = (page: Page, route: string) => page.locator(`.opening-frame[data-route="${route}"]`);

test.describe('a tap before the app has taken over', () => {
  // The last value of a row decides the fate of the frame requests: fail aborts them, stall leaves
  // them unanswered. Either way no frame can open, and the tap has to wait for the app.
  for (const [what, control, answer, frames] of [
    // The second card's frame is fetched once the page is on the glass (the first card's comes with it).
    ['a card whose frame could not be fetched opens its activity', 'Sing-Along Songs', 'player', 'fail'],
    // The app's start waits for the frames, but not for ever.
    ['a card whose frame does not come opens its activity', 'Sing-Along Songs', 'player', 'stall'],
    ['the menu button opens the drawer', 'Open navigation menu', 'drawer', 'fail'],
  ] as const) {
    test(`shows at once and is answered once the app is there: ${what}`, async ({ context, page }) => {
      await returningUser(context, { blockOutside: true });
      // Returning undefined without touching the route keeps the request pending, which is the
      // stall case.
      await page.route(OPENING_FRAMES, (route) => (frames === 'fail' ? route.abort() : undefined));
      const release = await holdTheApp(page);
      await page.goto('/');
      // The button is looked up through the dashboard's route, so it can still be found once a
      // player lies on top and the pending mark has to be gone.
      const button = page.locator(`.screen[data-route="${DASHBOARD}"] [aria-label="${control}"]`);
      await button.click();
      // Shown pressed while it waits.
      await expect(button).toHaveAttribute('data-tap-pending', '');
      await expect(button).toHaveCSS('filter', 'brightness(0.8)');
      if (what.startsWith('a card'))
        await page.screenshot({ path: test.info().outputPath('pending-tap.png') });
      // Still 0 here, so the pressed look came from the page and not from the app.
      expect(await page.evaluate(() => performance.getEntriesByName('app-first-frame').length)).toBe(0);

      release();
      if (answer === 'player') await expect(top(page)).toHaveAttribute('data-route', SINGALONG);
      else await expect(top(page).getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
      await expect(button).not.toHaveAttribute('data-tap-pending');
    });
  }

  test('a card opens its player at once, drawn ahead; the app takes it over and does the tap made on it', async ({
    context,
    page,
  }) => {
    await returningUser(context, { blockOutside: true });
    const release = await holdTheApp(page);
    await page.goto('/');
    await framesFetched(page);
    // Taken before the tap as the base for the later checks. Going back does not shorten the
    // history, so a change in its length can only come from entries added.
    const entries = await page.evaluate(() => history.length);
    await page.locator(`.screen[data-route="${DASHBOARD}"] [aria-label="Nursery Rhymes"]`).click();

    // The player as the app opens it, with its address, before any of the app's code has run.
    const frame = frameOf(page, NURSERY);
    await expect(frame.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(frame.getByText('Nursery Rhymes')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(NURSERY);
    // The frame adds its history entry itself, before the app exists.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.screenshot({ path: test.info().outputPath('opening-frame.png') });
    // A tap on it waits for the app, shown pressed.
    await frame.getByRole('button', { name: 'Play' }).click();
    await expect(frame.getByRole('button', { name: 'Play' })).toHaveAttribute('data-tap-pending', '');
    expect(await page.evaluate(() => performance.getEntriesByName('app-first-frame').length)).toBe(0);

    release();
    // The app's own player, playing from that tap; the frame is gone.
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    // The button reads Pause only after playing has begun, so the tap made on the frame's Play was
    // carried over into the app's player.
    await expect(top(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect(frame).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe(NURSERY);
    // One entry for the player, as a tap in the running app makes: back is the dashboard.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  });

  test('a card tapped before its frame has come opens it as it comes, before the app; the app takes it over', async ({
    context,
    page,
  }) => {
    await returningUser(context, { blockOutside: true });
    // Two separate holds let the test choose the order: the frames are released first, the app
    // afterwards. Swapping them would test a different path.
    const releaseApp = await holdTheApp(page);
    let releaseFrames!: () => void;
    const framesHeld = new Promise<void>((resolve) => (releaseFrames = resolve));
    await page.route(OPENING_FRAMES, async (route) => {
      await framesHeld;
      await route.continue();
    });
    await page.goto('/');
    const entries = await page.evaluate(() => history.length);
    const card = page.locator(`.screen[data-route="${DASHBOARD}"] [aria-label="Sing-Along Songs"]`);
    await card.click();
    await expect(card).toHaveAttribute('data-tap-pending', '');
    // The tap is marked as pending but there is nothing to show yet; this rules out a frame that
    // was already in the page.
    await expect(frameOf(page, SINGALONG)).toHaveCount(0);

    releaseFrames();
    await expect(frameOf(page, SINGALONG).getByRole('button', { name: 'Play' })).toBeVisible();
    // The mark goes when the frame opens, not when the app starts, which the check for
    // app-first-frame below confirms.
    await expect(card).not.toHaveAttribute('data-tap-pending');
    expect(new URL(page.url()).pathname).toBe(SINGALONG);
    expect(await page.evaluate(() => performance.getEntriesByName('app-first-frame').length)).toBe(0);

    releaseApp();
    await expect(top(page)).toHaveAttribute('data-route', SINGALONG);
    await expect(frameOf(page, SINGALONG)).toHaveCount(0);
    // The tap went through a wait, a frame and a takeover, and must still have added a single
    // entry.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  });

  test("the first card's frame comes with the page: its tap is answered at once with nothing fetched", async ({
    context,
    page,
  }) => {
    await returningUser(context, { blockOutside: true });
    const release = await holdTheApp(page);
    // No frame is fetched: the first card's needs no round trip.
    await page.route(OPENING_FRAMES, (route) => route.abort());
    await page.goto('/');
    const card = page.locator(`.screen[data-route="${DASHBOARD}"] [aria-label="Nursery Rhymes"]`);
    const entries = await page.evaluate(() => history.length);

    await card.click();
    const frame = frameOf(page, NURSERY);
    await expect(frame.getByRole('button', { name: 'Play' })).toBeVisible();
    // The full width of the window, so the frame covers the dashboard instead of sitting inside
    // it.
    expect((await frame.boundingBox())!.width).toBe(360);
    // Its icons are drawn as paths: it waits for no icon font, and shows its icons at once.
    await expect(frame.locator('.material-icons')).toHaveCount(0);
    // A count other than 0 asks for at least one drawn icon; without it, the check above would
    // also pass on a frame with no icons at all.
    await expect(frame.locator('svg.material-icon')).not.toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe(NURSERY);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.screenshot({ path: test.info().outputPath('first-card-frame.png') });

    release();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    await expect(frame).toHaveCount(0);
    // Wider than the check above, which looks for one route: nothing marked as an opening frame
    // may be left anywhere in the page.
    await expect(page.locator('[data-opening-frame]')).toHaveCount(0);
  });

  // Both ways of closing are kept as functions of the page, because the frame they act on exists
  // only once the test is running.
  for (const [what, close] of [
    ['the back key', (page: Page) => page.goBack()],
    ['its back arrow', (page: Page) => frameOf(page, NURSERY).getByRole('button', { name: 'Back' }).click()],
  ] as const) {
    test(`${what} closes a player drawn ahead, and the app opens none`, async ({ context, page }) => {
      await returningUser(context, { blockOutside: true });
      const release = await holdTheApp(page);
      await page.goto('/');
      await framesFetched(page);
      await page.locator(`.screen[data-route="${DASHBOARD}"] [aria-label="Nursery Rhymes"]`).click();
      await expect(frameOf(page, NURSERY).getByRole('button', { name: 'Play' })).toBeVisible();

      await close(page);
      // The app is still held at this point, so the closing is done by the page alone, and the
      // address has gone back with it.
      await expect(frameOf(page, NURSERY)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/');
      release();
      // Wait for the app to start before checking that it opened nothing; any sooner and the
      // checks would pass simply because it had not run.
      await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0);
      await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
      // One screen in the whole document: the closed player is neither on top nor left underneath.
      await expect(page.locator('.screen')).toHaveCount(1);
    });
  }
});

test.describe("a finger's tap before the app has taken over", () => {
  test.use({ hasTouch: true, isMobile: true });

  /** The mouse events and focus the browser makes of a touch, as seen on the card. */
  const watchCard = (page: Page) =>
    page.evaluate(() => {
      const card = document.querySelector('[aria-label="Nursery Rhymes"]')!;
      const seen: string[] = ((window as unknown as { seen: string[] }).seen = []);
      // The capture phase also catches events aimed at something inside the card, including focus,
      // which does not bubble.
      for (const type of ['mousedown', 'mouseup', 'click', 'focus'])
        card.addEventListener(type, () => seen.push(type), true);
    });
  const centre = async (page: Page) => {
    const box = (await page
      .locator(`.screen[data-route="${DASHBOARD}"] [aria-label="Nursery Rhymes"]`)
      .boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  test("opens the card's player as the finger lifts: no mouse events, focus or click come of it", async ({
    context,
    page,
  }) => {
    await returningUser(context, { blockOutside: true });
    const release = await holdTheApp(page);
    await page.goto('/');
    await watchCard(page);
    const entries = await page.evaluate(() => history.length);

    const at = await centre(page);
    // A tap that nothing intercepts is followed by mousedown, mouseup and click made by the
    // browser. The empty list checked below shows that none of them reached the card.
    await page.touchscreen.tap(at.x, at.y);
    const frame = frameOf(page, NURSERY);
    await expect(frame.getByRole('button', { name: 'Play' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(NURSERY);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);

    release();
    // The app opens it once, from that one tap: one history entry, back is the dashboard.
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    await expect(frame).toHaveCount(0);
    // A click arriving after the lift could open the player a second time; the unchanged count of
    // one added entry rules that out.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  });

  // The last row's zeros are a marker, not a distance: they select the path that goes out and
  // comes back.
  for (const [what, dx, dy] of [
    ['a drag down', 0, 60],
    ['a sideways drag', 60, 0],
    ['a drag away and back', 0, 0],
  ] as const) {
    test(`${what} that starts on a card opens nothing`, async ({ context, page }) => {
      await returningUser(context, { blockOutside: true });
      const release = await holdTheApp(page);
      await page.goto('/');
      const cdp = await context.newCDPSession(page);
      const at = await centre(page);
      // For the marker row the finger moves 40 px down and returns to its starting point.
      // Comparing only the first and last points would take that for a tap, so the movement in
      // between has to count.
      const path = dx === 0 && dy === 0 ? [{ x: at.x, y: at.y + 40 }, at] : [{ x: at.x + dx, y: at.y + dy }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      // Each move is awaited before the next is sent, which keeps the points in order and ahead of
      // the lift.
      for (const p of path)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

      release();
      // The app may also act on a touch remembered from before it started, so the checks wait
      // until it is running.
      await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0);
      await expect(page.locator('[data-opening-frame]')).toHaveCount(0);
      await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
      await expect(page.locator('.screen')).toHaveCount(1);
    });
  }
});

test('a start at a deep address shows that screen over the dashboard', async ({ context, page }) => {
  await returningUser(context, { blockOutside: true });
  await page.goto('/about');
  await expect(top(page)).toHaveAttribute('data-route', '/about');
  // The dashboard is placed underneath even though the visit did not begin there, so the back step
  // below stays in the app.
  await expect(page.locator('.screen')).toHaveCount(2);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  await expect(top(page).getByRole('button', { name: 'Nursery Rhymes' })).toBeVisible();
});
