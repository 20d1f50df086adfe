// The frame every activity screen sits in. The generic variant (player,
// custom page, about): the fixed app bar above the content, which cross-fades
// into the search results while a query has hits.

import type { ReactNode } from 'react';
import type { Activity } from '../config/index.ts';
import { FrameScaffold } from './FrameScaffold.tsx';
import { SearchAppBar } from './SearchAppBar.tsx';
import { SearchCrossFade } from './SearchCrossFade.tsx';

export interface ActivityFrameProps {
  readonly activity: Activity;
  /** Fills the area below the app bar (a positioned box: give it height 100% or inset 0). */
  readonly children?: ReactNode;
}

export function ActivityFrame({ activity, children }: ActivityFrameProps) {
  return (
    <FrameScaffold activity={activity}>
      <SearchAppBar />
      <div className="frame-content" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <SearchCrossFade variant="generic">{children}</SearchCrossFade>
      </div>
    </FrameScaffold>
  );
}

/**
 * The dashboard variant: the frame without a fixed app bar; the body draws its
 * own collapsing header from the same app-bar contents.
 */
export function DashboardFrame({ activity, children }: ActivityFrameProps) {
  return <FrameScaffold activity={activity}>{children}</FrameScaffold>;
}
