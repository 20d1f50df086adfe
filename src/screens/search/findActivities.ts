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

/**
 * What one query found, gathered while walking the keywords into flat
 * arrays (an activity's tracks sit side by side, from its first slot): with
 * thousands of tracks a keystroke touches thousands of them, so nothing is
 * allocated per track until a row is asked for.
 */
class QueryMatches {
  readonly activityScores: Float64Array;
  readonly titleScores: Float64Array;
  readonly subtitleScores: Float64Array;

  constructor(
    private readonly index: SearchIndex,
    private readonly firstSlot: Int32Array,
    slots: number,
  ) {
    this.activityScores = new Float64Array(index.activities.length);
    this.titleScores = new Float64Array(slots);
    this.subtitleScores = new Float64Array(slots);
  }

  clear(): void {
    this.activityScores.fill(NO_MATCH);
    this.titleScores.fill(NO_MATCH);
    this.subtitleScores.fill(NO_MATCH);
  }

  /** The hit of activity `a`; its track scores are copied, so a later query leaves them be. */
  toHit(a: number): SearchHit {
    const activity = this.index.activities[a]!;
    const tracks = activity.kind === 'audioPlayer' ? activity.tracks.items : [];
    const from = this.firstSlot[a]!;
    const titles = this.titleScores.subarray(from, from + tracks.length);
    const subtitles = this.subtitleScores.subarray(from, from + tracks.length);
    const hitOf = (i: number): TrackHit => {
      const { title, subtitle } = tracks[i]!.metadata;
      return titles[i]! < NO_MATCH
        ? { index: i, title, subtitle, field: 'title', score: titles[i]! }
        : { index: i, title, subtitle, field: 'subtitle', score: subtitles[i]! };
    };
    // The few shown are picked without making a row of every match; the whole list is made when asked for.
    let count = 0;
    const top: TrackHit[] = [];
    for (let i = 0; i < tracks.length; i++) {
      const byTitle = titles[i]! < NO_MATCH;
      if (!byTitle && subtitles[i]! >= NO_MATCH) continue;
      count++;
      if (top.length === TRACKS_SHOWN) {
        // Later tracks lose ties, so only a strictly better one gets in.
        const worst = top[TRACKS_SHOWN - 1]!;
        const worstByTitle = worst.field === 'title';
        if (byTitle !== worstByTitle ? !byTitle : (byTitle ? titles[i]! : subtitles[i]!) >= worst.score)
          continue;
      }
      const hit = hitOf(i);
      let at = top.length;
      while (at > 0 && before(hit, top[at - 1]!) < 0) at--;
      top.splice(at, 0, hit);
      if (top.length > TRACKS_SHOWN) top.pop();
    }
    let kept: { titles: Float64Array; subtitles: Float64Array } | undefined =
      count > top.length ? { titles: titles.slice(), subtitles: subtitles.slice() } : undefined;
    let all: TrackHit[] | undefined;
    const allTracks = (): readonly TrackHit[] => {
      if (all) return all;
      if (!kept) return (all = top);
      const { titles: t, subtitles: st } = kept;
      kept = undefined;
      all = [];
      for (let i = 0; i < tracks.length; i++) {
        const { title, subtitle } = tracks[i]!.metadata;
        if (t[i]! < NO_MATCH) all.push({ index: i, title, subtitle, field: 'title', score: t[i]! });
        else if (st[i]! < NO_MATCH) all.push({ index: i, title, subtitle, field: 'subtitle', score: st[i]! });
      }
      return all.sort(before);
    };
    return { activity, score: this.activityScores[a]!, tracks: top, trackCount: count, allTracks };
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
  const firstSlot = new Int32Array(index.activities.length);
  let slots = 0;
  index.activities.forEach((activity, a) => {
    firstSlot[a] = slots;
    if (activity.kind === 'audioPlayer') slots += activity.tracks.items.length;
  });
  const matches = new QueryMatches(index, firstSlot, slots);
  // Every use of every keyword in flat arrays, keyword k's from usesFrom[k]:
  // a keystroke walks thousands of them.
  const usesFrom = new Int32Array(index.texts.length + 1);
  index.uses.forEach((list, k) => (usesFrom[k + 1] = usesFrom[k]! + list.length));
  const useActivity = new Int32Array(usesFrom[index.texts.length]!);
  /** The track's slot of a title use, minus one minus the slot of a subtitle use, or NO_SLOT. */
  const useSlot = new Int32Array(useActivity.length);
  const NO_SLOT = 0x7fffffff;
  index.uses.forEach((list, k) =>
    list.forEach((use, u) => {
      const slot = firstSlot[use.activity]! + use.track;
      useActivity[usesFrom[k]! + u] = use.activity;
      useSlot[usesFrom[k]! + u] = use.track < 0 ? NO_SLOT : use.field === TITLE ? slot : -1 - slot;
    }),
  );
  const { activityScores, titleScores, subtitleScores } = matches;
  let last: { query: string; hits: readonly SearchHit[] } | undefined;
  return (query) => {
    if (query === '' || index.texts.length === 0) return [];
    if (last?.query === query) return last.hits;
    const q = query.toLowerCase();
    if (q.length > MAX_PATTERN_LENGTH) scoreByWords(q, lowered, scores);
    else scorer.scoreAll(q, scores);
    matches.clear();
    for (let k = 0; k < scores.length; k++) {
      const score = scores[k]!;
      if (score >= NO_MATCH) continue;
      for (let u = usesFrom[k]!, end = usesFrom[k + 1]!; u < end; u++) {
        const a = useActivity[u]!;
        if (score < activityScores[a]!) activityScores[a] = score;
        const slot = useSlot[u]!;
        if (slot === NO_SLOT) continue;
        if (slot >= 0) {
          if (score < titleScores[slot]!) titleScores[slot] = score;
        } else if (score < subtitleScores[-1 - slot]!) subtitleScores[-1 - slot] = score;
      }
    }
    const found: number[] = [];
    for (let a = 0; a < activityScores.length; a++) if (activityScores[a]! < NO_MATCH) found.push(a);
    // Stable: ties keep configuration order.
    found.sort((a, b) => activityScores[a]! - activityScores[b]!);
    const hits = found.map((a) => matches.toHit(a));
    last = { query, hits };
    return hits;
  };
}

/** The activities a query finds, in result order. */
export function findActivities(query: string, config: AppConfig): Activity[] {
  return createActivityFinder(config)(query).map((hit) => hit.activity);
}
