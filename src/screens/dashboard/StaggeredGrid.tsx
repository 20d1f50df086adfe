// A staggered grid with square cells and no spacing, built lazily: tiles are
// created in order as the scroll position comes near them and are kept once
// built. A tile that fits its content is measured before anything after it is
// placed.

import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Skyline, type Placement, type TileSpan } from './placeTiles.ts';
import { fitNodeRef } from './fitNodeRef.ts';

/** How far past the visible area tiles are built ahead. */
export const CACHE_EXTENT = 250;

interface Props {
  readonly spans: readonly TileSpan[];
  readonly axis: 'vertical' | 'horizontal';
  readonly crossCount: number;
  /** Cross-axis size of the grid in pixels (its width when vertical). */
  readonly crossExtent: number;
  /** The element that scrolls this grid along its axis. */
  readonly scroller: HTMLElement | null;
  readonly renderTile: (index: number) => ReactNode;
  readonly label?: string;
}

interface Layout {
  readonly placements: readonly Placement[];
  readonly extents: readonly number[];
  /** Tiles that can be drawn: every built one up to and including the first unmeasured fit tile. */
  readonly drawable: number;
  readonly waiting: boolean;
  readonly skyline: Skyline;
}

export function StaggeredGrid({ spans, axis, crossCount, crossExtent, scroller, renderTile, label }: Props) {
  const vertical = axis === 'vertical';
  const cell = crossExtent / crossCount;
  const [built, setBuilt] = useState(0);
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(() => new Map());
  const grid = useRef<HTMLDivElement>(null);
  const fitNodes = useRef(new Map<number, HTMLElement>());

  const layout = useMemo<Layout>(() => {
    const skyline = new Skyline(crossCount);
    const placements: Placement[] = [];
    const extents: number[] = [];
    for (let i = 0; i < built; i++) {
      const span = spans[i]!;
      const extent = span.rows !== undefined ? span.rows * cell : measured.get(i);
      if (extent === undefined) {
        placements.push(skyline.peek(span.columns));
        extents.push(0);
        return { placements, extents, drawable: i + 1, waiting: true, skyline };
      }
      placements.push(skyline.place(span.columns, extent));
      extents.push(extent);
    }
    return { placements, extents, drawable: built, waiting: false, skyline };
  }, [built, spans, cell, measured, crossCount]);

  /** Builds on while tiles would start before the end of the visible area plus the cache extent. */
  const fill = useCallback(() => {
    const el = scroller;
    const g = grid.current;
    if (!el || !g || cell <= 0 || layout.waiting || built >= spans.length) return;
    const start = vertical ? g.offsetTop : g.offsetLeft;
    const visibleEnd = (vertical ? el.scrollTop + el.clientHeight : el.scrollLeft + el.clientWidth) - start;
    const wanted = visibleEnd + CACHE_EXTENT;
    // Copy the skyline: fixed tiles are placed ahead; a fit tile ends the batch, it must be measured first.
    const sky = new Skyline(crossCount);
    layout.placements.forEach((p, i) => sky.place(p.columns, layout.extents[i]!));
    let next = built;
    while (next < spans.length) {
      const span = spans[next]!;
      if (sky.peek(span.columns).offset >= wanted) break;
      next++;
      if (span.rows === undefined) break;
      sky.place(span.columns, span.rows * cell);
    }
    if (next > built) setBuilt(next);
  }, [scroller, cell, layout, built, spans, vertical, crossCount]);

  useLayoutEffect(() => {
    // Measure fit tiles before the frame is drawn, so nothing shows out of place.
    let changed: Map<number, number> | undefined;
    for (const [i, node] of fitNodes.current) {
      const size = vertical ? node.offsetHeight : node.offsetWidth;
      if (measured.get(i) !== size) (changed ??= new Map(measured)).set(i, size);
    }
    if (changed) setMeasured(changed);
    else fill();
  }, [fill, measured, vertical, layout.drawable]);

  useLayoutEffect(() => {
    const el = scroller;
    if (!el) return;
    el.addEventListener('scroll', fill, { passive: true });
    return () => el.removeEventListener('scroll', fill);
  }, [scroller, fill]);

  const drawable = layout.drawable;
  useLayoutEffect(() => {
    // Fit tiles change size when fonts arrive or the width changes.
    const observer = new ResizeObserver((entries) => {
      setMeasured((old) => {
        let next: Map<number, number> | undefined;
        for (const entry of entries) {
          const node = entry.target as HTMLElement;
          const size = vertical ? node.offsetHeight : node.offsetWidth;
          const i = Number(node.dataset.tile);
          if (old.get(i) !== size) (next ??= new Map(old)).set(i, size);
        }
        return next ?? old;
      });
    });
    for (const node of fitNodes.current.values()) observer.observe(node);
    return () => observer.disconnect();
  }, [drawable, vertical]);

  const tiles: ReactNode[] = [];
  for (let i = 0; i < drawable; i++) {
    const p = layout.placements[i]!;
    const fit = spans[i]!.rows === undefined;
    const cross = p.column * cell;
    const crossSize = p.columns * cell;
    const place: CSSProperties = vertical
      ? { left: cross, top: p.offset, width: crossSize, ...(fit ? {} : { height: layout.extents[i] }) }
      : { top: cross, left: p.offset, height: crossSize, ...(fit ? {} : { width: layout.extents[i] }) };
    tiles.push(
      <div
        key={i}
        data-tile={i}
        role="listitem"
        className="grid-tile"
        ref={fit ? fitNodeRef(fitNodes.current, i) : undefined}
        style={{
          position: 'absolute',
          boxSizing: 'border-box',
          contain: fit ? 'layout paint' : 'strict',
          // A fit tile waiting for its measurement is not shown yet.
          visibility: fit && !measured.has(i) ? 'hidden' : undefined,
          ...place,
        }}
      >
        {renderTile(i)}
      </div>,
    );
  }
  const extent = layout.skyline.extent;
  return (
    <div
      ref={grid}
      role="list"
      aria-label={label}
      style={{
        position: 'relative',
        flex: 'none',
        ...(vertical ? { height: extent, width: '100%' } : { width: extent, height: '100%' }),
      }}
    >
      {tiles}
    </div>
  );
}
