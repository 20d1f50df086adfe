// Packaged tracks (the bundle fixture app, served beside the main app) and a
// player without tracks (a build made for that test).

import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { readId3v2Tags } from '../src/platform/tagReader/id3v2Tags.ts';
import { EMPTY_PLAYER, startEmptyPlayerApp, type FixtureApp } from './playerFixtureApp.ts';
import { button, player, returningListener, trackTitle } from './playerSupport.ts';

/**
 * The fixture app listens one port above the main app: with E2E_PORT unset that is 4173 + 1 =
 * 4174.
 */
const BUNDLE_APP = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 1}`;
const BUNDLE_DIR = 'e2e/fixtures/bundle-app';
const BUNDLE_PLAYER = '/audioplayeronline_1700000100_5f6a7b8c9d';

/** The picture in a packaged track's tag, as the test reads it itself. */
async function tagPicture(file: string) {
  // The path is relative, so the tests have to run from the directory that holds e2e.
  const bytes = new Uint8Array(fs.readFileSync(`${BUNDLE_DIR}/bundle/tracks/${file}`));
  // Takes the first picture of the first tag. A track without one throws here, so this is only for
  // files known to carry a picture.
  const data = (await readId3v2Tags(bytes))[0]!.pictures[0]!.data;
  const image = jpeg.decode(data, { useTArray: true });
  // Byte offset of the centre pixel, at four bytes (RGBA) a pixel: a 4 × 4 image gives (2 * 4 + 2)
  // * 4 = 40. The slice below then leaves out alpha.
  const at = ((image.height >> 1) * image.width + (image.width >> 1)) * 4;
  // The size counts the JPEG's encoded bytes, not its pixels, so it can be compared with the size
  // of the saved file.
  return { size: data.length, width: image.width, centre: [...image.data.slice(at, at + 3)] };
}

/** The size and centre colour of the artwork picture as the page draws it. */
const drawnArtwork = (page: Page) =>
  player(page)
    .locator('[data-part="artwork"] img')
    .evaluate((img: HTMLImageElement) => {
      // Runs inside the page, where nothing from this module is in reach. The canvas has the
      // picture's natural size, so CSS scaling cannot shift the pixel that is read.
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // Halves are rounded down just as in tagPicture, so both sides sample the same pixel.
      const centre = [
        ...g.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data.slice(0, 3),
      ];
      return { width: img.naturalWidth, centre };
    });

/**
 * Two JPEG decoders may round differently, so each channel may be off by up to 8: 100 against 108
 * passes, 100 against 109 does not.
 */
const sameColour = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 8);

/** Size of a file in the temporary directory, or null when there is none. */
const savedSize = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    // Neither lookup passes `create`, so a missing directory or file throws and gives null. That
    // lets a caller poll until the file appears.
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      return (await (await dir.getFileHandle(n)).getFile()).size;
    } catch {
      return null;
    }
  }, name);

test.describe('packaged tracks', () => {
  test('the tag picture shows, is saved and becomes the media controls artwork', async ({ page }) => {
    const moon = await tagPicture('with-picture.mp3');
    const dayNight = await tagPicture('slash-title.mp3');
    const logs: string[] = [];
    // Attached before the page opens, so that messages logged during loading are caught too.
    page.on('console', (m) => logs.push(m.text()));
    await returningListener(page);
    await page.goto(BUNDLE_APP + BUNDLE_PLAYER);
    await expect(trackTitle(page)).toHaveText('Moonlight Picture Song');
    const img = player(page).locator('[data-part="artwork"] img');
    await expect(img).toBeVisible();
    // drawnArtwork reads once and does not retry, so the picture has to be fully shown before it
    // is called.
    await expect(img).toHaveCSS('opacity', '1');
    const drawn = await drawnArtwork(page);
    expect(drawn.width).toBe(moon.width);
    expect(sameColour(drawn.centre, moon.centre)).toBe(true);

    // Saving runs apart from drawing, hence the poll: the result stays null until the file exists,
    // and the byte count must then equal that of the tag's picture.
    await expect.poll(() => savedSize(page, 'imageMoonlight Picture Song.jpg')).toBe(moon.size);
    expect(logs).toContain('PTH: /tmp/imageMoonlight Picture Song.jpg');
    // The notification's artwork is the saved file, opened for the page.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''))
      .toMatch(/^blob:/);
    // The blob URL is loaded in the page because it means nothing outside the browser. A broken
    // image makes decode() reject and fails the test.
    const artworkWidth = await page.evaluate(async () => {
      const image = new Image();
      image.src = navigator.mediaSession.metadata!.artwork[0]!.src;
      await image.decode();
      return image.naturalWidth;
    });
    expect(artworkWidth).toBe(moon.width);

    // A "/" in the title: the file cannot be written, nothing is sent, the picture still shows.
    await button(page, 'Next').click();
    await expect(trackTitle(page)).toHaveText('Day/Night Song');
    // The title can change before the picture does, so the drawing is read again until its centre
    // matches the second track.
    await expect.poll(async () => sameColour((await drawnArtwork(page)).centre, dayNight.centre)).toBe(true);
    // Comparing the whole filtered list, not just looking for a line, shows that the second track
    // added no message of its own.
    expect(logs.filter((l) => l.startsWith('PTH: '))).toEqual(['PTH: /tmp/imageMoonlight Picture Song.jpg']);

    // Only an ID3v1 tag: no picture, the placeholder shows.
    await button(page, 'Next').click();
    await expect(trackTitle(page)).toHaveText('Old Tag Song');
    await expect(player(page).locator('[data-part="artwork"]')).toHaveCount(0);
    await expect(player(page).locator('[data-glyph="e415"]')).toBeVisible();
  });

  test('the artwork is a square of the width ÷ 1.3 where there is room, the same size for every track', async ({
    page,
  }) => {
    // Sizes are rounded to whole pixels, so fractions in the layout do not upset the exact
    // comparisons below.
    const square = async () => {
      const box = (await player(page).locator('[data-part="artwork"]').boundingBox())!;
      const title = (await player(page).locator('[data-part="title-block"]').boundingBox())!;
      return {
        width: Math.round(box.width),
        height: Math.round(box.height),
        title: Math.round(title.height),
      };
    };
    await page.setViewportSize({ width: 360, height: 900 });
    await returningListener(page);
    await page.goto(BUNDLE_APP + BUNDLE_PLAYER);
    await expect(trackTitle(page)).toHaveText('Moonlight Picture Song');
    await expect(player(page).locator('[data-part="artwork"] img')).toHaveCSS('opacity', '1');
    const first = await square();
    // 360 / 1.3 = 276.9, which rounds to 277.
    expect(first).toMatchObject({ width: 277, height: 277 });

    // On a phone of the usual height there is less room; a longer subtitle changes nothing.
    await page.setViewportSize({ width: 360, height: 740 });
    // The layout follows the resize with a delay, so the smaller size is awaited before it is
    // measured as the reference.
    await expect.poll(async () => (await square()).width).toBeLessThan(277);
    const short = await square();
    expect(short.width).toBe(short.height);
    await button(page, 'Next').click();
    await expect(trackTitle(page)).toHaveText('Day/Night Song');
    await expect(player(page).locator('[data-part="artwork"] img')).toHaveCSS('opacity', '1');
    const long = await square();
    // Shows that the second title block really is taller. Without that, the equal squares below
    // would prove nothing.
    expect(long.title).toBeGreaterThan(short.title);
    expect(long.width).toBe(short.width);
    expect(long.height).toBe(short.height);
  });

  test('the track list shows title and artist of packaged tracks', async ({ page }) => {
    // Expected rows come from the fixture's own configuration, so its tracks can change without
    // touching this test.
    const config = JSON.parse(fs.readFileSync(`${BUNDLE_DIR}/app.config.json`, 'utf8'));
    const entry = config.activities.find(
      (e: { activity: { route: string } }) => e.activity.route === BUNDLE_PLAYER,
    );
    const tracks = entry.activity.tracks.items as { metadata: { title: string; subtitle: string } }[];
    await returningListener(page);
    await page.goto(BUNDLE_APP + BUNDLE_PLAYER);
    await button(page, 'Track list').click();
    const rows = player(page).locator('[data-part="track-list"]').getByRole('button');
    // Given an array, toHaveText also checks the number of rows and their order.
    await expect(rows).toHaveText(tracks.map((t) => `${t.metadata.title} - ${t.metadata.subtitle}`));
  });
});

test.describe('a player without tracks', () => {
  test.describe.configure({ mode: 'serial' });
  let app: FixtureApp;
  test.beforeAll(async () => {
    // Called inside the hook, this extends the hook's own limit to three minutes, since a whole
    // build may run in it.
    test.setTimeout(180_000);
    app = await startEmptyPlayerApp();
  });
  // `app` is still undefined when the build failed; the `?.` keeps that first error from being
  // followed by a second.
  test.afterAll(() => app?.close());

  test('shows the error over the artwork; Try again loads again', async ({ page }) => {
    await returningListener(page);
    await page.goto(app.url + EMPTY_PLAYER);
    const alert = player(page).getByRole('alert').filter({ hasText: 'No audio tracks found' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('No audio tracks have been added yet. Please, contact the developer.');
    // Marks this very element. The locator finds whichever alert is current, so only a missing
    // mark can tell a new alert from the old one.
    await alert.evaluate((el) => (el.dataset.shownBefore = 'yes'));
    await alert.getByRole('button', { name: 'Try again' }).click();
    // The load hides the view and the failure brings a new one.
    await expect(alert).toBeVisible();
    // Retries until the mark is gone, so an old alert still visible just after the click cannot
    // pass.
    await expect(alert).not.toHaveAttribute('data-shown-before', 'yes');
  });
});
