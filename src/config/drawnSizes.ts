// Where the app draws each packaged picture and how large: the one place that
// says it. The build makes every picture in the widths these sizes need
// (picturePipeline.ts), and the screens give the browser the same sizes
// (`sizesOf`), so it fetches the width it draws. Runs in the browser and in Node.

import { activityPictureOf } from './activityPicture.ts';
import type { AppConfig, CardTile, CarouselTile, Tile } from './records.ts';
import {
  DRAWER_WIDTH,
  drawerWidth,
  gridPageWidth,
  gridRepeatSteps,
  PHONE_WIDTH,
  TILE_GROWTH,
  WIDE_FROM,
} from './screenGeometry.ts';

/** A window a picture must look right on: CSS pixels and device pixels per CSS pixel. */
export interface ReferenceWindow {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
}

/**
 * The windows pictures are made for: phones upright and turned (the narrowest
 * one, a common large one), a tablet, a laptop, each at its usual pixel
 * densities. Widths between them fall between the pictures made for them.
 */
export const REFERENCE_WINDOWS: readonly ReferenceWindow[] = [
  { width: 360, height: 740, dpr: 1 },
  { width: 360, height: 740, dpr: 3 },
  { width: 412, height: 915, dpr: 2.625 },
  { width: 740, height: 360, dpr: 1 },
  { width: 915, height: 412, dpr: 2.625 },
  { width: 768, height: 1024, dpr: 1 },
  { width: 768, height: 1024, dpr: 2 },
  { width: 1280, height: 800, dpr: 1 },
  { width: 1280, height: 800, dpr: 2 },
];

/** Height of the drawer's header picture. */
export const DRAWER_HEADER_HEIGHT = 161;

/**
 * One place a picture is drawn:
 * - `grid`: a card of the dashboard grid, `factor` × the width of one phone-wide page of the grid;
 * - `cover`: scaled to cover a box the size of `box(window)` (the screen's background, the drawer's header);
 * - `square`: cut square from its centre, `size` logical pixels at every width (the now-playing bar's picture).
 */
export type PictureUse =
  | { readonly kind: 'grid'; readonly factor: number; readonly aspect: number }
  | { readonly kind: 'cover'; readonly box: 'window' | 'drawerHeader' }
  | { readonly kind: 'square'; readonly size: number };

/** CSS-pixel size the picture is drawn at in a window; `aspect` is the picture's width ÷ height. */
export function drawnSize(use: PictureUse, window: ReferenceWindow, aspect: number) {
  if (use.kind === 'grid') {
    const width = use.factor * gridPageWidth(window.width);
    return { width, height: width / use.aspect };
  }
  if (use.kind === 'square') return { width: use.size, height: use.size };
  const box =
    use.box === 'window'
      ? { width: window.width, height: window.height }
      : { width: drawerWidth(window.width), height: DRAWER_HEADER_HEIGHT };
  const width = Math.max(box.width, box.height * aspect);
  return { width, height: width / aspect };
}

const round = (n: number) => Math.round(n * 10000) / 10000;

/** The `sizes` attribute of a picture drawn in this use: the same widths as `drawnSize`, as CSS. */
export function sizesOf(use: PictureUse, aspect: number): string {
  if (use.kind === 'square') return `${use.size}px`;
  if (use.kind === 'cover') {
    const box = use.box === 'window' ? '100vw' : `min(${DRAWER_WIDTH}px, calc(100vw - 56px))`;
    const height = use.box === 'window' ? '100vh' : `${DRAWER_HEADER_HEIGHT}px`;
    return `max(${box}, calc(${height} * ${round(aspect)}))`;
  }
  const f = round(use.factor);
  const page = (r: number) => `min(calc(100vw / ${r}), ${PHONE_WIDTH * TILE_GROWTH}px)`;
  const steps = gridRepeatSteps();
  const parts = [`(max-width: ${WIDE_FROM - 0.02}px) calc(100vw * ${f})`];
  steps.forEach(([, r], i) => {
    const next = steps[i + 1];
    parts.push(next ? `(max-width: ${next[0] - 0.02}px) calc(${page(r)} * ${f})` : `calc(${page(r)} * ${f})`);
  });
  return parts.join(', ');
}

/** A picture the configuration names, and every use the screens make of it. */
export interface DrawnPicture {
  readonly path: string;
  readonly uses: readonly PictureUse[];
}

/** A card of the dashboard grid of `columns` configured columns. */
export function gridCardUse(card: CardTile, columns: number): PictureUse {
  return { kind: 'grid', factor: card.columns / columns, aspect: card.columns / card.rows };
}

/** A card inside a carousel. */
export function carouselCardUse(card: CardTile, carousel: CarouselTile): PictureUse {
  // Lying on its side: the card's rows are cells along the carousel, its columns the rows it covers.
  const cell = (carousel.pageFraction * carousel.rows) / carousel.cellsPerPage / carousel.rows;
  return { kind: 'grid', factor: card.rows * cell, aspect: card.rows / card.columns };
}

/** Where the screens draw each configured picture. */
export function drawnPictures(config: AppConfig): DrawnPicture[] {
  const uses = new Map<string, PictureUse[]>();
  const add = (path: string, use: PictureUse) => {
    const list = uses.get(path) ?? [];
    if (!list.some((u) => JSON.stringify(u) === JSON.stringify(use))) list.push(use);
    uses.set(path, list);
  };
  const tileAt = (route: string, key: string): Tile | undefined =>
    config.activities.find((e) => e.activity.route === route)?.tiles.get(key);
  for (const { activity } of config.activities) {
    if (activity.backgroundImage) add(activity.backgroundImage, WINDOW_COVER);
    if (activity.kind !== 'dashboard') continue;
    for (const ref of activity.layout) {
      const tile = tileAt(ref.route, ref.key);
      if (!tile) continue;
      if (tile.kind === 'activityCard' || tile.kind === 'linkCard')
        add(tile.image, gridCardUse(tile, activity.columns));
      if (tile.kind !== 'carousel') continue;
      for (const item of tile.items) {
        const card = tileAt(item.route, item.key);
        if (card && (card.kind === 'activityCard' || card.kind === 'linkCard'))
          add(card.image, carouselCardUse(card, tile));
      }
    }
  }
  add(config.navMenu.headerImage, DRAWER_HEADER_COVER);
  for (const { activity } of config.activities) {
    if (activity.kind === 'audioPlayer') add(activityPictureOf(config, activity.route), NOW_PLAYING_SQUARE);
  }
  return [...uses].map(([path, list]) => ({ path, uses: list }));
}

export const WINDOW_COVER: PictureUse = { kind: 'cover', box: 'window' };
/** The now-playing bar's picture of the activity that plays. */
export const NOW_PLAYING_SQUARE: PictureUse = { kind: 'square', size: 48 };
export const DRAWER_HEADER_COVER: PictureUse = { kind: 'cover', box: 'drawerHeader' };

/** Device-pixel widths a picture is drawn at on the reference windows, over all its uses (`uses` to pick some). */
export function neededWidths(
  picture: DrawnPicture,
  aspect: number,
  uses: readonly PictureUse[] = picture.uses,
): number[] {
  const widths = uses.flatMap((use) =>
    REFERENCE_WINDOWS.map((w) => Math.ceil(drawnSize(use, w, aspect).width * w.dpr)),
  );
  return [...new Set(widths)].sort((a, b) => a - b);
}

/** The largest width a picture is drawn at, in device pixels: more than twice this is waste. */
export function largestDrawnWidth(picture: DrawnPicture, aspect: number): number {
  return Math.max(...neededWidths(picture, aspect));
}

/**
 * Two widths made next to each other differ by at most this factor. The
 * browser takes the nearer of two (by their geometric mean), so a picture is
 * then drawn at most √1.5 ≈ 1.22 times larger than its pixels, or fetched at
 * most that much larger than drawn.
 */
export const MAX_WIDTH_STEP = 1.5;

/** Needed widths this close to a larger one are served by it. */
const MERGE_WITHIN = 1.15;

/** The widths to make: every needed width (close ones merged), no step above MAX_WIDTH_STEP, none above `sourceWidth`. */
export function widthLadder(needed: readonly number[], sourceWidth: number): number[] {
  const wanted = [...new Set(needed.map((w) => Math.min(Math.round(w), sourceWidth)))].sort((a, b) => a - b);
  const kept: number[] = [];
  // From the top down, so a merged width is the larger one.
  for (const w of wanted.reverse()) {
    if (kept.length === 0 || kept.at(-1)! / w > MERGE_WITHIN) kept.push(w);
  }
  kept.reverse();
  const ladder: number[] = [];
  kept.forEach((w, i) => {
    const previous = kept[i - 1];
    if (previous !== undefined && w / previous > MAX_WIDTH_STEP) {
      const steps = Math.ceil(Math.log(w / previous) / Math.log(MAX_WIDTH_STEP));
      for (let k = 1; k < steps; k++) ladder.push(Math.round(previous * (w / previous) ** (k / steps)));
    }
    ladder.push(w);
  });
  return ladder;
}

// The configuration checker's view: the largest box, in device pixels, a
// picture of each kind is drawn to cover over all the windows above. A
// packaged picture more than twice that is waste.

/** A size in pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The densest screens pictures are made for (device pixels per logical pixel). */
export const MAX_DENSITY = Math.max(...REFERENCE_WINDOWS.map((w) => w.dpr));

/** The tallest status bar a drawer header reaches under. */
const STATUS_BAR_MAX = 48;

/** Widest and tallest, apart, in device pixels: a box no use of the kind draws beyond. */
function largestBox(box: (window: ReferenceWindow) => BoxSize): BoxSize {
  const boxes = REFERENCE_WINDOWS.map((w) => {
    const b = box(w);
    return { width: b.width * w.dpr, height: b.height * w.dpr };
  });
  return {
    width: Math.ceil(Math.max(...boxes.map((b) => b.width))),
    height: Math.ceil(Math.max(...boxes.map((b) => b.height))),
  };
}

export const DRAWN_SIZES = {
  /** A picture behind a whole screen (an activity's background). */
  screen: () => largestBox((w) => ({ width: w.width, height: w.height })),
  /** The drawer header's picture. */
  drawerHeader: () =>
    largestBox((w) => ({ width: drawerWidth(w.width), height: DRAWER_HEADER_HEIGHT + STATUS_BAR_MAX })),
  /** A card of `columns` × `rows` cells on a dashboard grid of `gridColumns` columns. */
  gridCard: (columns: number, rows: number, gridColumns: number) =>
    largestBox((w) => {
      const cell = gridPageWidth(w.width) / gridColumns;
      return { width: Math.min(columns, gridColumns) * cell, height: rows * cell };
    }),
  /**
   * A card in a carousel: the carousel is one grid page × page fraction ×
   * rows ÷ cells per page tall; a card covers `columns` of its rows across and
   * `rows` cells along.
   */
  carouselCard: (
    columns: number,
    rows: number,
    carousel: { pageFraction: number; cellsPerPage: number; rows: number },
  ) =>
    largestBox((w) => {
      const cell = (gridPageWidth(w.width) * carousel.pageFraction) / carousel.cellsPerPage;
      return { width: rows * cell, height: Math.min(columns, carousel.rows) * cell };
    }),
};

/**
 * The scale a picture is drawn at when it covers a box (scaled to cover,
 * centred): below 1/2 it holds more than twice the pixels it ever shows.
 */
export const coverScale = (picture: BoxSize, box: BoxSize) =>
  Math.max(box.width / picture.width, box.height / picture.height);
