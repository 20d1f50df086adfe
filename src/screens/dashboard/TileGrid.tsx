// A grid of tiles: laid out by the browser as a CSS grid where the spans
// allow it (see `fitsCssGrid`), placed one by one from measurements otherwise.

import type { ReactNode } from 'react';
import type { TileSpan } from './placeTiles.ts';
import { StaggeredGrid } from './StaggeredGrid.tsx';
import { CssGrid } from './CssGrid.tsx';

interface Props {
  readonly spans: readonly TileSpan[];
  readonly axis: 'vertical' | 'horizontal';
  readonly crossCount: number;
  /** Whether the browser lays the grid out (`fitsCssGrid` of the spans). */
  readonly inCssGrid: boolean;
  /** A cell's size as CSS, for the browser's layout. */
  readonly cell: string;
  /** The grid's measured extent across the scroll direction; nothing is placed before it is known. */
  readonly crossExtent: number;
  readonly scroller: HTMLElement | null;
  readonly renderTile: (index: number) => ReactNode;
  /** Up to how many times the columns repeat on wide windows (a CSS grid only; a measured grid is given its count). */
  readonly repeats?: number;
}

export function TileGrid({ inCssGrid, cell, crossExtent, repeats, ...grid }: Props) {
  if (inCssGrid) return <CssGrid {...grid} cell={cell} repeats={repeats} />;
  return crossExtent > 0 ? <StaggeredGrid {...grid} crossExtent={crossExtent} /> : null;
}
