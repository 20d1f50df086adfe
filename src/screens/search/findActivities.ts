// Finds activities, and the tracks of audio players, by their search
// keywords. Every keyword is matched on its own, so a word near the end of a
// long track list is found as readily as the first track's title; an
// activity scores as its best keyword and is listed once, best first, ties
// in configuration order. The index (each distinct keyword once, with the
// activities and tracks that carry it) is built once per configuration.

import type { Activity, AppConfig } from '../../config/index.ts';
import type { ActivityFinder, SearchHit, TrackHit } from '../../shell/index.ts';
import { BitapScorer, MATCH_THRESHOLD, MAX_PATTERN_LENGTH, NO_MATCH } from './BitapScorer.ts';
import { queryWords, wordAlternation } from './wordAlternation.ts';

/** Tracks shown under an activity before its "Show all" row. */
export const TRACKS_SHOWN = 3;

const TITLE = 0;
const SUBTITLE = 1;

/** Where a keyword occurs: an activity, and the track and field it is, if any. */
interface KeywordUse {
  readonly activity: number;
  /** -1 for a keyword that is no track's title or subtitle. */
  readonly track: number;
  readonly field: typeof TITLE | typeof SUBTITLE;
}

export interface SearchIndex {
  readonly activities: readonly Activity[];
  /** Distinct keywords as written (the first spelling met). */
  readonly texts: readonly string[];
  readonly uses: readonly (readonly KeywordUse[])[];
}

/** Each distinct keyword (compared in lower case) once, in configuration order, with every use of it. */
export function buildSearchIndex(config: AppConfig): SearchIndex {
  const activities: Activity[] = [];
  const texts: string[] = [];
  const uses: KeywordUse[][] = [];
  const byText = new Map<string, number>();
  for (const { activity } of config.activities) {
    if (activity.searchKeywords.length === 0) continue;
    const a = activities.push(activity) - 1;
    // An audio player's keywords are its kind words and every track's title and subtitle.
    const trackOf = new Map<string, { track: number; field: KeywordUse['field'] }[]>();
    if (activity.kind === 'audioPlayer') {
      activity.tracks.items.forEach(({ metadata }, track) => {
        for (const [text, field] of [
          [metadata.title, TITLE],
          [metadata.subtitle, SUBTITLE],
        ] as const) {
          const list = trackOf.get(text) ?? [];
          list.push({ track, field });
          trackOf.set(text, list);
        }
      });
    }
    const seen = new Set<string>();
    for (const keyword of activity.searchKeywords) {
      // A keyword listed twice is still one keyword of the activity.
      if (seen.has(keyword)) continue;
      seen.add(keyword);
      const key = keyword.toLowerCase();
      let id = byText.get(key);
      if (id === undefined) {
        id = texts.push(keyword) - 1;
        uses.push([]);
        byText.set(key, id);
      }
      const tracks = trackOf.get(keyword);
      if (tracks) for (const t of tracks) uses[id]!.push({ activity: a, ...t });
      else uses[id]!.push({ activity: a, track: -1, field: TITLE });
    }
  }
  return { activities, texts, uses };
}

/** Orders matched tracks: title matches first, then by score, then by list position. */
function before(a: TrackHit, b: TrackHit): number {
  if (a.field !== b.field) return a.field === 'title' ? -1 : 1;
  return a.score - b.score || a.index - b.index;
}

/** What a query found in one activity, gathered while walking the keywords. */
class ActivityMatch {
  score: number = NO_MATCH;
  /** Per track: title and subtitle scores. */
  readonly titleScores = new Map<number, number>();
  readonly subtitleScores = new Map<number, number>();

  constructor(readonly activity: Activity) {}

  toHit(): SearchHit {
    const tracks = this.activity.kind === 'audioPlayer' ? this.activity.tracks.items : [];
    const hits: TrackHit[] = [];
    const hitOf = (index: number): TrackHit => {
      const { title, subtitle } = tracks[index]!.metadata;
      const titleScore = this.titleScores.get(index);
      return titleScore !== undefined
        ? { index, title, subtitle, field: 'title', score: titleScore }
        : { index, title, subtitle, field: 'subtitle', score: this.subtitleScores.get(index)! };
    };
    for (const index of this.titleScores.keys()) hits.push(hitOf(index));
    for (const index of this.subtitleScores.keys()) if (!this.titleScores.has(index)) hits.push(hitOf(index));
    // The few shown are picked without sorting them all; the whole list is sorted when asked for.
    const top: TrackHit[] = [];
    for (const hit of hits) {
      if (top.length === TRACKS_SHOWN && before(hit, top[TRACKS_SHOWN - 1]!) >= 0) continue;
      let at = top.length;
      while (at > 0 && before(hit, top[at - 1]!) < 0) at--;
      top.splice(at, 0, hit);
      if (top.length > TRACKS_SHOWN) top.pop();
    }
    let all: TrackHit[] | undefined;
    return {
      activity: this.activity,
      score: this.score,
      tracks: top,
      trackCount: hits.length,
      allTracks: () => (all ??= [...hits].sort(before)),
    };
  }
}

/**
 * Scores of every keyword for a query over 32 letters: a keyword that holds
 * any of its words matches, and ranks higher the more of them it holds.
 */
function scoreByWords(query: string, lowered: readonly string[], into: Float64Array): void {
  const pattern = wordAlternation(query);
  const words = [...new Set(queryWords(query))];
  lowered.forEach((text, i) => {
    if (!pattern?.test(text)) {
      into[i] = NO_MATCH;
      return;
    }
    let found = 0;
    for (const w of words) if (text.includes(w)) found++;
    into[i] = (MATCH_THRESHOLD * (words.length - found)) / words.length;
  });
}

const finders = new WeakMap<AppConfig, ActivityFinder>();

/** The matcher for one configuration, made once and kept for as long as the configuration lives. */
export function createActivityFinder(config: AppConfig): ActivityFinder {
  let finder = finders.get(config);
  if (!finder) {
    finder = finderOver(buildSearchIndex(config));
    finders.set(config, finder);
  }
  return finder;
}

function finderOver(index: SearchIndex): ActivityFinder {
  const scorer = new BitapScorer(index.texts);
  const lowered = index.texts.map((t) => t.toLowerCase());
  const scores = new Float64Array(index.texts.length);
  return (query) => {
    if (query === '' || index.texts.length === 0) return [];
    const q = query.toLowerCase();
    if (q.length > MAX_PATTERN_LENGTH) scoreByWords(q, lowered, scores);
    else scorer.scoreAll(q, scores);
    const matches: (ActivityMatch | undefined)[] = [];
    for (let k = 0; k < scores.length; k++) {
      const score = scores[k]!;
      if (score >= NO_MATCH) continue;
      for (const use of index.uses[k]!) {
        const match = (matches[use.activity] ??= new ActivityMatch(index.activities[use.activity]!));
        if (score < match.score) match.score = score;
        if (use.track < 0) continue;
        const scoresOf = use.field === TITLE ? match.titleScores : match.subtitleScores;
        const known = scoresOf.get(use.track);
        if (known === undefined || score < known) scoresOf.set(use.track, score);
      }
    }
    const found: ActivityMatch[] = [];
    for (const m of matches) if (m) found.push(m);
    // Stable: ties keep configuration order.
    found.sort((a, b) => a.score - b.score);
    return found.map((m) => m.toHit());
  };
}

/** The activities a query finds, in result order. */
export function findActivities(query: string, config: AppConfig): Activity[] {
  return createActivityFinder(config)(query).map((hit) => hit.activity);
}
