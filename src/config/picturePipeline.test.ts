/*
 * Exercises the picture pipeline at two levels. Naming, scaling, cropping and reading metadata are
 * checked on a small two-coloured picture written to a temporary folder before the tests and
 * removed after them. Planning is checked on the shipped configuration, where planPictures only
 * reads sizes and formats and returns a catalog with the jobs to run, so no rendition is encoded
 * there. The planned catalog is then read through the same srcset, square and lock screen helpers
 * the app uses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { activityPictureOf } from './activityPicture.ts';
import { buildAppConfig } from './buildAppConfig.ts';
import { loadConfigFile } from './configFile.ts';
import { lockScreenArtworkOf } from './lockScreenArtwork.ts';
import { croppedRenditionsOf, srcSetOf } from './pictureCatalog.ts';
import {
  drawnPictureRequests,
  makeRendition,
  planPictures,
  renditionPath,
  sourceInfo,
  type PictureRequester,
} from './picturePipeline.ts';

let dir: string;
let picture: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
  picture = path.join(dir, 'wide.jpg');
  // Left half red, right half blue: a centre crop shows both, a scaled copy keeps the shape.
  const half = { width: 300, height: 200, channels: 3 as const };
  // Encoded to PNG because composite takes an encoded picture as input, and PNG keeps the flat
  // colour exact until the final JPEG step.
  const red = await sharp({ create: { ...half, background: '#ff0000' } })
    .png()
    .toBuffer();
  const blue = await sharp({ create: { ...half, background: '#0000ff' } })
    .png()
    .toBuffer();
  // The two 300-pixel halves cover the whole 600 × 200 canvas, so none of the black background
  // remains.
  await sharp({ create: { width: 600, height: 200, channels: 3, background: '#000' } })
    .composite([
      { input: red, left: 0, top: 0 },
      { input: blue, left: 300, top: 0 },
    ])
    .jpeg()
    .toFile(picture);
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('renditionPath', () => {
  it.each([
    [
      'a width',
      'downloaded_assets/a/file_1.jpg',
      { width: 427, format: 'webp' },
      'downloaded_assets/a/file_1.427w.webp',
    ],
    ['its own format', 'x/pic.jpeg', { width: 300, format: 'jpeg' }, 'x/pic.300w.jpg'],
    ['a crop', 'x/pic.png', { width: 96, height: 96, format: 'png' }, 'x/pic.96x96.png'],
    ['dots in folders stay', 'a.b/c.d.jpg', { width: 10, format: 'webp' }, 'a.b/c.d.10w.webp'],
  ] as const)('%s', (_name, source, request, out) => {
    // Only the last extension is dropped, and the match cannot cross a slash: "a.b/c.d.jpg"
    // becomes "a.b/c.d", then gains ".10w.webp". The jpeg format is written as ".jpg" even when
    // the source ends in ".jpeg".
    expect(renditionPath(source, request)).toBe(out);
  });
});

describe('makeRendition', () => {
  it('scales to a width keeping the shape, and never above the source', async () => {
    for (const [width, expected] of [
      [300, [300, 100]],
      [900, [600, 200]],
    ] as const) {
      // Width 300 halves the 600 × 200 source to 300 × 100. Width 900 would enlarge it, so the
      // source's own size comes back.
      const made = await sharp(await makeRendition(picture, { width, format: 'webp' })).metadata();
      expect([made.format, made.width, made.height]).toEqual(['webp', ...expected]);
    }
  });

  it('cuts a centre square that shows both halves', async () => {
    // Covering 96 × 96 scales the height from 200 to 96 and the width to 288, then keeps the
    // middle 96 columns. They show source columns 200 to 400, so the seam at 300 lands in the
    // middle of the square.
    const made = await makeRendition(picture, { width: 96, height: 96, format: 'png' });
    const { data, info } = await sharp(made).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([96, 96]);
    // Raw pixels lie row after row, so pixel x of row 48 starts at (48 × 96 + x) × channels. The
    // channel count comes from the output, and the first three values are red, green and blue.
    const at = (x: number) => [
      ...data.subarray((48 * 96 + x) * info.channels, (48 * 96 + x) * info.channels + 3),
    ];
    // Columns 4 and 91 are well away from the seam at 48, and the threshold of 200 leaves room for
    // JPEG loss and resampling.
    expect(at(4)[0]).toBeGreaterThan(200);
    expect(at(91)[2]).toBeGreaterThan(200);
  });

  it('reads the size and format of a picture, and nothing of a file that is not one', async () => {
    expect(await sourceInfo(picture)).toEqual({ width: 600, height: 200, format: 'jpeg' });
    // The .jpg name shows that the content decides, not the extension: sharp rejects the text and
    // sourceInfo turns the error into undefined.
    const text = path.join(dir, 'notes.jpg');
    fs.writeFileSync(text, 'not a picture');
    expect(await sourceInfo(text)).toBeUndefined();
  });
});

describe('planPictures for the shipped app', () => {
  const loaded = loadConfigFile('app/app.config.json');

  it('makes every drawn picture in WebP and its own format at the same widths, and catalogs them', async () => {
    const { catalog, jobs } = await planPictures(loaded);
    const card = 'downloaded_assets/audioplayeronline_1602844122_3fa91c07be/file_1602844215877.jpg';
    const set = catalog[card]!;
    expect(set.type).toBe('image/jpeg');
    const webp = srcSetOf(set, 'image/webp', (p) => `/${p}`).split(', ');
    const jpeg = srcSetOf(set, 'image/jpeg', (p) => `/${p}`).split(', ');
    expect(webp.length).toBeGreaterThanOrEqual(3);
    // Each candidate is "<url> <width>w", so the second word is the width; comparing these ignores
    // the differing file names.
    expect(webp.map((c) => c.split(' ')[1])).toEqual(jpeg.map((c) => c.split(' ')[1]));
    // Renditions are sorted narrowest first, so the last candidate is the widest, which must reach
    // the source's full width.
    expect(webp.at(-1)).toBe(`/${card.replace('.jpg', `.${set.width}w.webp`)} ${set.width}w`);
    // Every catalogued file is made, once.
    const outs = jobs.map((j) => j.out);
    expect(new Set(outs).size).toBe(outs.length);
    for (const s of Object.values(catalog)) for (const r of s.renditions) expect(outs).toContain(r.path);
    expect(Object.keys(catalog)).toContain(loaded.data.navMenu.headerImage);
  });

  it("cuts the now-playing bar's squares from each player's picture, in both formats", async () => {
    const { catalog } = await planPictures(loaded);
    const card = 'downloaded_assets/audioplayeronline_1602844122_3fa91c07be/file_1602844215877.jpg';
    const squares = croppedRenditionsOf(catalog[card]!, 1);
    const sides = (type: string) => squares.filter((r) => r.type === type).map((r) => r.width);
    // 48 at 1×, up to 3×; the steps between no wider than the browser's choice allows. The
    // lock screen's squares (WebP only) come from the same picture.
    expect(sides('image/jpeg')).toEqual([48, 68, 96, 144]);
    // The bar gives four squares and the lock screen four, but both ask for 96 × 96 in WebP. That
    // is the same output path, so it is planned once and seven remain.
    expect(sides('image/webp')).toEqual([48, 68, 96, 144, 192, 256, 512]);
    expect(squares.every((r) => r.width === r.height)).toBe(true);
  });

  it('takes requests for centre squares beside the drawn sizes', async () => {
    const background = 'downloaded_assets/audioplayeronline_1602844122_3fa91c07be/file_1602844190412.jpg';
    const squares: PictureRequester = () => [
      {
        path: background,
        renditions: [96, 512].map((w) => ({ width: w, height: w, format: 'png' as const })),
      },
      { path: 'downloaded_assets/missing.jpg', renditions: [{ width: 96, height: 96, format: 'png' }] },
    ];
    // A list passed here replaces the default requesters, so the lock screen's WebP squares are
    // absent and only the two PNG squares are expected.
    const { catalog } = await planPictures(loaded, [drawnPictureRequests, squares]);
    expect(
      croppedRenditionsOf(catalog[background]!, 1).map((r) => [r.path, r.width, r.height, r.type]),
    ).toEqual([
      [background.replace('.jpg', '.96x96.png'), 96, 96, 'image/png'],
      [background.replace('.jpg', '.512x512.png'), 512, 512, 'image/png'],
    ]);
    // A square is no width of the whole picture.
    expect(srcSetOf(catalog[background]!, 'image/png', (p) => p)).toBe('');
    // No size was read for this path, so planPictures skips the request before creating a catalog
    // entry.
    expect(catalog['downloaded_assets/missing.jpg']).toBeUndefined();
  });

  it("makes each player's picture in the lock screen's four squares, as WebP, for its tracks to show", async () => {
    const { catalog } = await planPictures(loaded);
    const config = buildAppConfig(loaded.data);
    const players = config.activities.filter((e) => e.activity.kind === 'audioPlayer');
    // Guards the loop below, which would pass without checking anything if no players were found.
    expect(players).toHaveLength(3);
    for (const { activity } of players) {
      const picture = activityPictureOf(config, activity.route);
      // The bar's 48, 68 and 144 squares come from the same picture and are also WebP, so this
      // exact list also proves they are filtered out by width.
      expect(lockScreenArtworkOf(config, catalog, activity.route, (p) => `/${p}`)).toEqual(
        [96, 192, 256, 512].map((n) => ({
          src: `/${picture.replace('.jpg', `.${n}x${n}.webp`)}`,
          sizes: `${n}x${n}`,
          type: 'image/webp',
        })),
      );
    }
    // Other screens' pictures get none.
    expect(croppedRenditionsOf(catalog[config.navMenu.headerImage]!, 1)).toEqual([]);
  });
});
