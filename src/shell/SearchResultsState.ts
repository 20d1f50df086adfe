// The matches shown in place of a screen's content while its query is not
// empty. The matcher may arrive after the first keystroke (it loads on
// demand); the latest query is answered as soon as it does.

import type { Activity } from '../config/index.ts';
import { StateHolder } from '../state/index.ts';

/** A track of an audio player whose title or subtitle matched. */
export interface TrackHit {
  /** The track's position in its activity's list. */
  readonly index: number;
  readonly title: string;
  readonly subtitle: string;
  /** The text that matched; a title match ranks above a subtitle match. */
  readonly field: 'title' | 'subtitle';
  /** 0 is exact; lower is better. */
  readonly score: number;
}

/** A matching activity and, for an audio player, its matching tracks. */
export interface SearchHit {
  readonly activity: Activity;
  readonly score: number;
  /** The best few matched tracks, title matches first, best first. */
  readonly tracks: readonly TrackHit[];
  /** How many tracks matched in all. */
  readonly trackCount: number;
  /** Every matched track in the same order, worked out when asked for. */
  allTracks(): readonly TrackHit[];
}

export type SearchResults =
  | { readonly kind: 'SearchIdle'; readonly hits: readonly SearchHit[]; readonly query: '' }
  | { readonly kind: 'SearchHits'; readonly hits: readonly SearchHit[]; readonly query: string };

export const SearchIdle: SearchResults = { kind: 'SearchIdle', hits: [], query: '' };

export type ActivityFinder = (query: string) => readonly SearchHit[];

export class SearchResultsState extends StateHolder<SearchResults> {
  private query = '';
  private firstRow: (() => void) | null = null;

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
    else if (this.find) this.emit({ kind: 'SearchHits', hits: this.find(text), query: text });
  };

  /** The results view tells what its first row does (null while it shows none). */
  setFirstRow(action: (() => void) | null): void {
    this.firstRow = action;
  }

  /** Enter in the field: does what a tap on the first row does. False when there is no row. */
  openFirstRow(): boolean {
    if (this.state.kind !== 'SearchHits' || !this.firstRow) return false;
    this.firstRow();
    return true;
  }
}
