// findActivities per keystroke: a query typed one character at a time, on the
// shipped configuration and on a generated one with 5,000 tracks, as a screen
// runs it (one finder per screen) and with the index rebuilt for every query.
// Reference, measured in the same run: a plain case-insensitive substring scan
// over the same search texts, index rebuilt per query.
// Budget: median under 1 ms shipped, under 8 ms (half a frame) at 5,000 tracks.
import { register } from 'tsx/esm/api';
import { fmt, median } from './support.mjs';

register();
const { createActivityFinder, findActivities, buildSearchIndex } =
  await import('../src/screens/search/findActivities.ts');
const { buildAppConfig } = await import('../src/config/buildAppConfig.ts');
const { loadConfigFile } = await import('../src/config/configFile.ts');

const ROUNDS = Number(process.env.ROUNDS ?? 20);
const TYPED = [
  'twinkle little star',
  'lullaby',
  'brahms wiegenlied slow',
  'rock a bye baby on the tree top, when the wind',
];

/** 5,000 tracks over 50 players, with titles and subtitles shaped like the shipped ones. */
function generated() {
  const words = [
    'twinkle',
    'little',
    'star',
    'baa',
    'black',
    'sheep',
    'mary',
    'lamb',
    'hush',
    'baby',
    'moon',
    'lullaby',
    'rock',
    'bye',
    'cradle',
    'sleepy',
    'dream',
    'night',
    'bell',
    'song',
    'piano',
    'harp',
    'music',
    'box',
  ];
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = () => words[Math.floor(next() * words.length)];
  const activities = [];
  for (let p = 0; p < 50; p++) {
    const keywords = ['audio', 'player', 'online'];
    for (let t = 0; t < 100; t++) {
      const title = `${pick()} ${pick()} ${pick()}`;
      keywords.push(title, `${title}: ${pick()} ${pick()} version for ${pick()} time`);
    }
    activities.push({
      activity: { route: `/p${p}`, title: `Player ${p}`, searchKeywords: keywords },
      tiles: new Map(),
    });
  }
  return { activities };
}

/** Milliseconds per keystroke: every prefix of every typed query, ROUNDS times. */
function perKeystroke(search) {
  const times = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const query of TYPED) {
      for (let n = 1; n <= query.length; n++) {
        const t0 = performance.now();
        search(query.slice(0, n));
        times.push(performance.now() - t0);
      }
    }
  }
  return times;
}

/** The reference: lower-case substring test over the same texts, built the same way per query. */
const substringScan = (config) => (query) => {
  const q = query.toLowerCase();
  const found = [];
  for (const [text, activities] of buildSearchIndex(config))
    if (text.toLowerCase().includes(q)) found.push(...activities);
  return found;
};

const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const rows = [];
for (const [name, config, budget] of [
  ['shipped (117 tracks)', buildAppConfig(loadConfigFile('app/app.config.json').data), 1],
  ['generated (5,000 tracks)', generated(), 8],
]) {
  // What a screen does: one finder, asked on every keystroke.
  const finder = createActivityFinder(config);
  // Warm the JIT on every path before measuring.
  perKeystroke(finder);
  perKeystroke((q) => findActivities(q, config));
  perKeystroke(substringScan(config));
  const app = perKeystroke(finder);
  const fresh = perKeystroke((q) => findActivities(q, config));
  const ref = perKeystroke(substringScan(config));
  rows.push({ name, median: median(app), p95: p95(app), fresh: median(fresh), ref: median(ref), budget });
}
console.log(
  'per keystroke (ms)                        median    p95   index rebuilt   reference   budget (median)',
);
for (const r of rows) {
  const ok = r.median < r.budget ? 'ok' : 'OVER';
  console.log(
    `  ${r.name.padEnd(38)} ${fmt(r.median, 3).padStart(7)} ${fmt(r.p95, 3).padStart(6)} ${fmt(r.fresh, 3).padStart(15)} ${fmt(r.ref, 3).padStart(11)}   < ${r.budget}  ${ok}`,
  );
}
