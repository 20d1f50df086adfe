/*
 * Pins the sizes pictures are drawn at and the pixel widths made for them, from the grid geometry
 * up to the `sizes` text for the browser. Fixed tables hold worked numbers, while the shipped
 * configuration supplies real pictures and their uses. The last suite reads the style sheets as
 * text and compares their breakpoints and caps with the constants in screenGeometry.ts, so a
 * change on one side alone fails. Paths are relative, so the tests must run from the project root.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './buildAppConfig.ts';
import { loadConfigFile } from './configFile.ts';
import {
  drawnPictures,
  drawnSize,
  MAX_WIDTH_STEP,
  neededWidths,
  REFERENCE_WINDOWS,
  sizesOf,
  widthLadder,
  type PictureUse,
} from './drawnSizes.ts';
import {
  gridPageWidth,
  gridRepeat,
  gridRepeatSteps,
  gridWidth,
  PHONE_WIDTH,
  PLAYER_COLUMN_MAX,
  SHORT_WINDOW_BELOW,
  TEXT_COLUMN_MAX,
  TILE_GROWTH,
  WIDE_FROM,
} from './screenGeometry.ts';

const shipped = buildAppConfig(loadConfigFile('app/app.config.json').data);

describe('dashboard grid by width', () => {
  // From 600 px a repeat is at most 450 px wide, and another one is added once each can have 360
  // px. So 719 px still gives one repeat of 450, 720 gives two of 360, and 1000 gives two capped
  // at 900 in all. The count ends at 6, hence 2700 at 3000 px.
  it.each([
    // width, repeat, grid width
    [360, 1, 360],
    [412, 1, 412],
    [599, 1, 599],
    [600, 1, 450],
    [719, 1, 450],
    [720, 2, 720],
    [768, 2, 768],
    [1000, 2, 900],
    [1280, 3, 1280],
    [1440, 4, 1440],
    [2560, 6, 2560],
    [3000, 6, 2700],
  ])('%d px wide: columns repeat %d times in a grid %d px wide', (width, repeat, grid) => {
    expect(gridRepeat(width)).toBe(repeat);
    expect(gridWidth(width)).toBe(grid);
  });

  it('keeps a tile within 1.25 times its phone size at every wide width', () => {
    for (let width = WIDE_FROM; width <= 3000; width++) {
      const page = gridPageWidth(width);
      // The small addend absorbs floating-point error where a page sits exactly at the cap.
      expect(page).toBeLessThanOrEqual(PHONE_WIDTH * TILE_GROWTH + 1e-9);
      expect(page).toBeGreaterThanOrEqual(PHONE_WIDTH / TILE_GROWTH);
    }
  });
});

describe('widthLadder', () => {
  // Widths within a factor of 1.15 merge into the larger: 1082 / 1000 is 1.082. From 400 to 1600
  // is a factor of 4, which needs four steps of at most 1.5, each about 1.414. With a source of
  // 1000, both 1200 and 2400 are clamped to 1000, and the factor of 2.5 left from 400 takes three
  // steps.
  it.each([
    ['one width', [800], 2000, [800]],
    ['close widths are served by the larger', [1000, 1080, 1082], 2000, [1082]],
    ['a wide gap gets even steps between', [400, 1600], 2000, [400, 566, 800, 1131, 1600]],
    ['nothing above the source', [400, 1200, 2400], 1000, [400, 543, 737, 1000]],
    ['unsorted and repeated input', [854, 427, 427, 1082], 1182, [427, 604, 854, 1082]],
  ])('%s', (_name, needed, source, ladder) => {
    expect(widthLadder(needed, source)).toEqual(ladder);
  });

  it('serves every needed width of the shipped pictures: no step too large, the nearest within reach', () => {
    for (const picture of drawnPictures(shipped)) {
      const needed = neededWidths(picture, 1.5);
      // The source is taken as wider than any needed width, so clamping plays no part here.
      const ladder = widthLadder(needed, 10_000);
      // Steps are rounded to whole pixels, which can push a ratio slightly over the limit; the
      // 0.01 allows for that.
      for (let i = 1; i < ladder.length; i++)
        expect(ladder[i]! / ladder[i - 1]!).toBeLessThanOrEqual(MAX_WIDTH_STEP + 0.01);
      for (const w of needed) {
        // The smallest width that is large enough. Merging may make it up to 1.15 times the needed
        // one, but no more.
        const served = ladder.find((l) => l >= w)!;
        expect(served / w).toBeLessThanOrEqual(1.15 + 1e-9);
      }
    }
  });
});

describe('drawnPictures of the shipped app', () => {
  const byPath = new Map(drawnPictures(shipped).map((p) => [p.path, p.uses]));

  it('finds every card, the player backgrounds and the drawer header, each with its use', () => {
    const dashboard = shipped.activities.find((e) => e.activity.kind === 'dashboard')!;
    const cards = [...shipped.activities.flatMap((e) => [...e.tiles.values()])].filter(
      (t) => t.kind === 'activityCard' || t.kind === 'linkCard',
    );
    expect(cards.length).toBeGreaterThanOrEqual(5);
    // Card uses are added before the now-playing squares, so a picture used for both still has its
    // grid use first.
    for (const card of cards) expect(byPath.get(card.image)?.[0]?.kind).toBe('grid');
    for (const { activity } of shipped.activities) {
      // The exact match also demands that a background has no second use, such as on a card.
      if (activity.backgroundImage)
        expect(byPath.get(activity.backgroundImage)).toEqual([{ kind: 'cover', box: 'window' }]);
    }
    expect(byPath.get(shipped.navMenu.headerImage)).toEqual([{ kind: 'cover', box: 'drawerHeader' }]);
    expect(dashboard).toBeDefined();
  });

  // A cover is as wide as the window or as its height times the aspect, whichever is larger. On
  // the phone 740 × 0.5625 = 416.25 beats 360; on the laptop 800 × 0.5625 = 450 loses to 1280.
  it.each([
    // A 3 × 1 card on the grid and the carousel's 2 × 3 card, on a 360 phone and a laptop.
    ['grid card on a phone', { kind: 'grid', factor: 1, aspect: 3 }, 360, 360],
    ['grid card on a laptop (three cards across)', { kind: 'grid', factor: 1, aspect: 3 }, 1280, 1280 / 3],
    ['carousel card on a phone', { kind: 'grid', factor: 0.94, aspect: 1.5 }, 360, 338.4],
    ['background on a phone', { kind: 'cover', box: 'window' }, 360, 740 * 0.5625],
    ['background on a laptop', { kind: 'cover', box: 'window' }, 1280, 1280],
  ] as [string, PictureUse, number, number][])('%s', (_name, use, width, drawn) => {
    // Several reference windows share a width and differ in density. The first will do, as
    // drawnSize works in CSS pixels and ignores density.
    const window = REFERENCE_WINDOWS.find((w) => w.width === width)!;
    expect(drawnSize(use, window, 0.5625).width).toBeCloseTo(drawn, 6);
  });

  it('gives the browser sizes for the same widths, one range per repeat count', () => {
    const sizes = sizesOf({ kind: 'grid', factor: 1, aspect: 3 }, 3);
    // Splits only at commas followed by "(" or "calc", so the comma inside min(…, 450px) stays
    // put. Each range ends 0.02 px before the next begins, so 600 px falls in the second.
    expect(sizes.split(/, (?=\(|calc)/)).toEqual([
      '(max-width: 599.98px) calc(100vw * 1)',
      '(max-width: 719.98px) calc(min(calc(100vw / 1), 450px) * 1)',
      '(max-width: 1079.98px) calc(min(calc(100vw / 2), 450px) * 1)',
      '(max-width: 1439.98px) calc(min(calc(100vw / 3), 450px) * 1)',
      '(max-width: 1799.98px) calc(min(calc(100vw / 4), 450px) * 1)',
      '(max-width: 2159.98px) calc(min(calc(100vw / 5), 450px) * 1)',
      'calc(min(calc(100vw / 6), 450px) * 1)',
    ]);
    expect(sizesOf({ kind: 'cover', box: 'window' }, 0.5625)).toBe('max(100vw, calc(100vh * 0.5625))');
  });
});

describe('the style sheets follow the geometry', () => {
  const css = (file: string) => fs.readFileSync(file, 'utf8');
  const mediaOf = (text: string) => [...text.matchAll(/@media ([^{]+)\{/g)].map((m) => m[1]!.trim());

  it('layoutByWidth.css repeats the grid at the widths and caps of gridRepeat and gridWidth', () => {
    const text = css('src/startup/layoutByWidth.css');
    // The ranges by width, in their order (the one by pointer only picks what the grid's room is).
    const media = mediaOf(text).filter((m) => m.startsWith('(min-width'));
    const steps = gridRepeatSteps();
    // Compares only as many queries as there are steps, so the sheet may have further width ranges
    // after them.
    expect(media.slice(0, steps.length)).toEqual(steps.map(([from]) => `(min-width: ${from}px)`));
    for (const [from, r] of steps.slice(1)) {
      const block = text.slice(text.indexOf(`(min-width: ${from}px)`));
      // For two repeats the cap is 2 × 360 × 1.25 = 900 px.
      const cap = r * PHONE_WIDTH * TILE_GROWTH;
      expect(block).toMatch(
        new RegExp(`--grid-repeat: ${r};\\s*--grid-width: min\\(var\\(--grid-room\\), ${cap}px\\)`),
      );
    }
    expect(text).toContain(`max-width: ${TEXT_COLUMN_MAX}px`);
  });

  it('playerLayout.css centres a column of PLAYER_COLUMN_MAX and turns short windows into two panes', () => {
    const text = css('src/player/playerLayout.css');
    // The whole list is compared, so adding any other media query to this sheet fails the test.
    expect(mediaOf(text)).toEqual([
      `(min-width: ${WIDE_FROM}px)`,
      `(min-width: ${WIDE_FROM}px) and (max-height: ${SHORT_WINDOW_BELOW - 0.02}px)`,
    ]);
    expect(text).toContain(`max-width: ${PLAYER_COLUMN_MAX}px`);
    expect(text).toContain(`max-width: ${PLAYER_COLUMN_MAX * 2}px`);
  });
});
