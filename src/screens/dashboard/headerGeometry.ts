// The collapsing dashboard header: neither pinned nor floating. Scrolling
// first shrinks it to its minimum extent, then moves it out of view; the
// toolbar fades as it leaves.

import { decelerate } from '../../shell/index.ts';

export const MIN_TOOLBAR = 56;
export const HEADER_ANIMATION_MS = 400;

/** Toolbar height while the search bar runs between closed (t = 0) and open (t = 1). */
export function toolbarHeightAt(t: number, headerHeight: number): number {
  return headerHeight + (MIN_TOOLBAR - headerHeight) * decelerate(t);
}

export interface HeaderGeometry {
  /** Layout extent the header takes out of the scroll area. */
  readonly maxExtent: number;
  readonly minExtent: number;
  /** Height of the drawn bar at this scroll offset; its bottom stays on the grid's top. */
  readonly barHeight: number;
  readonly toolbarOpacity: number;
}

export function headerGeometry(inset: number, toolbar: number, offset: number): HeaderGeometry {
  const minExtent = inset + MIN_TOOLBAR;
  const maxExtent = Math.max(inset + toolbar, minExtent);
  const scrolled = Math.max(0, offset);
  const barHeight = Math.min(maxExtent, Math.max(minExtent, maxExtent - scrolled));
  const toolbarOpacity = Math.min(1, Math.max(0, (maxExtent - scrolled - inset) / MIN_TOOLBAR));
  return { maxExtent, minExtent, barHeight, toolbarOpacity };
}
