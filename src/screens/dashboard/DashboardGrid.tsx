import { useLayoutEffect, useRef, useState } from 'react';
import type { DashboardActivity, Tile } from '../../config/index.ts';
import { useShell } from '../../shell/index.ts';
import { fitsTracks } from './gridTracks.ts';
import { leadPicture } from './leadPicture.ts';
import { spanOf } from './placeTiles.ts';
import { resolveTiles } from './resolveTiles.ts';
import { TileGrid } from './TileGrid.tsx';
import { TileView } from './TileView.tsx';

// A heading is about half a cell tall at phone width.
const HEADING_CELLS = 0.5;

/** A tile's place in the choice of the lead picture; extents in cells of a grid of `columns`. */
function leadCandidate(tile: Tile, columns: number) {
  switch (tile.kind) {
    case 'title':
      return { picture: false, columns: tile.columns, extent: HEADING_CELLS };
    case 'carousel':
      return {
        picture: true,
        columns: tile.columns,
        extent: (columns * tile.pageFraction * tile.rows) / tile.cellsPerPage,
      };
    case 'linkCard':
      return { picture: true, columns: 3, extent: 1 };
    case 'activityCard':
      return { picture: true, columns: tile.columns, extent: tile.rows };
  }
}

/** The dashboard's tiles in a staggered grid of its columns, built as they scroll into view. */
export function DashboardGrid({
  activity,
  scroller,
}: {
  activity: DashboardActivity;
  scroller: HTMLElement | null;
}) {
  const { config } = useShell();
  // Copied on first display, spans computed once; rebuilding the grid does not refresh them.
  const [tiles] = useState(() => resolveTiles(activity, config));
  const [spans] = useState(() => tiles.map(spanOf));
  // Laid out by the browser when it can be; measured tile by tile otherwise.
  const [tracked] = useState(() => fitsTracks(spans, activity.columns));
  // The largest picture on the first screen is fetched ahead of the others.
  const [leadCard] = useState(() =>
    leadPicture(
      tiles.map((t) => leadCandidate(t, activity.columns)),
      activity.columns,
    ),
  );
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || tracked) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [tracked]);
  const renderTile = (i: number) => (
    <TileView tile={tiles[i]!} width={width} columns={activity.columns} lead={i === leadCard} />
  );
  return (
    // A size container: cells and carousels are fractions of its width (cqw).
    <div ref={box} className="dashboard-grid" style={{ containerType: 'inline-size' }}>
      <TileGrid
        spans={spans}
        axis="vertical"
        crossCount={activity.columns}
        tracked={tracked}
        cell={`calc(100cqw / ${activity.columns})`}
        crossExtent={width}
        scroller={scroller}
        renderTile={renderTile}
      />
    </div>
  );
}
