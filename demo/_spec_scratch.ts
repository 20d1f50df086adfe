/*
 * Renders each track whose path contains a command-line argument, prints its length and level
 * figures, and draws its spectrum over time as a PNG. Arguments are handled one after another, and
 * the first matching path wins.
 */
import fs from 'node:fs';
import { PNG } from 'pngjs';
import { loadConfigFile } from '../src/config/configFile.ts';
import { catalogueOf } from './catalogue/index.ts';
import { arrange, renderPerformance } from './synth/index.ts';
const { data } = loadConfigFile('app/app.config.json');
const tracks = catalogueOf(data).tracks;
for (const name of process.argv.slice(2)) {
  const t = tracks.find((x) => x.path.includes(name))!;
  const perf = arrange(t.melody, t.arrangement);
  const x = renderPerformance(perf);
  let peak = 0,
    sum = 0,
    over = 0;
  for (const v of x) {
    peak = Math.max(peak, Math.abs(v));
    sum += v * v;
    if (Math.abs(v) > 0.75) over++;
  }
  console.log(
    t.path,
    'seconds',
    perf.seconds.toFixed(1),
    'peak',
    peak.toFixed(3),
    'rms',
    Math.sqrt(sum / x.length).toFixed(3),
    'over knee',
    over,
  );
  // Windows lie end to end without overlap, one per column; rounding down keeps each window inside
  // the samples.
  const N = 1024,
    hop = 1024,
    W = Math.floor((x.length - N) / hop),
    H = 200;
  const png = new PNG({ width: W, height: H });
  for (let c = 0; c < W; c++) {
    const seg = x.subarray(c * hop, c * hop + N);
    for (let r = 0; r < H; r++) {
      const k = Math.round(2 ** ((r / H) * 8.5) * 2); // log frequency axis, ~43 Hz .. 8 kHz
      let re = 0,
        im = 0;
      for (let i = 0; i < N; i += 2) {
        const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N);
        const ph = (2 * Math.PI * k * i) / N;
        re += w * seg[i]! * Math.cos(ph);
        im += w * seg[i]! * Math.sin(ph);
      }
      // The tiny addend keeps silence at -180 dB instead of minus infinity.
      const db = 20 * Math.log10(Math.hypot(re, im) + 1e-9);
      // Brightness spans -40 dB (0) to 23.75 dB (255).
      const v = Math.max(0, Math.min(255, (db + 40) * 4));
      // PNG rows run downwards, so r = 0, the lowest frequency, lands on the bottom row.
      const o = ((H - 1 - r) * W + c) * 4;
      png.data[o] = v;
      png.data[o + 1] = v * 0.8;
      png.data[o + 2] = 255 - v * 0.5;
      png.data[o + 3] = 255;
    }
  }
  fs.writeFileSync(`/tmp/h1/spec-${name.replace(/\W/g, '')}.png`, PNG.sync.write(png));
}
