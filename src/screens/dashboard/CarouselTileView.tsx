// A horizontally scrolling staggered grid of 2 rows across the full width;
// its height follows the width so that one page shows the page fraction.

import { useState } from 'react';
import type { CarouselTile } from '../../config/index.ts';
import { useShell } from '../../shell/index.ts';
import { CardTileView } from './CardTileView.tsx';
import { spanOf } from './placeTiles.ts';
import { resolveRefs } from './resolveTiles.ts';
import { StaggeredGrid } from './StaggeredGrid.tsx';
import { TitleTileView } from './TitleTileView.tsx';

/** Height of a carousel in a grid of the given width: W × page fraction × rows ÷ cells per page. */
export const carouselHeight = (tile: CarouselTile, width: number) =>
  (width * tile.pageFraction * tile.rows) / tile.cellsPerPage;

export function CarouselTileView({ tile, width }: { tile: CarouselTile; width: number }) {
  const { config } = useShell();
  // Resolved on the first build and kept for the carousel's lifetime.
  const [items] = useState(() => resolveRefs(tile.items, config));
  const [spans] = useState(() => items.map(spanOf));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const height = carouselHeight(tile, width);
  return (
    <div
      ref={setScroller}
      className="carousel"
      style={{
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        display: 'flex',
      }}
    >
      <StaggeredGrid
        spans={spans}
        axis="horizontal"
        crossCount={tile.rows}
        crossExtent={height}
        scroller={scroller}
        renderTile={(i) => {
          const item = items[i]!;
          if (item.kind === 'title') return <TitleTileView tile={item} />;
          // A carousel inside a carousel is not something the builder makes.
          return item.kind === 'carousel' ? null : <CardTileView tile={item} />;
        }}
      />
    </div>
  );
}
