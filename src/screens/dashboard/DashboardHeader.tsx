// The collapsing header of the dashboard. Its layout extent is taken out of
// the scroll area above the grid; the drawn bar keeps its bottom on the
// grid's top, shrinking to the minimum extent before it scrolls away. Scroll
// updates write styles directly, so scrolling redraws nothing in React.

import { useLayoutEffect, useRef } from 'react';
import { argbToCss } from '../../config/index.ts';
import { AppBarContents, appBarColorOf, SearchOverlay, useFrame } from '../../shell/index.ts';
import { headerGeometry, MIN_TOOLBAR } from './headerGeometry.ts';

interface Props {
  readonly scroller: HTMLElement | null;
  readonly inset: number;
  /** Current toolbar height (70, or 56 while searching, animated between). */
  readonly toolbar: number;
}

export function DashboardHeader({ scroller, inset, toolbar }: Props) {
  const { theme, activity } = useFrame();
  const searchable = activity.actions.includes('search');
  const bar = useRef<HTMLDivElement>(null);
  const contents = useRef<HTMLDivElement>(null);
  const { maxExtent } = headerGeometry(inset, toolbar, 0);

  useLayoutEffect(() => {
    const el = scroller;
    if (!el) return;
    const update = () => {
      const g = headerGeometry(inset, toolbar, el.scrollTop);
      if (bar.current) bar.current.style.height = `${g.barHeight}px`;
      if (contents.current) contents.current.style.opacity = String(g.toolbarOpacity);
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [scroller, inset, toolbar]);

  return (
    <div
      className="dashboard-header"
      style={{ position: 'relative', height: maxExtent, flex: 'none', zIndex: 1 }}
    >
      <div
        ref={bar}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: maxExtent,
          overflow: 'hidden',
          background: argbToCss(appBarColorOf(theme)),
          // The grid never scrolls under this header (it leaves with the grid), so it casts no shadow.
          boxShadow: 'none',
          // Its size is its own: a scroll step relays out this bar only.
          contain: 'strict',
          // The search bar sizes its field to the bar's width.
          ...(searchable ? { containerType: 'inline-size' } : {}),
        }}
      >
        <div
          ref={contents}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: toolbar,
            willChange: 'opacity',
          }}
        >
          <AppBarContents height={toolbar} />
        </div>
        {searchable && <SearchOverlay top={inset} height={MIN_TOOLBAR} />}
      </div>
    </div>
  );
}
