// What the parts of one activity frame share: the activity, its theme, the
// screen's search holders and the drawer opener.

import { createContext, useContext } from 'react';
import type { Activity, ScreenTheme } from '../config/index.ts';
import type { SearchBarState } from './SearchBarState.ts';
import type { SearchParts } from './SearchParts.ts';
import type { SearchResultsState } from './SearchResultsState.ts';

export interface FrameValue {
  readonly activity: Activity;
  readonly theme: ScreenTheme;
  readonly searchBar: SearchBarState;
  readonly searchResults: SearchResultsState;
  /** The query callback handed to the search field. */
  readonly onQueryChanged: (text: string) => void;
  /** Present when the frame has a drawer. */
  readonly openDrawer?: () => void;
  /** The matcher and results view, once loaded (only screens with a Search action load them). */
  readonly search?: SearchParts;
}

export const FrameContext = createContext<FrameValue | null>(null);

export function useFrame(): FrameValue {
  const frame = useContext(FrameContext);
  if (!frame) throw new Error('useFrame outside an activity frame');
  return frame;
}
