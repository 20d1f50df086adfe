// Opening a player from its card: the players of the first cards are built
// ahead, hidden, once the dashboard is idle, with the faces they draw with
// loaded; a tap then shows the screen that was built. Hidden, they are out of
// reach of taps, keys and screen readers, and nothing of them starts; over
// another screen they are given back, and built again on the way back.

import {
  DASHBOARD,
  expect,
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
  await expect(builtAhead(page, NURSERY)).toBeHidden();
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
