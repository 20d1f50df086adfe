// Layout by window width. Below WIDE_FROM the phone geometry holds exactly;
// from there the dashboard repeats its columns, the player sits in a centred
// column and text is kept to a readable measure. The screens' style sheets
// (dashboardGrid.css, player.css, textColumn.css) write the same numbers as
// media queries; their tests hold them to these.

/** The first width that is not a phone's. */
export const WIDE_FROM = 600;

/** The width a tile's phone size is measured at. */
export const PHONE_WIDTH = 360;

/** A tile on a wide window is at most this many times its phone size (and never smaller). */
export const TILE_GROWTH = 1.25;

/** The dashboard repeats its configured columns at most this many times; wider windows get margins. */
export const MAX_GRID_REPEAT = 6;

export const PLAYER_COLUMN_MAX = 560;
export const TEXT_COLUMN_MAX = 680;
export const DRAWER_WIDTH = 304;

/** Below this window height a wide window is a landscape phone: the player puts its transport beside the artwork. */
export const SHORT_WINDOW_BELOW = 540;

/** How many times the configured columns the dashboard shows across a window of this width. */
export function gridRepeat(windowWidth: number): number {
  if (windowWidth < WIDE_FROM) return 1;
  return Math.min(MAX_GRID_REPEAT, Math.max(1, Math.floor(windowWidth / PHONE_WIDTH)));
}

/** The dashboard grid's width: the window's, but no wider than keeps each tile within TILE_GROWTH. */
export function gridWidth(windowWidth: number): number {
  if (windowWidth < WIDE_FROM) return windowWidth;
  return Math.min(windowWidth, gridRepeat(windowWidth) * PHONE_WIDTH * TILE_GROWTH);
}

/** The width one phone-wide page of the grid takes: what carousels and cards are sized from. */
export const gridPageWidth = (windowWidth: number) => gridWidth(windowWidth) / gridRepeat(windowWidth);

/** The windows where the repeat count changes, from WIDE_FROM on: [min width, repeat]. */
export function gridRepeatSteps(): [number, number][] {
  const steps: [number, number][] = [[WIDE_FROM, gridRepeat(WIDE_FROM)]];
  for (let r = steps[0]![1] + 1; r <= MAX_GRID_REPEAT; r++) steps.push([r * PHONE_WIDTH, r]);
  return steps;
}

export const playerColumnWidth = (windowWidth: number) =>
  windowWidth < WIDE_FROM ? windowWidth : Math.min(windowWidth, PLAYER_COLUMN_MAX);

export const drawerWidth = (windowWidth: number) => Math.min(DRAWER_WIDTH, windowWidth - 56);
