// The system's media controls (notification, lock screen, headset): they show
// the track and its artwork, and their keys drive the session.

import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { readId3v2Tags } from '../../src/platform/tagReader/id3v2Tags.ts';
import { BUNDLE_APP, BUNDLE_PLAYER, expect, NURSERY, test, warmTracks } from '../support/index.ts';

// The three-minute limit set here covers this hook, not the tests. The tracks are asked for before
// any test plays or seeks in them, so the time a first request takes does not count against a
// test.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await warmTracks();
});

test('the system media controls show the track and their keys drive the session', async ({ app, page }) => {
  await app.openPlayer(NURSERY, { audio: 'host' });
  // The title is polled because the session's metadata arrives some time after the player opens.
  // The artist below is read only once, so it has to be published along with the title.
  await expect.poll(async () => (await app.mediaSession()).title).toBe('Twinkle, Twinkle, Little Star');
  expect((await app.mediaSession()).artist).toBe(
    'Twinkle, Twinkle, Little Star: sparkling music box version for play time',
  );
  // The comparison is exact and in sorted order: an action added or dropped by the session fails
  // here.
  expect(await app.mediaActions()).toEqual(
    ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
  );

  await app.mediaKey('play');
  await expect(app.control('Pause')).toBeVisible();
  await expect.poll(async () => (await app.mediaSession()).state).toBe('playing');
  await app.mediaKey('nexttrack');
  await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
  await expect.poll(async () => (await app.mediaSession()).title).toBe('Baa, Baa, Black Sheep');
  // The new track's length has to be known before the seek below; until then the label reads
  // 00:00.
  await expect(app.remaining).not.toHaveText('00:00');
  await app.mediaKey('seekto', { seekTime: 30 });
  await expect.poll(async () => (await app.audio()).time).toBeGreaterThanOrEqual(30);
  // The track plays on between the keys, so the checks are bounds, not exact times. From 31
  // seconds, say, the step back has to take off more than 6 to pass.
  await app.mediaKey('seekbackward');
  await expect.poll(async () => (await app.audio()).time).toBeLessThan(25);
  // The key has to change the track even when some seconds of the current one have played; going
  // back to its start would leave the title at Baa, Baa, Black Sheep.
  await app.mediaKey('previoustrack');
  await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
  await app.mediaKey('pause');
  await expect(app.control('Play')).toBeVisible();
  await expect.poll(async () => (await app.mediaSession()).state).toBe('paused');
  // Unlike a pause, which keeps the session with the state "paused", a stop has to clear the
  // metadata altogether.
  await app.mediaKey('stop');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
});

test("a network track shows its player's picture on the lock screen, in four squares made at build time", async ({
  app,
  page,
}) => {
  await app.openPlayer(NURSERY);
  await expect.poll(async () => (await app.mediaSession()).title).toBe('Twinkle, Twinkle, Little Star');
  // Each entry is copied to a plain object so that it comes back from the page with its fields.
  // The poll above has already made sure the metadata is not null.
  const artwork = await page.evaluate(() => navigator.mediaSession.metadata!.artwork.map((a) => ({ ...a })));
  const card = 'downloaded_assets/audioplayeronline_1602844122_3fa91c07be/file_1602844215877';
  expect(artwork).toEqual(
    [96, 192, 256, 512].map((n) => ({
      src: new URL(`/${card}.${n}x${n}.webp`, page.url()).href,
      sizes: `${n}x${n}`,
      type: 'image/webp',
    })),
  );
  // Each is a picture of its size, cut from the middle of the card.
  const drawn = await page.evaluate(
    async (srcs) => {
      return Promise.all(
        srcs.map(async (src) => {
          const image = new Image();
          image.src = src;
          // decode() rejects when a picture is missing or broken, so a bad address fails the test
          // here. Promise.all keeps the order of the addresses, which lets the sizes be compared
          // by position.
          await image.decode();
          return [image.naturalWidth, image.naturalHeight];
        }),
      );
    },
    artwork.map((a) => a.src),
  );
  expect(drawn).toEqual([96, 192, 256, 512].map((n) => [n, n]));
});

test.describe('the artwork of packaged tracks', () => {
  const BUNDLE_DIR = 'e2e/fixtures/bundle-app';

  /** The picture in a packaged track's tag, as the test reads it itself. */
  async function tagPicture(file: string) {
    const bytes = new Uint8Array(fs.readFileSync(`${BUNDLE_DIR}/bundle/tracks/${file}`));
    // A track with no tag or no picture throws here, so this helper is only for files known to
    // carry one.
    const data = (await readId3v2Tags(bytes))[0]!.pictures[0]!.data;
    const image = jpeg.decode(data, { useTArray: true });
    // The decoded data has four bytes a pixel, row after row. For a picture of 300 by 200 the
    // middle pixel starts at (100 × 300 + 150) × 4 = 120600.
    const at = ((image.height >> 1) * image.width + (image.width >> 1)) * 4;
    // The size is that of the JPEG as stored in the tag, not of the decoded pixels, so it can be
    // compared with the size of the saved file.
    return { size: data.length, width: image.width, centre: [...image.data.slice(at, at + 3)] };
  }

  /** The size and centre colour of the artwork picture as the page draws it. */
  const drawnArtwork = (player: Locator) =>
    player.locator('[data-part="artwork"] img').evaluate((img: HTMLImageElement) => {
      // The canvas takes the picture's natural size, not its size on screen, so its centre is the
      // same pixel that tagPicture reads. Reading pixels back throws if the picture comes from
      // another origin without leave.
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const centre = [
        ...g.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1).data.slice(0, 3),
      ];
      return { width: img.naturalWidth, centre };
    });

  // Two JPEG decoders may round differently, so each channel may be off by up to 8: 200 against
  // 207 passes, 200 against 209 does not.
  const sameColour = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 8);

  /** Size of a file in the temporary directory, or null when there is none. */
  const savedSize = (page: Page, name: string) =>
    page.evaluate(async (n) => {
      try {
        // Without the create option a missing directory or file throws instead of being made. The
        // catch turns that into null, so a poll can go on until the file is there.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        return (await (await dir.getFileHandle(n)).getFile()).size;
      } catch {
        return null;
      }
    }, name);

  test('the tag picture shows, is saved and becomes the media controls artwork', async ({ app, page }) => {
    const moon = await tagPicture('with-picture.mp3');
    const dayNight = await tagPicture('slash-title.mp3');
    const logs: string[] = [];
    // Listening starts before the page opens, so that nothing logged during start-up is missed.
    page.on('console', (m) => logs.push(m.text()));
    await app.open(BUNDLE_APP + BUNDLE_PLAYER);
    await expect(app.trackTitle).toHaveText('Moonlight Picture Song');
    const img = app.player.locator('[data-part="artwork"] img');
    await expect(img).toBeVisible();
    await expect(img).toHaveCSS('opacity', '1');
    const drawn = await drawnArtwork(app.player);
    expect(drawn.width).toBe(moon.width);
    expect(sameColour(drawn.centre, moon.centre)).toBe(true);

    await expect.poll(() => savedSize(page, 'imageMoonlight Picture Song.jpg')).toBe(moon.size);
    expect(logs).toContain('PTH: /tmp/imageMoonlight Picture Song.jpg');
    // The notification's artwork is the saved file, opened for the page, and then its player's squares.
    await expect.poll(async () => (await app.mediaSession()).artwork ?? '').toMatch(/^blob:/);
    // The first entry is the saved file, checked on its own below; the rest have to follow in
    // rising size.
    expect(
      await page.evaluate(() => navigator.mediaSession.metadata!.artwork.slice(1).map((a) => a.sizes)),
    ).toEqual(['96x96', '192x192', '256x256', '512x512']);
    // A blob address can be read only from within the page, and only until it is revoked, so the
    // decode also shows that it is still live.
    const artworkWidth = await page.evaluate(async () => {
      const image = new Image();
      image.src = navigator.mediaSession.metadata!.artwork[0]!.src;
      await image.decode();
      return image.naturalWidth;
    });
    expect(artworkWidth).toBe(moon.width);

    // A "/" in the title: the file cannot be written, nothing is sent, the picture still shows.
    await app.control('Next').click();
    await expect(app.trackTitle).toHaveText('Day/Night Song');
    // The title can change while the old picture is still drawn, so the colour is polled until the
    // new one is in.
    await expect
      .poll(async () => sameColour((await drawnArtwork(app.player)).centre, dayNight.centre))
      .toBe(true);
    expect(logs.filter((l) => l.startsWith('PTH: '))).toEqual(['PTH: /tmp/imageMoonlight Picture Song.jpg']);

    // Only an ID3v1 tag: no picture, the placeholder shows.
    await app.control('Next').click();
    await expect(app.trackTitle).toHaveText('Old Tag Song');
    await expect(app.player.locator('[data-part="artwork"]')).toHaveCount(0);
    await expect(app.player.locator('[data-glyph="e415"]')).toBeVisible();
  });

  test('the artwork is a square of the width ÷ 1.3 where there is room, the same size for every track', async ({
    app,
    page,
  }) => {
    // Sizes are rounded to whole pixels, so fractions from the layout do not matter. The title
    // block's height is measured too, to show later that it did grow.
    const square = async () => {
      const box = (await app.player.locator('[data-part="artwork"]').boundingBox())!;
      const title = (await app.player.locator('[data-part="title-block"]').boundingBox())!;
      return {
        width: Math.round(box.width),
        height: Math.round(box.height),
        title: Math.round(title.height),
      };
    };
    const picture = app.player.locator('[data-part="artwork"] img');
    await page.setViewportSize({ width: 360, height: 900 });
    await app.open(BUNDLE_APP + BUNDLE_PLAYER);
    await expect(app.trackTitle).toHaveText('Moonlight Picture Song');
    await expect(picture).toHaveCSS('opacity', '1');
    // 360 ÷ 1.3 is 276.9, which rounds to 277.
    expect(await square()).toMatchObject({ width: 277, height: 277 });

    // On a phone of the usual height there is less room; a subtitle of more lines changes nothing.
    await page.setViewportSize({ width: 360, height: 740 });
    // The new layout may come a moment after the resize, so the sizes to compare with are taken
    // only once the square has shrunk.
    await expect.poll(async () => (await square()).width).toBeLessThan(277);
    const short = await square();
    expect(short.width).toBe(short.height);
    await app.control('Next').click();
    await expect(app.trackTitle).toHaveText('Day/Night Song');
    await expect(picture).toHaveCSS('opacity', '1');
    const long = await square();
    // Without a taller title block here, the equal squares below would prove nothing about longer
    // subtitles.
    expect(long.title).toBeGreaterThan(short.title);
    expect([long.width, long.height]).toEqual([short.width, short.height]);
  });
});
