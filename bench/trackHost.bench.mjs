// The demo track host: how soon a track's first bytes arrive, and how soon a
// bare <audio> element in Chromium starts playing it, when the track has not
// been made yet (made on the spot, no heads made ahead), when it is cached,
// and, as the reference measured in the same run, for the same bytes as a
// plain static file of the same server; for a track made on the spot, where
// the time goes (until its first audio bytes, until the 32 KB Chromium wants
// before it plays are on the wire). Then a first start, with the heads and
// then the whole collection being made in the background: taps in its first
// seconds (tracks whose heads come last, so made on the spot) and after the
// heads are there; and render speed: seconds of audio made per second of wall
// time, on one thread and across the background workers. Tracks not made yet
// are tapped one after another a few seconds apart, as a listener skipping
// through a list would (each keeps being made meanwhile).
//
//   node bench/trackHost.bench.mjs [--tracks 6]

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { fmt, launch, median } from './support.mjs';

const { values } = parseArgs({ options: { tracks: { type: 'string', default: '6' } } });
const N = Number(values.tracks);
const { startTrackHost } = await tsImport('../demo/host/index.ts', import.meta.url);
const { renderTrack, planTrack } = await tsImport('../demo/tracks/index.ts', import.meta.url);

/** Milliseconds to the first byte of a GET, as a media element's first request asks for it. */
function firstByte(port, pathname) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.get(
      { host: '127.0.0.1', port, path: encodeURI(pathname), headers: { Range: 'bytes=0-' }, agent: false },
      (res) => {
        res.once('data', () => {
          resolve(performance.now() - started);
          req.destroy();
        });
      },
    );
    req.on('error', reject);
  });
}

/** Milliseconds from setting a bare audio element's source to its "playing" event. */
async function timeToPlaying(context, url) {
  const page = await context.newPage();
  await page.setContent('<!doctype html><title>bench</title>');
  const ms = await page.evaluate(
    (src) =>
      new Promise((resolve, reject) => {
        const audio = new Audio();
        const started = performance.now();
        audio.addEventListener('playing', () => resolve(performance.now() - started), { once: true });
        audio.addEventListener('error', () =>
          reject(new Error(`media error ${audio.error?.code} for ${src}`)),
        );
        audio.src = src;
        audio.play().catch(() => {});
      }),
    url,
  );
  await page.close();
  return ms;
}

/** Bytes Chromium's media element reads before it starts playing. */
const CHROMIUM_FIRST_READ = 32 * 1024;

/** Per request path: when it came, and when its answer had sent its first audio byte and its first 32 KB. */
function watchWire(server, store) {
  const seen = new Map();
  server.on('request', (req, res) => {
    const started = performance.now();
    const plan = store.plan(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const entry = { started, firstAudio: undefined, firstRead: undefined };
    seen.set(decodeURIComponent(new URL(req.url, 'http://x').pathname), entry);
    let sent = 0;
    const write = res.write.bind(res);
    res.write = (chunk, ...rest) => {
      sent += chunk.length;
      const at = performance.now() - started;
      if (plan && sent > plan.headerBytes) entry.firstAudio ??= at;
      if (sent >= CHROMIUM_FIRST_READ) entry.firstRead ??= at;
      return write(chunk, ...rest);
    };
  });
  return seen;
}

const TAP_GAP_MS = 3000;
const pause = () => new Promise((resolve) => setTimeout(resolve, TAP_GAP_MS));

const row = (name, xs, unit = 'ms') =>
  console.log(
    `  ${name.padEnd(60)} median ${fmt(median(xs)).padStart(7)} ${unit}   max ${fmt(Math.max(...xs)).padStart(7)} ${unit}`,
  );

const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-tracks-'));
const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-static-'));
const log = () => {};
const browser = await launch();
try {
  // 1. On demand: nothing made yet, no background work.
  const running = await startTrackHost({ port: 0, cacheDir, staticDir, log, heads: false });
  const { port, store } = running;
  const wire = watchWire(running.host.server, store);
  const base = `http://127.0.0.1:${port}`;
  const paths = store.paths.filter((p) => !p.startsWith('/fixtures/'));
  const spread = (offset) => Array.from({ length: N }, (_, i) => paths[(offset + i * 13) % paths.length]);
  const [setA, setB, setC, setD] = [0, 1, 2, 3].map((k) => spread(k * 29));
  // Heads are made in the order of the paths: these come last.
  const setE = paths.slice(-4 * 4).filter((_, i) => i % 4 === 0);
  // The warm workers start with the host; let them come up, as they would before anyone taps.
  await firstByte(port, paths[paths.length - 1]);
  await store.ensure(paths[paths.length - 1]);
  const freshBytes = [];
  for (const p of setA) {
    freshBytes.push(await firstByte(port, p));
    await pause();
  }
  const fresh = await browser.newContext();
  const freshPlaying = [];
  const freshFirstAudio = [];
  const freshFirstRead = [];
  for (const p of setB) {
    freshPlaying.push(await timeToPlaying(fresh, base + encodeURI(p)));
    freshFirstAudio.push(wire.get(p).firstAudio);
    freshFirstRead.push(wire.get(p).firstRead);
    await pause();
  }
  await fresh.close();
  await Promise.all([...setA, ...setB].map((p) => store.ensure(p)));
  const cachedBytes = [];
  const staticBytes = [];
  for (const p of setA) {
    const name = `${store.plan(p).key}.mp3`;
    fs.copyFileSync(path.join(cacheDir, name), path.join(staticDir, name));
    cachedBytes.push(await firstByte(port, p));
    staticBytes.push(await firstByte(port, `/static/${name}`));
  }
  const cached = await browser.newContext();
  const cachedPlaying = [];
  for (const p of setA) cachedPlaying.push(await timeToPlaying(cached, base + encodeURI(p)));
  await cached.close();
  const reference = await browser.newContext();
  const staticPlaying = [];
  for (const p of setA)
    staticPlaying.push(await timeToPlaying(reference, `${base}/static/${store.plan(p).key}.mp3`));
  await reference.close();
  const oneThread = [];
  for (const p of setC.slice(0, 3)) {
    const recipe = store.recipeOf(p);
    const t0 = performance.now();
    for (const piece of renderTrack(recipe)) void piece;
    oneThread.push(planTrack(recipe, 'x').seconds / ((performance.now() - t0) / 1000));
  }
  await running.close();

  // 2. First start: the whole collection being made in the background meanwhile.
  fs.rmSync(cacheDir, { recursive: true, force: true });
  const aheadWorkers = Math.max(1, Math.floor(os.availableParallelism() / 2));
  const aheadStart = performance.now();
  const busy = await startTrackHost({ port: 0, cacheDir, log, aheadWorkers });
  const busyBase = `http://127.0.0.1:${busy.port}`;
  let headsSeconds;
  void busy.heads.then(() => (headsSeconds = (performance.now() - aheadStart) / 1000));
  const first = await browser.newContext();
  const earlyPlaying = [];
  const earlyHadHead = [];
  for (const p of setE) {
    earlyHadHead.push(busy.store.hasHead(p));
    earlyPlaying.push(await timeToPlaying(first, busyBase + encodeURI(p)));
    await new Promise((resolve) => setTimeout(resolve, TAP_GAP_MS / 3));
  }
  await busy.heads;
  const busyBytes = [];
  for (const p of setD) {
    busyBytes.push(await firstByte(busy.port, p));
    await pause();
  }
  const busyPlaying = [];
  for (const p of setC) {
    busyPlaying.push(await timeToPlaying(first, busyBase + encodeURI(p)));
    await pause();
  }
  await first.close();
  await busy.ahead;
  const aheadSeconds = (performance.now() - aheadStart) / 1000;
  const audioSeconds = busy.store.paths.reduce((sum, p) => sum + busy.store.plan(p).seconds, 0);
  await busy.close();

  console.log(`\nTrack host, ${N} tracks per figure (${os.availableParallelism()} cores)\n`);
  console.log(' Time to first byte');
  row('static file of the same server (reference)', staticBytes);
  row('cached track', cachedBytes);
  row('track not made yet (made on the spot)', freshBytes);
  row(`track not made yet, first start (${aheadWorkers} background workers)`, busyBytes);
  console.log(' Time from <audio src> to "playing" in Chromium');
  row('static file of the same server (reference)', staticPlaying);
  row('cached track', cachedPlaying);
  row('track not made yet (made on the spot)', freshPlaying);
  row('  of which: request to its first audio byte on the wire', freshFirstAudio);
  row(`  of which: request to its first ${CHROMIUM_FIRST_READ / 1024} KB on the wire`, freshFirstRead);
  row(
    `first start, its first seconds (${earlyHadHead.filter(Boolean).length} of ${setE.length} with a head)`,
    earlyPlaying,
  );
  row(`track not made yet, first start, head made ahead (${aheadWorkers} background workers)`, busyPlaying);
  console.log(' Render speed (seconds of audio per second of wall time)');
  row('one thread, synthesis and MP3 encoding', oneThread, '×');
  console.log(`  heads of the whole collection on a first start: in ${fmt(headsSeconds, 1)} s`);
  console.log(
    `  whole collection on a first start: ${busy.store.paths.length} tracks, ${fmt(audioSeconds / 60, 0)} min of audio in ${fmt(aheadSeconds, 0)} s with ${aheadWorkers} background workers = ${fmt(audioSeconds / aheadSeconds)}× real time`,
  );
} finally {
  await browser.close();
  fs.rmSync(cacheDir, { recursive: true, force: true });
  fs.rmSync(staticDir, { recursive: true, force: true });
}
