import { describe, expect, it } from 'vitest';
import type { Activity } from '../config/index.ts';
import { SearchResultsState } from './SearchResultsState.ts';

describe('SearchResultsState', () => {
  const a = { route: '/a', title: 'A' } as Activity;
  const b = { route: '/b', title: 'B' } as Activity;

  it.each<[string, string, string[]]>([
    ['a query with matches', 'x', ['SearchHits:A,B']],
    ['a query without matches still shows the results view', 'none', ['SearchHits:']],
    ['the empty text is idle', '', ['SearchIdle:']],
  ])('%s', (_name, query, expected) => {
    const results = new SearchResultsState((q) => (q === 'none' ? [] : [a, b]));
    const seen: string[] = [];
    results.subscribe((s) => seen.push(`${s.kind}:${s.hits.map((h) => h.title).join(',')}`));
    results.onQueryChanged(query);
    expect(seen).toEqual(expected);
  });

  it('answers the latest query once the matcher arrives', () => {
    const results = new SearchResultsState();
    results.onQueryChanged('x');
    results.onQueryChanged('xy');
    expect(results.state.kind).toBe('SearchIdle');
    const asked: string[] = [];
    results.setFinder((q) => (asked.push(q), [a]));
    expect(asked).toEqual(['xy']);
    expect(results.state).toEqual({ kind: 'SearchHits', hits: [a] });
  });

  it('a query cleared before the matcher arrives stays idle', () => {
    const results = new SearchResultsState();
    results.onQueryChanged('x');
    results.onQueryChanged('');
    results.setFinder(() => [a]);
    expect(results.state.kind).toBe('SearchIdle');
  });
});
