// The matches shown in place of a screen's content while its query is not
// empty. The matcher may arrive after the first keystroke (it loads on
// demand); the latest query is answered as soon as it does.

import type { Activity } from '../config/index.ts';
import { StateHolder } from '../state/index.ts';

export type SearchResults =
  | { readonly kind: 'SearchIdle'; readonly hits: readonly Activity[] }
  | { readonly kind: 'SearchHits'; readonly hits: readonly Activity[] };

export const SearchIdle: SearchResults = { kind: 'SearchIdle', hits: [] };

export type ActivityFinder = (query: string) => readonly Activity[];

export class SearchResultsState extends StateHolder<SearchResults> {
  private query = '';

  constructor(private find?: ActivityFinder) {
    super(SearchIdle);
  }

  setFinder(find: ActivityFinder): void {
    this.find = find;
    if (this.query !== '') this.onQueryChanged(this.query);
  }

  /** The query callback of the frame: matches for a non-empty text, idle for the empty one. */
  readonly onQueryChanged = (text: string): void => {
    this.query = text;
    if (text === '') this.emit(SearchIdle);
    else if (this.find) this.emit({ kind: 'SearchHits', hits: this.find(text) });
  };
}
