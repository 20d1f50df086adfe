// The pictures the browser takes fit the size it draws them at: on every
// window the pictures are made for, no picture is drawn more than 1.25 times
// its pixel size, none is fetched more than twice as large as drawn, and no
// picture is fetched twice (the first frame's preloads included).
import type { Locator, Page } from '@playwright/test';
import { REFERENCE_WINDOWS } from '../src/config/drawnSizes.ts';
import { DASHBOARD, expect, NURSERY, returningUser, test, top } from './support/index.ts';

interface Drawn {
  src: string;
  /** Device pixels across the drawn picture (scaled to cover its box). */
  drawn: number;
  natural: number;
}

/** What each picture element under `scope` took and how wide the picture is drawn, once loaded. */
async function drawnPictures(scope: Locator): Promise<Drawn[]> {
  await expect
    .poll(() => scope.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  return scope.evaluateAll((imgs) =>
    imgs.map((el) => {
      const img = el as HTMLImageElement;
      const box = img.getBoundingClientRect();
      const aspect = img.naturalWidth / img.naturalHeight;
      // The browser reports a picture chosen by width at its drawn density: its pixels are in its name.
      const pixels = Number(/\.(\d+)w\.\w+$/.exec(img.currentSrc)?.[1] ?? img.naturalWidth);
      return {
        src: img.currentSrc,
        drawn: Math.max(box.width, box.height * aspect) * devicePixelRatio,
        natural: pixels,
      };
    }),
  );
}

function expectFits(pictures: Drawn[]) {
  expect(pictures.length).toBeGreaterThan(0);
  for (const p of pictures) {
    const name = p.src.split('/').pop();
    expect(p.src, name).toMatch(/\.\d+w\.webp$/);
    expect(p.natural * 1.25, `${name} drawn at ${p.drawn.toFixed(0)} px`).toBeGreaterThanOrEqual(p.drawn - 1);
    expect(p.natural, `${name} drawn at ${p.drawn.toFixed(0)} px`).toBeLessThanOrEqual(2 * p.drawn);
  }
}

/** Counts the page's picture fetches by the picture they are made from. */
function countFetches(page: Page): Map<string, string[]> {
  const fetched = new Map<string, string[]>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!/\.(webp|jpe?g|png)$/.test(url.pathname) || !url.pathname.startsWith('/downloaded_assets/')) return;
    const source = url.pathname.replace(/\.\d+w(\.\w+)$/, '');
    fetched.set(source, [...(fetched.get(source) ?? []), url.pathname]);
  });
  return fetched;
}

for (const window of REFERENCE_WINDOWS) {
  const name = `${window.width} × ${window.height} at ${window.dpr}×`;
  test.describe(name, () => {
    test.use({ viewport: { width: window.width, height: window.height }, deviceScaleFactor: window.dpr });

    test('dashboard cards, the drawer header and a player background fit their drawn sizes, each fetched once', async ({
      page,
    }) => {
      await returningUser(page);
      const fetched = countFetches(page);
      await page.goto('/');
      await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
      await page.waitForLoadState('networkidle');
      expectFits(await drawnPictures(top(page).locator('.card-tile img')));

      await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(top(page).getByLabel('Navigation menu', { exact: true })).toBeVisible();
      expectFits(await drawnPictures(top(page).locator('header picture img')));
      await page.keyboard.press('Escape');
      await expect(top(page).getByLabel('Navigation menu', { exact: true })).toBeHidden();

      await top(page).getByRole('button', { name: 'Nursery Rhymes' }).click();
      await expect(top(page)).toHaveAttribute('data-route', NURSERY);
      expectFits(await drawnPictures(top(page).locator('.activity-frame > picture > img')));

      for (const [source, urls] of fetched) expect(urls, source).toHaveLength(1);
    });
  });
}

test.describe('the now-playing bar at 412 × 915 at 2.625×', () => {
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });

  test("takes a centre-cut square of the activity's picture, the size it draws it at", async ({ app }) => {
    await app.openPlayer(NURSERY);
    await app.play();
    await app.back();
    const img = app.nowPlaying.locator('img');
    await expect(img).toBeVisible();
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    const { src, drawn } = await img.evaluate((i: HTMLImageElement) => ({
      src: i.currentSrc,
      drawn: i.getBoundingClientRect().width * devicePixelRatio,
    }));
    const side = Number(/\.(\d+)x\1\.webp$/.exec(src)?.[1]);
    expect(side * 1.25).toBeGreaterThanOrEqual(drawn);
    expect(side).toBeLessThanOrEqual(2 * drawn);
  });
});
