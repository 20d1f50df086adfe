// The search benchmark's page: the app's matcher and row marks, a bare
// substring scan as the reference, and stock Fuse.js per keyword for scale.
import Fuse from 'fuse.js/basic';
import type { AppConfig } from '../../src/config/index.ts';
import { createActivityFinder, TRACKS_SHOWN } from '../../src/screens/search/findActivities.ts';
import { matchedLetters } from '../../src/screens/search/matchedLetters.ts';

interface Track {
  readonly metadata: { readonly title: string; readonly subtitle: string };
}
interface PlainActivity {
  readonly title: string;
  readonly searchKeywords: readonly string[];
  readonly tracks?: { readonly items: readonly Track[] };
}
interface PlainConfig {
  readonly activities: readonly { readonly activity: PlainActivity }[];
}

/** Every prefix of every typed query, as keystrokes. */
const keystrokes = (typed: readonly string[]) =>
  typed.flatMap((q) => [...q].map((_, n) => q.slice(0, n + 1)));

/** A keystroke of the app: the hits, and the marks of every song row shown. */
function appKeystroke(find: ReturnType<typeof createActivityFinder>) {
  return (query: string) => {
    let marks = 0;
    for (const hit of find(query))
      for (const t of hit.tracks.slice(0, TRACKS_SHOWN))
        marks += matchedLetters(query, t.field === 'title' ? t.title : t.subtitle).length;
    return marks;
  };
}

/** The reference: lower-case substring test over the same keywords, listing activities and songs. */
function referenceKeystroke(config: PlainConfig) {
  const activities = config.activities.map(({ activity }) => ({
    keywords: activity.searchKeywords.map((k) => k.toLowerCase()),
    tracks: (activity.tracks?.items ?? []).map((t) => [
      t.metadata.title.toLowerCase(),
      t.metadata.subtitle.toLowerCase(),
    ]),
  }));
  return (query: string) => {
    const q = query.toLowerCase();
    let found = 0;
    for (const a of activities) {
      if (!a.keywords.some((k) => k.includes(q))) continue;
      found++;
      for (const [title, subtitle] of a.tracks) if (title!.includes(q) || subtitle!.includes(q)) found++;
    }
    return found;
  };
}

/**
 * Milliseconds per keystroke, each typed once, as a user types it: the app
 * answers a repeated query from its last result, so repeating one would
 * time that instead. The page is cross-origin isolated, so its clock ticks
 * in microseconds.
 */
function timeEach(keys: readonly string[], keystroke: (q: string) => number, into: number[]) {
  let sink = 0;
  for (const q of keys) {
    const t0 = performance.now();
    sink += keystroke(q);
    into.push(performance.now() - t0);
  }
  return sink;
}

function run(config: PlainConfig, typed: readonly string[], rounds: number, fuseToo: boolean) {
  if (!crossOriginIsolated) throw new Error('The page must be cross-origin isolated for a fine clock');
  const keys = keystrokes(typed);
  const t0 = performance.now();
  const app = appKeystroke(createActivityFinder(config as unknown as AppConfig));
  app('a');
  const built = performance.now() - t0;
  const ref = referenceKeystroke(config);
  // One round unmeasured, so both sides run compiled code.
  timeEach(keys, app, []);
  timeEach(keys, ref, []);
  const times = { app: [] as number[], ref: [] as number[], fuse: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    // Alternating which goes first, so neither always meets a warmer cache.
    if (r % 2 === 0) {
      timeEach(keys, app, times.app);
      timeEach(keys, ref, times.ref);
    } else {
      timeEach(keys, ref, times.ref);
      timeEach(keys, app, times.app);
    }
  }
  if (fuseToo) {
    const texts = [
      ...new Set(config.activities.flatMap((e) => e.activity.searchKeywords.map((k) => k.toLowerCase()))),
    ];
    const fuse = new Fuse(texts, {
      threshold: 0.6,
      distance: 100,
      location: 0,
      isCaseSensitive: true,
      includeScore: true,
      ignoreFieldNorm: true,
    });
    timeEach(
      keys.filter((q) => q.length <= 32),
      (q) => fuse.search(q).length,
      times.fuse,
    );
  }
  return { ...times, built };
}

declare global {
  interface Window {
    searchBench: { run: typeof run };
  }
}
window.searchBench = { run };
