import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  gridRepeat,
  gridWidth,
  MAX_GRID_REPEAT,
  type DashboardActivity,
  type Tile,
} from '../../config/index.ts';
import { useShell } from '../../shell/index.ts';
import { fitsCssGrid } from './cssGridLayout.ts';
import { leadPicture } from './leadPicture.ts';
import { spanOf } from './placeTiles.ts';
import { resolveTiles } from './resolveTiles.ts';
import { TileGrid } from './TileGrid.tsx';
import { TileView } from './TileView.tsx';
import { repeatedSpans } from './CssGrid.tsx';
import { tilesIdOf } from './tilesId.ts';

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
  const [inCssGrid] = useState(() => fitsCssGrid(spans, activity.columns));
  // The largest picture on the first screen is fetched ahead of the others.
  const [leadCard] = useState(() =>
    leadPicture(
      tiles.map((t) => leadCandidate(t, activity.columns)),
      activity.columns,
    ),
  );
  const box = useRef<HTMLDivElement>(null);
  // Where the grid is measured: its width, and how often its columns repeat at that width.
  const [measured, setMeasured] = useState({ width: 0, repeat: 1 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || inCssGrid) return;
    const measure = () => {
      const repeat = gridRepeat(el.clientWidth);
      const width = gridWidth(el.clientWidth);
      setMeasured((m) => (m.width === width && m.repeat === repeat ? m : { width, repeat }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [inCssGrid]);
  const measuredSpans = useMemo(() => repeatedSpans(spans, measured.repeat), [spans, measured.repeat]);
  // Carousels take their height from one phone-wide page of the grid.
  const pageWidth = measured.width / measured.repeat;
  const renderTile = (i: number) => (
    <TileView tile={tiles[i]!} width={pageWidth} columns={activity.columns} lead={i === leadCard} />
  );
  return (
    // Cells and carousels are fractions of its width (the room it has: see layoutByWidth.css).
    <div ref={box} id={tilesIdOf(activity.route)} className="dashboard-grid">
      <TileGrid
        spans={inCssGrid ? spans : measuredSpans}
        axis="vertical"
        crossCount={activity.columns * (inCssGrid ? 1 : measured.repeat)}
        inCssGrid={inCssGrid}
        repeats={MAX_GRID_REPEAT}
        cell={`calc(var(--grid-width) / (${activity.columns} * var(--grid-repeat)))`}
        crossExtent={measured.width}
        scroller={scroller}
        renderTile={renderTile}
      />
    </div>
  );
}
