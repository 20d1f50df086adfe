import { useLayoutEffect, useRef, useState } from 'react';
import type { DashboardActivity } from '../../config/index.ts';
import { useShell } from '../../shell/index.ts';
import { fitsTracks } from './gridTracks.ts';
import { spanOf } from './placeTiles.ts';
import { resolveTiles } from './resolveTiles.ts';
import { StaggeredGrid } from './StaggeredGrid.tsx';
import { TileView } from './TileView.tsx';
import { TrackGrid } from './TrackGrid.tsx';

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
  // The picture most likely to be the largest on the first screen is fetched first.
  const [firstCard] = useState(() =>
    tiles.findIndex((t) => t.kind === 'activityCard' || t.kind === 'linkCard'),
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
  const renderTile = (i: number) => <TileView tile={tiles[i]!} width={width} first={i === firstCard} />;
  return (
    // A size container: cells and carousels are fractions of its width (cqw).
    <div ref={box} className="dashboard-grid" style={{ containerType: 'inline-size' }}>
      {tracked ? (
        <TrackGrid
          spans={spans}
          axis="vertical"
          crossCount={activity.columns}
          cell={`calc(100cqw / ${activity.columns})`}
          scroller={scroller}
          renderTile={renderTile}
        />
      ) : (
        width > 0 && (
          <StaggeredGrid
            spans={spans}
            axis="vertical"
            crossCount={activity.columns}
            crossExtent={width}
            scroller={scroller}
            renderTile={renderTile}
          />
        )
      )}
    </div>
  );
}
