// The staggered grid laid out by the browser as CSS grid tracks (see
// gridTracks.ts): nothing is measured before a tile is drawn, so the first
// frame needs no width and can be drawn ahead of time. Tiles are built in
// order as the scroll position comes near them and are kept once built.

import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { gridTracks, initialTileCount } from './gridTracks.ts';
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
}

export function TrackGrid({ spans, axis, crossCount, cell, scroller, renderTile, label }: Props) {
  const vertical = axis === 'vertical';
  const [built, setBuilt] = useState(() => initialTileCount(spans, crossCount, FIRST_FRAME_CELLS[axis]));
  const layout = useMemo(() => gridTracks(spans.slice(0, built), crossCount)!, [spans, built, crossCount]);
  const grid = useRef<HTMLDivElement>(null);
  const fitNodes = useRef(new Map<number, HTMLElement>());
  // The first check may also drop tiles the first frame built beyond what the screen needs.
  const checked = useRef(false);

  /** Builds on while tiles would start before the end of the visible area plus the cache extent. */
  const fill = useCallback(() => {
    const el = scroller;
    const g = grid.current;
    if (!el || !g) return;
    const cellPx = (vertical ? g.clientWidth : g.clientHeight) / crossCount;
    if (cellPx <= 0) return;
    const gridBox = g.getBoundingClientRect();
    const elBox = el.getBoundingClientRect();
    const start = vertical
      ? gridBox.top - elBox.top + el.scrollTop
      : gridBox.left - elBox.left + el.scrollLeft;
    const visibleEnd = (vertical ? el.scrollTop + el.clientHeight : el.scrollLeft + el.clientWidth) - start;
    const wanted = visibleEnd + CACHE_EXTENT;
    const sky = new Skyline(crossCount);
    let needed = 0;
    while (needed < spans.length) {
      const span = spans[needed]!;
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
  }, [scroller, vertical, crossCount, spans, built]);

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

  const trackList = layout.tracks
    .map((t) => ('fit' in t ? 'auto' : `calc(var(--cell) * ${t.cells})`))
    .join(' ');
  const across = `repeat(${crossCount}, minmax(0, 1fr))`;
  const tiles: ReactNode[] = [];
  for (let i = 0; i < built; i++) {
    const a = layout.areas[i]!;
    const fit = spans[i]!.rows === undefined;
    const crossLines = `${a.column + 1} / span ${a.columns}`;
    const mainLines = `${a.lineStart} / ${a.lineEnd}`;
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
          ...(vertical
            ? { gridColumn: crossLines, gridRow: mainLines }
            : { gridRow: crossLines, gridColumn: mainLines }),
        }}
      >
        {renderTile(i)}
      </div>,
    );
  }
  const style: CSSProperties & Record<'--cell', string> = {
    '--cell': cell,
    display: 'grid',
    position: 'relative',
    flex: 'none',
    ...(vertical
      ? { width: '100%', gridTemplateColumns: across, gridTemplateRows: trackList }
      : { height: '100%', gridTemplateRows: across, gridTemplateColumns: trackList }),
  };
  return (
    <div ref={grid} role="list" aria-label={label} className="track-grid" style={style}>
      {tiles}
    </div>
  );
}
