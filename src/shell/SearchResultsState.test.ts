/*
 * Runs SearchResultsState against stub matchers that return fixed hits, so what is checked is the
 * state it emits and what Enter does, not the matching itself. The matcher comes either through
 * the constructor or later through setFinder, and a query typed in between has to be kept until
 * then. Enter depends on two things set separately, the emitted state and the first row's action,
 * and the last test changes one at a time.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../config/index.ts';
import { SearchResultsState, type SearchHit } from './SearchResultsState.ts';

/**
 * Only route and title are filled in, hence the cast: code that read another field of the activity
 * would get undefined here.
 */
const hitOf = (title: string): SearchHit => ({
  activity: { route: `/${title}`, title } as Activity,
  score: 0,
  tracks: [],
  trackCount: 0,
  allTracks: () => [],
});

describe('SearchResultsState', () => {
  const a = hitOf('A');
  const b = hitOf('B');

  it.each<[string, string, string[]]>([
    ['a query with matches', 'x', ['SearchHits(x):A,B']],
    ['a query without matches still shows the results view', 'none', ['SearchHits(none):']],
    ['the empty text is idle', '', ['SearchIdle():']],
  ])('%s', (_name, query, expected) => {
    const results = new SearchResultsState((q) => (q === 'none' ? [] : [a, b]));
    const seen: string[] = [];
    results.subscribe((s) =>
      seen.push(`${s.kind}(${s.query}):${s.hits.map((h) => h.activity.title).join(',')}`),
    );
    // One entry is expected for each query, so subscribing must not replay the current state, and
    // emitting idle while already idle must still reach subscribers.
    results.onQueryChanged(query);
    expect(seen).toEqual(expected);
  });

  it('answers the latest query once the matcher arrives', () => {
    const results = new SearchResultsState();
    results.onQueryChanged('x');
    results.onQueryChanged('xy');
    expect(results.state.kind).toBe('SearchIdle');
    const asked: string[] = [];
    // The comma expression records the query, then returns the hits. Only 'xy' is asked, because
    // each keystroke overwrites the stored query.
    results.setFinder((q) => (asked.push(q), [a]));
    expect(asked).toEqual(['xy']);
    expect(results.state).toEqual({ kind: 'SearchHits', hits: [a], query: 'xy' });
  });

  it('a query cleared before the matcher arrives stays idle', () => {
    const results = new SearchResultsState();
    results.onQueryChanged('x');
    results.onQueryChanged('');
    results.setFinder(() => [a]);
    expect(results.state.kind).toBe('SearchIdle');
  });

  it('Enter opens the first row only while there are hits to show', () => {
    const results = new SearchResultsState((q) => (q === 'none' ? [] : [a]));
    const opened: string[] = [];
    results.setFirstRow(() => opened.push(results.state.query));
    // A row action alone is not enough: the state is still idle.
    expect(results.openFirstRow()).toBe(false);
    results.onQueryChanged('x');
    expect(results.openFirstRow()).toBe(true);
    results.setFirstRow(null);
    expect(results.openFirstRow()).toBe(false);
    results.onQueryChanged('');
    results.setFirstRow(() => opened.push('idle'));
    expect(results.openFirstRow()).toBe(false);
    expect(opened).toEqual(['x']);
  });
});
