// The search pieces that live with the screens: the matcher and the results
// view. Start-up hands in a loader, so the frame neither depends on the
// screens room nor pulls the matcher into the first frame.

import { createContext, useContext, useEffect, useState, type ComponentType } from 'react';
import type { AppConfig } from '../config/index.ts';
import type { ActivityFinder, SearchHit } from './SearchResultsState.ts';

export interface SearchResultsViewProps {
  readonly hits: readonly SearchHit[];
  /** The query the hits answer, for marking the letters it matched. */
  readonly query: string;
  /** The generic frame pads the list; the dashboard's rows are 48 tall and start below its header. */
  readonly variant: 'generic' | 'dashboard';
  /** A tap outside any row: the keyboard goes away, the query stays. */
  readonly onBackgroundTap: () => void;
}

export interface SearchParts {
  /** The matcher for one configuration: built once, asked on every keystroke. */
  createActivityFinder(config: AppConfig): ActivityFinder;
  readonly SearchResultsView: ComponentType<SearchResultsViewProps>;
}

export type SearchPartsLoader = () => Promise<SearchParts>;

export const SearchPartsContext = createContext<SearchPartsLoader | undefined>(undefined);

/** The loaded search parts, once `wanted`; undefined until they have arrived. */
export function useSearchParts(wanted: boolean): SearchParts | undefined {
  const load = useContext(SearchPartsContext);
  const [parts, setParts] = useState<SearchParts>();
  useEffect(() => {
    if (!wanted || !load || parts) return;
    let live = true;
    void load().then((p) => {
      if (live) setParts(p);
    });
    return () => {
      live = false;
    };
  }, [wanted, load, parts]);
  return parts;
}
