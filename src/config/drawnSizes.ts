// The largest size, in device pixels, each configured picture is drawn at:
// what the checker compares packaged pictures against. Drawn sizes follow
// the phone layout at its widest and the densest screens it is drawn for.

import type { PictureSize } from './schemaKit.ts';

/** The widest screen the phone layout is drawn on (logical pixels); wider ones lay out differently. */
export const LAYOUT_MAX_WIDTH = 600;
/** The tallest phone screen a full-screen picture covers (logical pixels). */
export const SCREEN_MAX_HEIGHT = 960;
/** The densest screens the app is drawn for (device pixels per logical pixel). */
export const MAX_DENSITY = 3;
/** The drawer's header: full drawer width, 161 plus the tallest status bar. */
const DRAWER_HEADER = { width: 304, height: 161 + 48 };

const device = (width: number, height: number): PictureSize => ({
  width: Math.round(width * MAX_DENSITY),
  height: Math.round(height * MAX_DENSITY),
});

export const DRAWN_SIZES = {
  /** A picture behind a whole screen (an activity's background). */
  screen: () => device(LAYOUT_MAX_WIDTH, SCREEN_MAX_HEIGHT),
  /** The drawer header's picture. */
  drawerHeader: () => device(DRAWER_HEADER.width, DRAWER_HEADER.height),
  /** A card of `columns` × `rows` cells on a dashboard grid of `gridColumns` square cells. */
  gridCard: (columns: number, rows: number, gridColumns: number) => {
    const cell = LAYOUT_MAX_WIDTH / gridColumns;
    return device(Math.min(columns, gridColumns) * cell, rows * cell);
  },
  /**
   * A card in a carousel: the carousel is the grid's width × page fraction ×
   * rows ÷ cells per page tall; a card covers `columns` of its rows across and
   * `rows` cells along.
   */
  carouselCard: (
    columns: number,
    rows: number,
    carousel: { pageFraction: number; cellsPerPage: number; rows: number },
  ) => {
    const cell = (LAYOUT_MAX_WIDTH * carousel.pageFraction) / carousel.cellsPerPage;
    return device(rows * cell, Math.min(columns, carousel.rows) * cell);
  },
};

/**
 * The scale a picture is drawn at when it covers a box (scaled to cover,
 * centred): below 1/2 it holds more than twice the pixels it ever shows.
 */
export const coverScale = (picture: PictureSize, box: PictureSize) =>
  Math.max(box.width / picture.width, box.height / picture.height);
