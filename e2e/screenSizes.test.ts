// The app on every kind of screen: phones upright and turned, a tablet, a
// laptop. Below 600 px the phone geometry; from there the dashboard shows more
// tiles at about their phone size, the player sits in a centred column over a
// background that covers the window, text keeps a readable measure, and a
// turned phone shows every player control without scrolling.
import {
  DRAWER_WIDTH,
  gridPageWidth,
  gridRepeat,
  gridWidth,
  PHONE_WIDTH,
  PLAYER_COLUMN_MAX,
  TEXT_COLUMN_MAX,
  TILE_GROWTH,
  WIDE_FROM,
} from '../src/config/screenGeometry.ts';
import { ABOUT, DASHBOARD, expect, NURSERY, PRIVACY, test, type AppDriver } from './support/index.ts';

const WINDOWS = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 740, height: 360 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

type Box = { x: number; y: number; width: number; height: number };

async function box(app: AppDriver, selector: string): Promise<Box> {
  const found = await app.top.locator(selector).first().boundingBox();
  expect(found, selector).not.toBeNull();
  return found!;
}

const shot = (app: AppDriver, name: string) =>
  app.page.screenshot({ path: test.info().outputPath(`${name}.png`) });

for (const { width, height } of WINDOWS) {
  const size = `${width}x${height}`;
  const wide = width >= WIDE_FROM;

  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('dashboard: tiles at about their phone size, as many across as fit; the drawer a side sheet', async ({
      app,
    }) => {
      await app.open(DASHBOARD);
      await app.page.waitForLoadState('networkidle');
      await shot(app, `dashboard-${size}`);
      const page = gridPageWidth(width);
      const grid = await box(app, '.css-grid');
      expect(grid.width).toBeCloseTo(gridWidth(width), 0);
      expect(grid.x).toBeCloseTo((width - gridWidth(width)) / 2, 0);
      if (wide) {
        expect(page / PHONE_WIDTH).toBeLessThanOrEqual(TILE_GROWTH);
        expect(page / PHONE_WIDTH).toBeGreaterThanOrEqual(1 / TILE_GROWTH);
      }
      // The two first cards: side by side where the columns repeat, one under the other on a phone.
      const nursery = await box(app, '.grid-tile:has([aria-label="Nursery Rhymes"])');
      const singAlong = await box(app, '.grid-tile:has([aria-label="Sing-Along Songs"])');
      expect(nursery.width).toBeCloseTo(page, 0);
      expect(nursery.height).toBeCloseTo(page / 3, 0);
      if (gridRepeat(width) > 1) {
        expect([singAlong.x - nursery.x, singAlong.y]).toEqual([expect.closeTo(page, 0), nursery.y]);
      } else {
        expect([singAlong.x, singAlong.y - nursery.y]).toEqual([nursery.x, expect.closeTo(page / 3, 0)]);
      }
      // The carousel keeps a phone page's height and runs the grid's width.
      const carousel = await box(app, '.carousel');
      expect(carousel.width).toBeCloseTo(gridWidth(width), 0);
      expect(carousel.height).toBeCloseTo((page * 0.94 * 2) / 3, 0);

      await app.top.getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = app.top.getByLabel('Navigation menu', { exact: true });
      await expect(drawer).toBeVisible();
      await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
      expect((await drawer.boundingBox())!.width).toBeCloseTo(Math.min(DRAWER_WIDTH, width - 56), 1);
      await shot(app, `drawer-${size}`);
    });

    test('player: a centred column over a background that covers the window, every control on screen', async ({
      app,
    }) => {
      await app.openPlayer(NURSERY);
      await expect(app.trackTitle).toBeVisible();
      await shot(app, `player-${size}`);
      const column = Math.min(width, wide ? PLAYER_COLUMN_MAX : width);
      const player = await box(app, '[data-part="player"]');
      const background = await box(app, '.activity-frame > picture > img');
      expect(background).toEqual({ x: 0, y: 0, width, height });
      const banner = await box(app, '.banner-slot');
      const twoPanes = wide && height < 540;
      if (!twoPanes) {
        expect(player.width).toBeCloseTo(column, 0);
        expect(player.x).toBeCloseTo((width - column) / 2, 0);
        // The artwork's square: the screen's width ÷ 1.3 on a phone (or what the artwork and title
        // leave with 48 above and below), min(column, height left) ÷ 1.3 on a wide window.
        const pane = await box(app, '[data-part="artwork-and-title"]');
        const reserve = await app.top
          .locator('[data-part="artwork-and-title"]')
          .evaluate((e) => parseFloat(getComputedStyle(e).getPropertyValue('--title-reserve')));
        const left = pane.height - reserve;
        const area = await box(app, '[data-part="artwork-area"]');
        const square = await box(app, '.player-artwork-box');
        const expected = wide
          ? Math.min(Math.min(column, left) / 1.3, area.height)
          : Math.min(width / 1.3, left - 96, area.height);
        expect(square.height).toBeCloseTo(expected, 0);
      }
      // Every control of the player is inside the window, above the banner.
      const controls = app.top.locator(
        '[data-part="player"] :is(button, .player-seek):not([data-part="track-list"] *)',
      );
      expect(await controls.count()).toBeGreaterThanOrEqual(8);
      for (const control of await controls.all()) {
        const b = (await control.boundingBox())!;
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width).toBeLessThanOrEqual(width);
        expect(b.y + b.height, (await control.getAttribute('aria-label')) ?? '').toBeLessThanOrEqual(
          banner.y + 0.5,
        );
      }
    });

    test('about and the custom page: text at most 680 px wide, centred', async ({ app }) => {
      for (const [route, selector, name] of [
        [ABOUT, '.text-column', 'about'],
        [PRIVACY, '.custom-page', 'custom'],
      ] as const) {
        await app.open(route);
        await app.page.waitForLoadState('networkidle');
        await shot(app, `${name}-${size}`);
        const text = await box(app, selector);
        const expected = wide ? Math.min(width, TEXT_COLUMN_MAX) : width;
        expect(text.width).toBeCloseTo(expected, 0);
        expect(text.x).toBeCloseTo((width - expected) / 2, 0);
      }
    });
  });
}
