// Finds activities by the words of their search keywords. The index holds one
// text per distinct keyword string, in configuration order, each mapped back
// to every activity that has it.

import Fuse, { type IFuseOptions } from 'fuse.js/basic';
import type { Activity, AppConfig } from '../../config/index.ts';

/** Longest query the Bitap matcher takes as one pattern; longer ones are matched by their words. */
export const MAX_PATTERN_LENGTH = 32;

/** The matcher's settings; case is handled by lower-casing both sides, as the matcher would. */
export const MATCHER_OPTIONS: IFuseOptions<string> = {
  threshold: 0.6,
  distance: 100,
  location: 0,
  ignoreLocation: false,
  isCaseSensitive: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  includeScore: true,
  shouldSort: true,
  // The score is the Bitap score alone: long keyword texts are not ranked down for their length.
  ignoreFieldNorm: true,
};

/** Search texts (keywords joined with one space) mapped to their activities, in configuration order. */
export function buildSearchIndex(config: AppConfig): Map<string, Activity[]> {
  const index = new Map<string, Activity[]>();
  for (const { activity } of config.activities) {
    if (activity.searchKeywords.length === 0) continue;
    const text = activity.searchKeywords.join(' ');
    const list = index.get(text);
    if (list) list.push(activity);
    else index.set(text, [activity]);
  }
  return index;
}

const SPECIAL = /[-[\]/{}()*+?.\\^$|]/g;

/** A long query as an alternation of its space-separated words, each taken literally. */
export function wordAlternation(query: string): RegExp | undefined {
  const words = query
    .toLowerCase()
    .split(/ +/)
    // An empty word would match every text.
    .filter((w) => w !== '')
    .map((w) => w.replace(SPECIAL, '\\$&'));
  return words.length > 0 ? new RegExp(words.join('|')) : undefined;
}

/**
 * A matcher over one configuration's index. The configuration never changes,
 * so a screen builds this once and asks it on every keystroke; the answers are
 * those of rebuilding the index each time.
 */
export function createActivityFinder(config: AppConfig): (query: string) => Activity[] {
  const index = buildSearchIndex(config);
  const texts = [...index.keys()];
  // Lower-cased once here; the query is lowered per keystroke.
  const lowered = texts.map((t) => t.toLowerCase());
  let fuse: Fuse<string> | undefined;

  const matchTexts = (query: string): number[] => {
    const q = query.toLowerCase();
    if (query.length > MAX_PATTERN_LENGTH) {
      // Every word match scores alike, so the order is the index order.
      const pattern = wordAlternation(q);
      if (!pattern) return [];
      const hits: number[] = [];
      lowered.forEach((text, i) => {
        if (pattern.test(text)) hits.push(i);
      });
      return hits;
    }
    fuse ??= new Fuse(lowered, { ...MATCHER_OPTIONS, isCaseSensitive: true });
    return fuse.search(q).map((r) => r.refIndex);
  };

  return (query) => {
    if (query === '' || texts.length === 0) return [];
    const found = new Set<Activity>();
    for (const i of matchTexts(query)) {
      for (const activity of index.get(texts[i]!)!) found.add(activity);
    }
    return [...found];
  };
}

export function findActivities(query: string, config: AppConfig): Activity[] {
  if (query === '') return [];
  return createActivityFinder(config)(query);
}
