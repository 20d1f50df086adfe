// Opening a player from its card: the players of the first cards are built
// ahead, hidden, once the dashboard is idle, with the faces they draw with
// loaded; a tap then shows the screen that was built. Hidden, they are out of
// reach of taps, keys and screen readers, and nothing of them starts; over
// another screen they are given back, and built again on the way back.

import {
  centreOf,
  DASHBOARD,
  expect,
  finger,
  NURSERY,
  serveQuietTracks,
  SINGALONG,
  test,
  warmTracks,
  watchTrackHost,
} from '../support/index.ts';
import type { Page } from '@playwright/test';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await warmTracks();
});

/** The screen built ahead for a route, once its controls are in. */
const builtAhead = (page: Page, route: string) =>
  page.locator(`.screen-ahead[data-route="${route}"]:has([data-part="controls"])`);

/** The page draws the same with the elements of `selector` taken out: they draw nothing. */
async function expectDrawnAsWithout(page: Page, selector: string) {
  const shot = () => page.screenshot({ animations: 'disabled' });
  const drawn = await shot();
  const without = await page.addStyleTag({ content: `${selector} { display: none !important; }` });
  const bare = await shot();
  await without.evaluate((el) => (el as Element).remove());
  expect(drawn.equals(bare)).toBe(true);
}

/** Marks a screen's element, so a test can tell the same element from a new one. */
const mark = (page: Page, route: string, name: string) =>
  builtAhead(page, route).evaluate((el, n) => el.setAttribute('data-test-mark', n), name);

test('a card shows the player built ahead of the tap, which plays; back, and new ones are built', async ({
  app,
  page,
}) => {
  await app.start();
  await serveQuietTracks(page);
  const traffic = watchTrackHost(page);
  await page.goto('/');
  for (const route of [NURSERY, SINGALONG]) await expect(builtAhead(page, route)).toBeAttached();
  // The faces the player draws with are in before any tap.
  const loaded = await page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
  );
  expect(loaded).toEqual(expect.arrayContaining(['Material Icons 400', 'Roboto 300', 'Roboto 400']));

  // Hidden: not on the stack, not drawn, nothing of them reachable, no audio asked for.
  expect(await app.stack()).toEqual([DASHBOARD]);
  await expectDrawnAsWithout(page, '.screen-ahead');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'Player controls' })).toHaveCount(0);
  expect((await app.audio()).plays).toBe(0);
  expect(traffic.paths).toEqual([]);
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route')),
  ).toBe(DASHBOARD);

  await mark(page, NURSERY, 'first');
  await app.top.getByRole('button', { name: 'Nursery Rhymes' }).click();
  await expect(app.player).toBeVisible();
  expect(await app.stack()).toEqual([DASHBOARD, NURSERY]);
  await expect(app.top).toHaveAttribute('data-test-mark', 'first');
  await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
  await app.play();
  expect((await app.audio()).playing).toBe(true);
  // Over the player, the screens built for other cards are given back.
  await expect(page.locator('.screen-ahead')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toHaveCount(1);

  await page.goBack();
  await expect(app.top).toHaveAttribute('data-route', DASHBOARD);
  // The player left is gone; new ones are built for the next openings.
  await expect(page.locator('[data-test-mark="first"]')).toHaveCount(0);
  for (const route of [NURSERY, SINGALONG]) await expect(builtAhead(page, route)).toBeAttached();
  // Another player's opening ends what plays, and starts afresh.
  await app.top.getByRole('button', { name: 'Sing-Along Songs' }).click();
  await expect(app.top).toHaveAttribute('data-route', SINGALONG);
  await expect(app.control('Play')).toBeVisible();
  await app.play();
  await page.goBack();
  await expect(builtAhead(page, NURSERY)).toBeAttached();
  await mark(page, NURSERY, 'second');
  await app.top.getByRole('button', { name: 'Nursery Rhymes' }).click();
  await expect(app.top).toHaveAttribute('data-test-mark', 'second');
  await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
  await expect(app.control('Play')).toBeVisible();
  expect((await app.audio()).playing).toBe(false);
  await page.screenshot({ path: test.info().outputPath('player-from-card.png') });
});

test.describe('on a slow phone', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a player tapped open shows in the frame after the tap and is within reach the frame after', async ({
    app,
    page,
  }) => {
    test.slow();
    await app.start();
    await serveQuietTracks(page);
    await page.goto('/');
    await expect(builtAhead(page, NURSERY)).toBeAttached();
    // The player's own start-up is heavy here: nothing of its showing may wait for it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // Frame by frame, from before the tap: which screen is on top, how seen it is, and whether a
    // finger on it would reach it.
    await page.evaluate(() => {
      const frames: { route: string | null; opacity: number; inert: boolean }[] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const look = () => {
        const top = document.querySelector<HTMLElement>('.screen[data-top="true"]');
        frames.push({
          route: top?.getAttribute('data-route') ?? null,
          opacity: top ? Number(getComputedStyle(top).opacity) : 0,
          inert: top?.inert ?? true,
        });
        if (frames.length < 600) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await finger(page, [await centreOf(app.top.getByRole('button', { name: 'Nursery Rhymes' }))]);
    await expect(app.top).toHaveAttribute('data-route', NURSERY);
    await expect(app.control('Play')).toBeVisible();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const frames = await page.evaluate(
      () => (window as unknown as { frames_: { route: string; opacity: number; inert: boolean }[] }).frames_,
    );
    const route = NURSERY;
    const shown = frames.findIndex((f) => f.route === route);
    expect(shown).toBeGreaterThan(0);
    // Seen in its first frame, on its way in.
    expect(frames[shown]!.opacity).toBeGreaterThan(0);
    // Within reach in the next one, never later.
    const reachable = frames.findIndex((f, i) => i >= shown && !f.inert);
    expect(reachable - shown).toBeLessThanOrEqual(1);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});

test('a player tapped open before it is all laid out ahead shows whole', async ({ app, page }) => {
  await app.start();
  await serveQuietTracks(page);
  // On the page's clock, the parts of the screens built ahead are laid out only as it runs.
  await page.clock.install();
  await page.goto('/');
  const heldBack = builtAhead(page, NURSERY).locator('[data-ahead-part]');
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return heldBack.evaluateAll(
        (parts) => parts.filter((p) => getComputedStyle(p).contentVisibility === 'hidden').length,
      );
    })
    .toBeGreaterThan(1);
  await app.top.getByRole('button', { name: 'Nursery Rhymes' }).click();
  await expect(app.top).toHaveAttribute('data-route', NURSERY);
  // Every part of it drawn: nothing held back is left out of the frame.
  const skipped = await app.top
    .locator('*')
    .evaluateAll((els) => els.filter((el) => getComputedStyle(el).contentVisibility !== 'visible').length);
  expect(skipped).toBe(0);
  for (const name of ['Play', 'Next', 'Previous', 'Track list'])
    await expect(app.control(name)).toBeVisible();
  await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
  await page.clock.runFor(500);
  await page.screenshot({ path: test.info().outputPath('player-opened-early.png') });
  // Laid out as a player opened once all of it was laid out ahead (boxes within the screen, which
  // slides in on the compositor's clock).
  const boxes = () =>
    app.top.evaluate((screen) => {
      const at = screen.getBoundingClientRect();
      return ['[data-part="title-block"] h2', 'button[aria-label="Play"]', '[data-part="bottom-row"]'].map(
        (s) => {
          const r = screen.querySelector(s)!.getBoundingClientRect();
          return [r.x - at.x, r.y - at.y, r.width, r.height].map((n) => Math.round(n * 2) / 2);
        },
      );
    });
  const early = await boxes();
  await page.goBack();
  await expect(app.top).toHaveAttribute('data-route', DASHBOARD);
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return heldBack.evaluateAll(
        (parts) =>
          parts.length > 0 && parts.every((p) => getComputedStyle(p).contentVisibility === 'visible'),
      );
    })
    .toBe(true);
  await app.top.getByRole('button', { name: 'Nursery Rhymes' }).click();
  await expect(app.top).toHaveAttribute('data-route', NURSERY);
  await page.clock.runFor(500);
  expect(await boxes()).toEqual(early);
});
