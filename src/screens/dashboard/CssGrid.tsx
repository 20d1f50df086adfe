// The staggered grid laid out by the browser as a CSS grid (see
// cssGridLayout.ts): nothing is measured before a tile is drawn, so the first
// frame needs no width and can be drawn ahead of time. Tiles are built in
// order as the scroll position comes near them and are kept once built.

import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssGridLayout, initialTileCount, type CssGridLayout } from './cssGridLayout.ts';
import { Skyline, type TileSpan } from './placeTiles.ts';
import { CACHE_EXTENT } from './StaggeredGrid.tsx';
import { fitNodeRef } from './fitNodeRef.ts';

/** Cells along the scroll direction that the first frame builds: a tall phone screen and the cache extent. */
const FIRST_FRAME_CELLS = { vertical: 10, horizontal: 6 };

interface Props {
  readonly spans: readonly TileSpan[];
  readonly axis: 'vertical' | 'horizontal';
  readonly crossCount: number;
  /** One square cell as a CSS length (a fraction of the grid's width, or of the carousel's height). */
  readonly cell: string;
  /** The element that scrolls this grid along its axis. */
  readonly scroller: HTMLElement | null;
  readonly renderTile: (index: number) => ReactNode;
  readonly label?: string;
  /**
   * Up to how many times the columns repeat on wider windows (the dashboard's
   * grid; layoutByWidth.css picks the count): the areas for each count are
   * laid out here and handed to the style sheet as custom properties.
   */
  readonly repeats?: number;
}

/** The spans with the columns repeated `r` times: fit tiles widen with the grid, fixed ones keep their columns. */
export const repeatedSpans = (spans: readonly TileSpan[], r: number): TileSpan[] =>
  spans.map((s) => (s.rows === undefined ? { columns: s.columns * r } : s));

/** The repeat count the style sheet chose for a grid (1 where it chooses none). */
const repeatOf = (el: Element) => Number(getComputedStyle(el).getPropertyValue('--grid-repeat')) || 1;

export function CssGrid({ spans, axis, crossCount, cell, scroller, renderTile, label, repeats = 1 }: Props) {
  const vertical = axis === 'vertical';
  const [built, setBuilt] = useState(() => initialTileCount(spans, crossCount, FIRST_FRAME_CELLS[axis]));
  const layouts = useMemo(
    () =>
      Array.from({ length: repeats }, (_, i) =>
        cssGridLayout(repeatedSpans(spans, i + 1).slice(0, built), crossCount * (i + 1))!,
      ),
    [spans, built, crossCount, repeats],
  );
  const layout = layouts[0]!;
  const grid = useRef<HTMLDivElement>(null);
  const fitNodes = useRef(new Map<number, HTMLElement>());
  // The first check may also drop tiles the first frame built beyond what the screen needs.
  const checked = useRef(false);

  /** Builds on while tiles would start before the end of the visible area plus the cache extent. */
  const fill = useCallback(() => {
    const el = scroller;
    const g = grid.current;
    if (!el || !g) return;
    const r = repeats > 1 ? Math.min(repeats, repeatOf(g)) : 1;
    const across = crossCount * r;
    const placed = r > 1 ? repeatedSpans(spans, r) : spans;
    const cellPx = (vertical ? g.clientWidth : g.clientHeight) / across;
    if (cellPx <= 0) return;
    const gridBox = g.getBoundingClientRect();
    const elBox = el.getBoundingClientRect();
    const start = vertical
      ? gridBox.top - elBox.top + el.scrollTop
      : gridBox.left - elBox.left + el.scrollLeft;
    const visibleEnd = (vertical ? el.scrollTop + el.clientHeight : el.scrollLeft + el.clientWidth) - start;
    const wanted = visibleEnd + CACHE_EXTENT;
    const sky = new Skyline(across);
    let needed = 0;
    while (needed < placed.length) {
      const span = placed[needed]!;
      if (sky.peek(span.columns).offset >= wanted) break;
      needed++;
      if (span.rows !== undefined) {
        sky.place(span.columns, span.rows * cellPx);
        continue;
      }
      const node = needed <= built ? fitNodes.current.get(needed - 1) : undefined;
      // A fit tile not drawn yet ends the batch: what follows depends on its size.
      if (!node) break;
      sky.place(span.columns, vertical ? node.offsetHeight : node.offsetWidth);
    }
    const first = !checked.current;
    checked.current = true;
    if (needed > built || (first && needed < built)) setBuilt(needed);
  }, [scroller, vertical, crossCount, spans, built, repeats]);

  // After each drawn frame, when layout is fresh: no forced layout before painting.
  useEffect(fill, [fill]);

  useEffect(() => {
    const el = scroller;
    const g = grid.current;
    if (!el || !g) return;
    el.addEventListener('scroll', fill, { passive: true });
    // Width changes and late fonts move the tiles.
    const observer = new ResizeObserver(() => fill());
    observer.observe(el);
    observer.observe(g);
    return () => {
      el.removeEventListener('scroll', fill);
      observer.disconnect();
    };
  }, [scroller, fill]);

  const bandSizesOf = (l: CssGridLayout) =>
    l.bands.map((b) => ('fit' in b ? 'auto' : `calc(var(--cell) * ${b.cells})`)).join(' ');
  const bandSizes = bandSizesOf(layout);
  const across = `repeat(${crossCount}, minmax(0, 1fr))`;
  const tiles: ReactNode[] = [];
  for (let i = 0; i < built; i++) {
    const a = layout.areas[i]!;
    const fit = spans[i]!.rows === undefined;
    const crossLines = `${a.column + 1} / span ${a.columns}`;
    const mainLines = `${a.lineStart} / ${a.lineEnd}`;
    // Areas as rows / columns / row end / column end, one per repeat count.
    const areas: Record<string, string> = {};
    if (repeats > 1) {
      layouts.forEach((l, k) => {
        const b = l.areas[i]!;
        areas[`--area-${k + 1}`] = `${b.lineStart} / ${b.column + 1} / ${b.lineEnd} / span ${b.columns}`;
      });
    }
    tiles.push(
      <div
        key={i}
        data-tile={i}
        role="listitem"
        className="grid-tile"
        ref={fit ? fitNodeRef(fitNodes.current, i) : undefined}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          minWidth: 0,
          minHeight: 0,
          contain: fit ? 'layout paint' : 'strict',
          ...(repeats > 1
            ? areas
            : vertical
              ? { gridColumn: crossLines, gridRow: mainLines }
              : { gridRow: crossLines, gridColumn: mainLines }),
        }}
      >
        {renderTile(i)}
      </div>,
    );
  }
  const repeated: Record<string, string> = {};
  if (repeats > 1) {
    layouts.forEach((l, k) => {
      repeated[`--cols-${k + 1}`] = `repeat(${crossCount * (k + 1)}, minmax(0, 1fr))`;
      repeated[`--rows-${k + 1}`] = bandSizesOf(l) || 'none';
    });
  }
  const style: CSSProperties & Record<string, string | number> = {
    '--cell': cell,
    display: 'grid',
    position: 'relative',
    flex: 'none',
    ...(repeats > 1
      ? repeated
      : vertical
        ? { width: '100%', gridTemplateColumns: across, gridTemplateRows: bandSizes }
        : { height: '100%', gridTemplateRows: across, gridTemplateColumns: bandSizes }),
  };
  return (
    <div
      ref={grid}
      role="list"
      aria-label={label}
      className="css-grid"
      data-repeats={repeats > 1 ? repeats : undefined}
      style={style}
    >
      {tiles}
    </div>
  );
}
