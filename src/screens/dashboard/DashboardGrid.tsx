import { useLayoutEffect, useRef, useState } from 'react';
import type { DashboardActivity } from '../../config/index.ts';
import { useShell } from '../../shell/index.ts';
import { spanOf } from './placeTiles.ts';
import { resolveTiles } from './resolveTiles.ts';
import { StaggeredGrid } from './StaggeredGrid.tsx';
import { TileView } from './TileView.tsx';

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
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="dashboard-grid">
      {width > 0 && (
        <StaggeredGrid
          spans={spans}
          axis="vertical"
          crossCount={activity.columns}
          crossExtent={width}
          scroller={scroller}
          renderTile={(i) => <TileView tile={tiles[i]!} width={width} />}
        />
      )}
    </div>
  );
}
