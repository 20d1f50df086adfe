// Packaged tracks and a player without tracks, in a build made for these tests.

import { expect, test, type Page } from '@playwright/test';
import {
  BUNDLE_PLAYER,
  BUNDLE_TRACKS,
  EMPTY_PLAYER,
  pictureJpeg,
  startPlayerFixtureApp,
  type FixtureApp,
} from './playerFixtureApp.ts';
import { button, player, returningListener, trackTitle } from './playerSupport.ts';

test.describe.configure({ mode: 'serial' });
let app: FixtureApp;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  app = await startPlayerFixtureApp();
});
test.afterAll(() => app?.close());

/** The colour at the centre of the artwork picture, as drawn. */
const artworkCentre = (page: Page) =>
  player(page)
    .locator('[data-part="artwork"] img')
    .evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return [...g.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data.slice(0, 3)];
    });

const near = (actual: number[], expected: readonly number[]) =>
  actual.every((v, i) => Math.abs(v - expected[i]!) <= 8);

/** Size of a file in the temporary directory, or null when there is none. */
const savedSize = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      return (await (await dir.getFileHandle(n)).getFile()).size;
    } catch {
      return null;
    }
  }, name);

const mediaArtwork = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? []);

test('a packaged track shows its tag picture, saves it and gives it to the media controls', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await returningListener(page);
  await page.goto(app.url + BUNDLE_PLAYER);
  await expect(trackTitle(page)).toHaveText('Moon Song');
  const img = player(page).locator('[data-part="artwork"] img');
  await expect(img).toBeVisible();
  await expect(img).toHaveCSS('opacity', '1');
  expect(near(await artworkCentre(page), BUNDLE_TRACKS[0].picture)).toBe(true);

  await expect
    .poll(() => savedSize(page, 'imageMoon Song.jpg'))
    .toBe(pictureJpeg(BUNDLE_TRACKS[0].picture).length);
  expect(logs).toContain('PTH: /tmp/imageMoon Song.jpg');
  // The notification's artwork is the saved file, opened for the page.
  await expect.poll(async () => (await mediaArtwork(page))[0] ?? '').toMatch(/^blob:/);
  const artworkWidth = await page.evaluate(async () => {
    const image = new Image();
    image.src = navigator.mediaSession.metadata!.artwork[0]!.src;
    await image.decode();
    return image.naturalWidth;
  });
  expect(artworkWidth).toBe(96);

  // A "/" in the title: the file cannot be written, nothing is sent, the picture still shows.
  await button(page, 'Next').click();
  await expect(trackTitle(page)).toHaveText('Day/Night');
  await expect.poll(async () => near(await artworkCentre(page), BUNDLE_TRACKS[1].picture)).toBe(true);
  expect(logs.filter((l) => l.startsWith('PTH: '))).toEqual(['PTH: /tmp/imageMoon Song.jpg']);

  // Only an ID3v1 tag: no picture, the placeholder shows.
  await button(page, 'Next').click();
  await expect(trackTitle(page)).toHaveText('Plain Song');
  await expect(player(page).locator('[data-part="artwork"]')).toHaveCount(0);
  await expect(player(page).locator('[data-glyph="e415"]')).toBeVisible();
});

test('packaged tracks list title and artist', async ({ page }) => {
  await returningListener(page);
  await page.goto(app.url + BUNDLE_PLAYER);
  await button(page, 'Track list').click();
  const rows = player(page).locator('[data-part="track-list"]').getByRole('button');
  await expect(rows).toHaveText(BUNDLE_TRACKS.map((t) => `${t.title} - ${t.artist}`));
});

test('a player without tracks shows the error over the artwork; Try again loads again', async ({ page }) => {
  await returningListener(page);
  await page.goto(app.url + EMPTY_PLAYER);
  const alert = player(page).getByRole('alert').filter({ hasText: 'No audio tracks found' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('No audio tracks have been added yet. Please, contact the developer.');
  await alert.evaluate((el) => (el.dataset.shownBefore = 'yes'));
  await alert.getByRole('button', { name: 'Try again' }).click();
  // The load hides the view and the failure brings a new one.
  await expect(alert).toBeVisible();
  await expect(alert).not.toHaveAttribute('data-shown-before', 'yes');
});
