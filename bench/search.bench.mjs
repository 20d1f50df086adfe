// The search per keystroke, in Chromium at 4× slower CPU (DevTools
// throttling): queries typed one character at a time, on the shipped
// configuration and on a generated one with 5,000 tracks. A keystroke is what
// the results view asks of the matcher: the matching activities with their
// songs, and the marked letters of every song row shown.
// Reference, in the same page, alternating round by round with the same
// input: a bare case-insensitive substring scan over the same keywords that
// lists the activities and songs holding the query (no framework, no fuzzy
// matching). Stock Fuse.js run per keyword is measured once for scale.
// Budget: median at most 1 ms shipped, at most 8 ms at 5,000 tracks.
import fs from 'node:fs';
import path from 'node:path';
import { register } from 'tsx/esm/api';
import { fmt, launch, median } from './support.mjs';

register();
const { buildAppConfig } = await import('../src/config/buildAppConfig.ts');
const { loadConfigFile } = await import('../src/config/configFile.ts');
const { audioPlayerKeywords } = await import('../src/config/audioPlayerKeywords.ts');

const ROUNDS = Number(process.env.ROUNDS ?? 8);
const TYPED = [
  'twinkle little star',
  'lullaby',
  'hush little baby',
  'brahms wiegenlied slow',
  'rock a bye baby on the tree top, when the wind',
];

/** The matcher and the row marks, bundled for the page. */
async function bundle() {
  const { build } = await import('vite');
  const outDir = path.resolve('.cache/bench-search');
  await build({
    configFile: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: path.resolve('bench/search/page.ts'),
        formats: ['iife'],
        name: 'searchBench',
        fileName: () => 'page.js',
      },
    },
  });
  return fs.readFileSync(path.join(outDir, 'page.js'), 'utf8');
}

/** What the finder reads of a configuration, as plain data for the page. */
const plain = (config) => ({
  activities: config.activities.map(({ activity: a }) => ({
    activity: {
      route: a.route,
      title: a.title,
      kind: a.kind,
      searchKeywords: a.searchKeywords,
      tracks: a.tracks,
    },
  })),
});

/** 5,000 tracks over 50 players, with titles and subtitles shaped like the shipped ones. */
function generated() {
  const words =
    'twinkle little star baa black sheep mary lamb hush baby moon lullaby rock bye cradle sleepy dream night bell song piano harp music box'.split(
      ' ',
    );
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = () => words[Math.floor(next() * words.length)];
  const activities = [];
  for (let p = 0; p < 50; p++) {
    const items = [];
    for (let t = 0; t < 100; t++) {
      const title = `${pick()} ${pick()} ${pick()}`;
      items.push({
        sourceType: 1,
        location: `https://tracks.example/${p}/${t}.mp3`,
        metadata: { title, subtitle: `${title}: ${pick()} ${pick()} version for ${pick()} time` },
      });
    }
    activities.push({
      activity: {
        route: `/p${p}`,
        title: `Player ${p}`,
        kind: 'audioPlayer',
        tracks: { items },
        searchKeywords: audioPlayerKeywords(items),
      },
    });
  }
  return { activities };
}

const configs = [
  ['shipped (117 tracks)', plain(buildAppConfig(loadConfigFile('app/app.config.json').data)), 1],
  ['generated (5,000 tracks)', generated(), 8],
];

const browser = await launch();
try {
  const page = await browser.newPage();
  // A cross-origin isolated page: its clock ticks in microseconds, not tenths of a millisecond.
  // Loopback is a secure context; the page is answered here, no server listens.
  const origin = 'http://127.0.0.1:9/search-bench';
  await page.route(origin, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
      body: '<!doctype html><title>search</title>',
    }),
  );
  await page.goto(origin);
  await page.addScriptTag({ content: await bundle() });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const rows = [];
  for (const [name, config, budget] of configs) {
    const result = await page.evaluate(
      ({ config, typed, rounds, fuseToo }) => window.searchBench.run(config, typed, rounds, fuseToo),
      { config, typed: TYPED, rounds: ROUNDS, fuseToo: budget === 1 },
    );
    rows.push({ name, budget, ...result });
  }
  console.log(
    'per keystroke at 4× CPU (ms)    app median   p95   reference median   ratio   Fuse.js per keyword   index built   budget',
  );
  for (const r of rows) {
    const ok = r.app.length && median(r.app) <= r.budget ? 'ok' : 'OVER';
    const p95 = [...r.app].sort((a, b) => a - b)[Math.floor(r.app.length * 0.95)];
    console.log(
      `  ${r.name.padEnd(30)} ${fmt(median(r.app), 3).padStart(8)} ${fmt(p95, 3).padStart(7)} ${fmt(median(r.ref), 3).padStart(12)} ${(median(r.app) / median(r.ref)).toFixed(1).padStart(11)}× ${(r.fuse.length ? fmt(median(r.fuse), 2) : '-').padStart(14)} ${fmt(r.built, 1).padStart(16)}   ≤ ${r.budget}  ${ok}`,
    );
  }
} finally {
  await browser.close();
}
