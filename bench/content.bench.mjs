// The demo collection as it is heard: every configured track is read from the
// track cache (tracks not made yet are made first, in background workers at a
// low priority), decoded from MP3 and measured with our meter. Per collection
// it prints integrated loudness (min/median/max), the highest true peak, the
// worst momentary-over-integrated, the shortest end decay (last note-on until
// the level stays below −60 dBFS), leading and trailing silence, the fade-in
// of the first note, and how far the brightest and darkest tracks sit from
// the collection's median spectral centroid. As the meter's reference in the
// same run, known signals measured the same way (a 997 Hz sine at −20 dBFS
// reads −23.0 LUFS).
//
//   node bench/content.bench.mjs [--workers 6] [--cache-dir .cache/tracks] [--tracks 'lullabies/']

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { fmt, median } from './support.mjs';

const { values } = parseArgs({
  options: {
    workers: { type: 'string', default: String(Math.max(1, Math.floor(os.availableParallelism() / 2))) },
    'cache-dir': { type: 'string', default: '.cache/tracks' },
    tracks: { type: 'string', default: '' },
    list: { type: 'boolean', default: false },
  },
});
const { loadConfigFile } = await tsImport('../src/config/node.ts', import.meta.url);
const { catalogueOf, trackRecipe } = await tsImport('../demo/catalogue/index.ts', import.meta.url);
const { GeneratorPool, TrackStore } = await tsImport('../demo/host/index.ts', import.meta.url);
const { synthVersion } = await tsImport('../demo/tracks/index.ts', import.meta.url);
const { arrange } = await tsImport('../demo/synth/index.ts', import.meta.url);
const analysis = await tsImport('../demo/analysis/index.ts', import.meta.url);

// The meter on known signals, in this run.
{
  const rate = 22050;
  const sine = Float32Array.from(
    { length: rate * 10 },
    (_, i) => 0.1 * Math.sin((2 * Math.PI * 997 * i) / rate),
  );
  const burst = new Float32Array(rate * 3);
  burst.set(sine.subarray(0, rate / 10), rate);
  console.log(
    `meter reference: 997 Hz at −20 dBFS ${fmt(analysis.measureLoudness(sine, rate).integrated, 2)} LUFS (expected −23.0),` +
      ` silence ${analysis.measureLoudness(new Float32Array(rate * 3), rate).integrated} LUFS (gated),` +
      ` 100 ms burst momentary ${fmt(analysis.measureLoudness(burst, rate).momentaryMax, 2)} LUFS (expected −29.0)`,
  );
}

const { data } = loadConfigFile();
const tracks = catalogueOf(data).tracks.filter((t) => t.path.includes(values.tracks));
const cacheDir = path.resolve(values['cache-dir']);
const workers = Number(values.workers);
const pool = new GeneratorPool({ urgentWorkers: 1, warm: 0, backgroundWorkers: workers });
const store = new TrackStore({
  cacheDir,
  version: synthVersion(),
  generate: pool.generate,
  log: console.log,
});
for (const t of tracks) store.add(t.path, trackRecipe(t));

const missing = tracks.filter((t) => !store.isCached(t.path));
if (missing.length > 0) {
  const started = performance.now();
  console.log(`making ${missing.length} of ${tracks.length} tracks in ${workers} background workers…`);
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < missing.length) await store.ensure(missing[next++].path);
    }),
  );
  console.log(`made in ${fmt((performance.now() - started) / 1000, 0)} s`);
}
await pool.close();

const rows = [];
for (const t of tracks) {
  const file = path.join(cacheDir, `${store.plan(t.path).key}.mp3`);
  const { samples, sampleRate } = await analysis.decodeMp3(fs.readFileSync(file));
  const { notes } = arrange(t.melody, t.arrangement);
  const score = { firstNoteOn: notes[0].note.time, lastNoteOn: Math.max(...notes.map((n) => n.note.time)) };
  rows.push({
    track: t,
    collection: t.path.split('/')[1],
    ...analysis.measureTrack(samples, sampleRate, score),
  });
}

const worst = (list, key, pick) => list.reduce((a, b) => (pick(b[key], a[key]) ? b : a));
const name = (row) => path.basename(row.track.path, '.mp3');
for (const collection of [...new Set(rows.map((r) => r.collection))]) {
  const list = rows.filter((r) => r.collection === collection);
  const lufs = list.map((r) => r.integrated);
  const centroid = median(list.map((r) => r.centroid));
  const brightest = worst(list, 'centroid', (a, b) => a > b);
  const darkest = worst(list, 'centroid', (a, b) => a < b);
  const loudest = worst(list, 'momentaryOver', (a, b) => a > b);
  const peak = worst(list, 'truePeak', (a, b) => a > b);
  const decay = worst(list, 'endDecay', (a, b) => a < b);
  const spread = (r) =>
    `${r.centroid > centroid ? '+' : ''}${fmt((100 * (r.centroid - centroid)) / centroid, 0)} %`;
  console.log(`\n${collection} (${list.length} tracks)`);
  console.log(
    `  loudness        min ${fmt(Math.min(...lufs))}  median ${fmt(median(lufs))}  max ${fmt(Math.max(...lufs))} LUFS`,
  );
  console.log(`  true peak max   ${fmt(peak.truePeak)} dBTP (${name(peak)})`);
  console.log(`  momentary over  ${fmt(loudest.momentaryOver)} LU worst (${name(loudest)})`);
  console.log(`  end decay min   ${fmt(decay.endDecay)} s (${name(decay)})`);
  const trailing = list.map((r) => r.trailingSilence);
  console.log(
    `  trailing silence min ${fmt(Math.min(...trailing), 2)}  max ${fmt(Math.max(...trailing), 2)} s`,
  );
  console.log(`  leading silence max ${fmt(Math.max(...list.map((r) => r.leadingSilence)), 2)} s`);
  const fades = list.map((r) => r.fadeIn * 1000);
  console.log(`  first-note fade-in min ${fmt(Math.min(...fades), 0)}  max ${fmt(Math.max(...fades), 0)} ms`);
  console.log(
    `  centroid        median ${fmt(centroid, 0)} Hz, ${spread(darkest)} (${name(darkest)}) to ${spread(brightest)} (${name(brightest)})`,
  );
}
if (values.list) {
  console.log('\ntrack\tLUFS\tdBTP\tmomentary over\tend decay\tleading\ttrailing\tfade-in ms\tcentroid Hz');
  for (const r of rows)
    console.log(
      [
        r.track.path,
        fmt(r.integrated, 2),
        fmt(r.truePeak, 2),
        fmt(r.momentaryOver, 2),
        fmt(r.endDecay, 2),
        fmt(r.leadingSilence, 2),
        fmt(r.trailingSilence, 2),
        fmt(r.fadeIn * 1000, 0),
        fmt(r.centroid, 0),
      ].join('\t'),
    );
}
