// A horizontally scrolling staggered grid of 2 rows across the full width;
// its height follows the width so that one page shows the page fraction.

import { useLayoutEffect, useState } from 'react';
import { carouselCardUse, type CarouselTile } from '../../config/index.ts';
import { useShell } from '../../shell/index.ts';
import { CardTileView } from './CardTileView.tsx';
import { fitsCssGrid } from './cssGridLayout.ts';
import { spanOf } from './placeTiles.ts';
import { resolveRefs } from './resolveTiles.ts';
import { TitleTileView } from './TitleTileView.tsx';
import { TileGrid } from './TileGrid.tsx';

/** Height of a carousel in a grid of the given width: W × page fraction × rows ÷ cells per page. */
export const carouselHeight = (tile: CarouselTile, width: number) =>
  (width * tile.pageFraction * tile.rows) / tile.cellsPerPage;

/**
 * `width` is one phone-wide page of the grid where the grid was measured; 0
 * where the browser lays it out, and the height is then a fraction of that
 * page's width (layoutByWidth.css sets it by the window's width).
 */
export function CarouselTileView({
  tile,
  width,
  lead,
}: {
  tile: CarouselTile;
  width: number;
  /** The carousel holds the first screen's lead picture: its first card. */
  lead?: boolean;
}) {
  const { config } = useShell();
  // Resolved on the first build and kept for the carousel's lifetime.
  const [items] = useState(() => resolveRefs(tile.items, config));
  const [spans] = useState(() => items.map(spanOf));
  const [inCssGrid] = useState(() => fitsCssGrid(spans, tile.rows));
  const [leadCard] = useState(() =>
    lead ? items.findIndex((t) => t.kind === 'activityCard' || t.kind === 'linkCard') : -1,
  );
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const factor = (tile.pageFraction * tile.rows) / tile.cellsPerPage;
  // Items that must be measured need the height in pixels.
  const [measuredHeight, setMeasuredHeight] = useState(0);
  useLayoutEffect(() => {
    if (inCssGrid || width > 0 || !scroller) return;
    setMeasuredHeight(scroller.clientHeight);
    const observer = new ResizeObserver(() => setMeasuredHeight(scroller.clientHeight));
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [inCssGrid, width, scroller]);
  const height = width > 0 ? carouselHeight(tile, width) : measuredHeight;
  const renderTile = (i: number) => {
    const item = items[i]!;
    if (item.kind === 'title') return <TitleTileView tile={item} />;
    // A carousel inside a carousel is not something the builder makes.
    if (item.kind === 'carousel') return null;
    return <CardTileView tile={item} use={carouselCardUse(item, tile)} lead={i === leadCard} />;
  };
  return (
    <div
      ref={setScroller}
      className="carousel"
      style={{
        height: width > 0 ? height : `calc(var(--grid-width) / var(--grid-repeat) * ${factor})`,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        display: 'flex',
      }}
    >
      <TileGrid
        spans={spans}
        axis="horizontal"
        crossCount={tile.rows}
        inCssGrid={inCssGrid}
        cell={
          width > 0
            ? `${height / tile.rows}px`
            : `calc(var(--grid-width) / var(--grid-repeat) * ${factor / tile.rows})`
        }
        crossExtent={height}
        scroller={scroller}
        renderTile={renderTile}
      />
    </div>
  );
}
