// The dashboard's body: one vertical scroll view holding the collapsing
// header and, below it, the grid cross-faded with the search results.

import { useEffect, useState } from 'react';
import type { DashboardActivity } from '../../config/index.ts';
import {
  SearchCrossFade,
  useAnimationController,
  useAnimationValue,
  useFrame,
  useStatusBarInset,
} from '../../shell/index.ts';
import { DashboardGrid } from './DashboardGrid.tsx';
import { DashboardHeader } from './DashboardHeader.tsx';
import { HEADER_ANIMATION_MS, toolbarHeightAt } from './headerGeometry.ts';

export function DashboardBody({ activity }: { activity: DashboardActivity }) {
  const { searchBar } = useFrame();
  // Held in state: the header and grid listen to the element once it exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const inset = useStatusBarInset();
  // The header follows the search bar: 70 → 56 while it is open, back when it closes.
  const animation = useAnimationController(HEADER_ANIMATION_MS, searchBar.isOpen ? 1 : 0);
  useEffect(
    () =>
      searchBar.subscribe((s) => {
        if (s.kind === 'SearchOpen') animation.forward();
        else animation.reverse();
      }),
    [searchBar, animation],
  );
  const toolbar = toolbarHeightAt(useAnimationValue(animation), activity.headerHeight);
  return (
    <div
      ref={setScroller}
      className="dashboard-scroll"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehaviorY: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DashboardHeader scroller={scroller} inset={inset} toolbar={toolbar} />
      <SearchCrossFade variant="dashboard">
        <DashboardGrid activity={activity} scroller={scroller} />
      </SearchCrossFade>
    </div>
  );
}
