// The demo track host: how soon a track's first bytes arrive, and how soon
// after a tap a bare page's <audio> element in Chromium starts playing it, when the track has not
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
//
// With --against <checkout>, the taps alone against another checkout of the
// project as the reference (e.g. a worktree at an older commit, with its own
// npm ci): each side is a process in a network namespace of its own with its
// own host and browser; every round both start hosts over empty caches, and
// each track (one both checkouts serve) is tapped on one side and then on
// the other, the order turning every time, so both meet the same moment's
// load. It prints medians, min–max and the ratio of each pair of taps. Run it
// as root (each side gets `unshare -n`).
//
//   node bench/trackHost.bench.mjs --against ../old [--rounds 7] [--tracks 4]

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';
import { fmt, launch, median } from './support.mjs';

const { values } = parseArgs({
  options: {
    tracks: { type: 'string' },
    against: { type: 'string' },
    rounds: { type: 'string', default: '7' },
    // One side of --against: the checkout whose host it runs.
    side: { type: 'string' },
  },
});
const HERE = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const N = Number(values.tracks ?? (values.against ? 4 : 6));

/** A module of the demo, from this checkout or the one a side measures. */
const demoModule = (tree, file) =>
  tsImport(pathToFileURL(path.join(tree, 'demo', file)).href, import.meta.url);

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

/** A phone's page: the finger's tap is what starts the clock. */
const PHONE = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true };

/**
 * Milliseconds from a finger's tap (a touch through the DevTools protocol, as
 * the system delivers it) on a bare page's play button to its audio element's
 * "playing" event; the button's click sets the element's source and plays it.
 */
async function timeToPlaying(context, url) {
  const page = await context.newPage();
  await page.setContent(
    '<!doctype html><title>bench</title><button style="position:fixed;inset:0;width:100%;height:100%">Play</button>',
  );
  await page.evaluate((src) => {
    const button = document.querySelector('button');
    window.__playing = new Promise((resolve, reject) => {
      let tapped;
      button.addEventListener('touchstart', (e) => (tapped = e.timeStamp), { once: true });
      button.addEventListener(
        'click',
        () => {
          const audio = new Audio();
          audio.addEventListener('playing', () => resolve(performance.now() - tapped), { once: true });
          audio.addEventListener('error', () =>
            reject(new Error(`media error ${audio.error?.code} for ${src}`)),
          );
          audio.src = src;
          audio.play().catch(() => {});
        },
        { once: true },
      );
    });
  }, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 370 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const ms = await page.evaluate(() => window.__playing);
  await cdp.detach();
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

/** The whole benchmark of this checkout. */
async function wholeRun() {
  const { startTrackHost } = await demoModule(HERE, 'host/index.ts');
  const { renderTrack, planTrack } = await demoModule(HERE, 'tracks/index.ts');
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
    const fresh = await browser.newContext(PHONE);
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
    const cached = await browser.newContext(PHONE);
    const cachedPlaying = [];
    for (const p of setA) cachedPlaying.push(await timeToPlaying(cached, base + encodeURI(p)));
    await cached.close();
    const reference = await browser.newContext(PHONE);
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
    const first = await browser.newContext(PHONE);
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
    console.log(' Time from a tap to "playing" in Chromium');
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
}

/** Fetches a whole track as a reader would (an urgent file), e.g. to warm the workers up. */
function fetchWhole(port, pathname) {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: encodeURI(pathname), agent: false }, (res) => {
        res.on('data', () => {});
        res.on('end', resolve);
      })
      .on('error', reject);
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Nanoseconds this thread has run on a CPU (Linux), whatever else the machine does. */
const threadCpuNs = () => Number(fs.readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ')[0]);

/** CPU milliseconds a new thread takes for a track's first 32 KB (its modules loaded before). */
function renderOnFreshThread(tree, recipe) {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const fs = require('node:fs');
    const cpu = () => Number(fs.readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ')[0]) / 1e6;
    (async () => {
      const { register } = await import(workerData.tsx);
      register();
      const { renderTrack } = await import(workerData.tracks);
      const start = cpu();
      let bytes = 0;
      for (const piece of renderTrack(workerData.recipe)) if ((bytes += piece.length) >= 32 * 1024) break;
      parentPort.postMessage(cpu() - start);
    })();
  `;
  const worker = new Worker(code, {
    eval: true,
    workerData: {
      tsx: import.meta.resolve('tsx/esm/api'),
      tracks: pathToFileURL(path.join(tree, 'demo/tracks/index.ts')).href,
      recipe,
    },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (ms) => {
      resolve(ms);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/** Marks the lines a side answers with, among anything else a child may print. */
const REPLY = '@@ ';

/**
 * One side of the comparison: the track host of checkout `tree` and a
 * browser, in this process (its own network namespace), doing what the
 * lines on stdin say and answering each with one line.
 */
async function serveSide(tree) {
  process.chdir(tree);
  const { startTrackHost } = await demoModule(tree, 'host/index.ts');
  const { renderTrack } = await demoModule(tree, 'tracks/index.ts');
  const browser = await launch();
  let running;
  const ops = {
    async list() {
      const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-tracks-'));
      const host = await startTrackHost({ port: 0, cacheDir, heads: false, log: () => {} });
      const paths = host.store.paths;
      await host.close();
      fs.rmSync(cacheDir, { recursive: true, force: true });
      return paths;
    },
    /** A host over an empty cache. */
    async start({ heads }) {
      const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-tracks-'));
      const host = await startTrackHost({ port: 0, cacheDir, heads, log: () => {} });
      running = { ...host, cacheDir, wire: watchWire(host.host.server, host.store) };
      running.context = await browser.newContext(PHONE);
    },
    warm: ({ path: p }) => fetchWhole(running.port, p),
    heads: ({ paths }) => Promise.all(paths.map((p) => running.store.ensureHead(p))),
    async tap({ path: p }) {
      const hadHead = running.store.hasHead(p);
      const playing = await timeToPlaying(running.context, `http://127.0.0.1:${running.port}${encodeURI(p)}`);
      const { firstAudio, firstRead } = running.wire.get(p);
      return { path: p, playing, firstAudio, firstRead, hadHead };
    },
    /**
     * The first 32 KB of a track, synthesis and encoding alone: on this
     * thread (warm from the rounds before), and on a thread of its own that
     * has made nothing yet, as a worker's first file on a first start.
     */
    async render({ path: p }) {
      const recipe = running.store.recipeOf(p);
      const [t0, cpu0] = [performance.now(), threadCpuNs()];
      let bytes = 0;
      for (const piece of renderTrack(recipe)) if ((bytes += piece.length) >= 32 * 1024) break;
      const [ms, cpuMs] = [performance.now() - t0, (threadCpuNs() - cpu0) / 1e6];
      return { path: p, ms, cpuMs, freshCpuMs: await renderOnFreshThread(tree, recipe) };
    },
    async stop() {
      await running.context.close();
      await running.close();
      fs.rmSync(running.cacheDir, { recursive: true, force: true });
      running = undefined;
    },
  };
  const lines = readline.createInterface({ input: process.stdin });
  for await (const line of lines) {
    const { op, ...args } = JSON.parse(line);
    if (op === 'quit') break;
    const result = (await ops[op](args)) ?? null;
    process.stdout.write(`${REPLY}${JSON.stringify(result)}\n`);
  }
  await browser.close();
  // Files still being made in workers end with the process.
  process.exit(0);
}

/** A side in a network namespace of its own; `call` sends it one step and resolves with its answer. */
function spawnSide(name, tree) {
  const script = fileURLToPath(import.meta.url);
  const command = [process.execPath, script, '--side', tree].map((a) => `'${a}'`).join(' ');
  const child = spawn('unshare', ['-n', 'sh', '-c', `ip link set lo up; exec ${command}`], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const waiting = [];
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    if (line.startsWith(REPLY)) waiting.shift().resolve(JSON.parse(line.slice(REPLY.length)));
  });
  child.on('exit', (code) => {
    for (const w of waiting.splice(0)) w.reject(new Error(`the side in ${tree} stopped (${code})`));
  });
  return {
    name,
    tree,
    call: (op, args = {}) =>
      new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        child.stdin.write(`${JSON.stringify({ op, ...args })}\n`);
      }),
    quit: () => new Promise((resolve) => child.on('exit', resolve).stdin.end(`{"op":"quit"}\n`)),
  };
}

/**
 * This checkout against another, tap by tap: both hosts run at once, each
 * with its own empty cache, and every track is tapped on one and then on the
 * other (the order turning each time), so both meet the same moment's load.
 */
async function pairedRun(against) {
  const sides = [spawnSide('reference', path.resolve(against)), spawnSide('this checkout', HERE)];
  const both = (op, args) => Promise.all(sides.map((s) => s.call(op, args)));
  const [theirs, ours] = await both('list');
  const common = ours.filter(
    (p) => theirs.includes(p) && !p.startsWith('/fixtures/') && !p.startsWith('/ambient/'),
  );
  const extra = ours.filter((p) => !theirs.includes(p) && !p.startsWith('/fixtures/'));
  const rounds = Number(values.rounds);
  // Every round its own tracks, none tapped twice in a round: cold, with a head, the warm-up file.
  const gcd = (a, b) => (b === 0 ? a : gcd(b, a % b));
  let stride = 29;
  while (gcd(stride, common.length) !== 1) stride++;
  const pick = (r, k) => common[((r * (2 * N + 1) + k) * stride) % common.length];
  const figures = { cold: [[], []], head: [[], []], early: [[], []], render: [[], []], extra: [] };
  const loads = [];
  const uptime = () =>
    os
      .loadavg()
      .map((x) => fmt(x, 2))
      .join(', ');
  const loadBefore = uptime();
  let turn = 0;
  /** Taps `p` on both sides, the order turning; keeps the pair. */
  const tapBoth = async (kind, p, gap) => {
    const order = turn++ % 2 === 0 ? [0, 1] : [1, 0];
    const pair = [];
    for (const k of order) {
      pair[k] = await sides[k].call(kind === 'render' ? 'render' : 'tap', { path: p });
      await sleep(gap);
    }
    pair.forEach((t, k) => figures[kind][k].push(t));
  };
  for (let r = 0; r < rounds; r++) {
    loads.push(os.loadavg()[0]);
    const cold = Array.from({ length: N }, (_, i) => pick(r, i));
    const head = Array.from({ length: N }, (_, i) => pick(r, N + i));
    // 1. Hosts up a while, no heads: every tap makes its track on the spot, a listener skipping through.
    const upSince = performance.now();
    await both('start', { heads: false });
    await both('warm', { path: pick(r, 2 * N) });
    await sleep(Math.max(0, 12_000 - (performance.now() - upSince)));
    for (const p of cold) await tapBoth('cold', p, TAP_GAP_MS / 2);
    if (extra.length > 0) figures.extra.push(await sides[1].call('tap', { path: extra[r % extra.length] }));
    // 2. Tracks whose head was made ahead.
    await both('heads', { paths: head });
    await sleep(1000);
    for (const p of head) await tapBoth('head', p, TAP_GAP_MS / 2);
    await both('stop');
    // 3. A first start: taps in the hosts' first seconds, on tracks whose heads come last.
    await both('start', { heads: true });
    for (const p of common.slice(common.length - N * (r + 1), common.length - N * r))
      await tapBoth('early', p, TAP_GAP_MS / 6);
    for (const p of cold) await tapBoth('render', p, 0);
    await both('stop');
    const playing = (kind, k) => figures[kind][k].slice(-N).map((t) => fmt(t.playing, 0));
    console.log(
      `round ${r + 1} (load ${fmt(loads.at(-1))}): tap to "playing", ms, reference | this checkout: made on the spot ${playing('cold', 0).join(' ')} | ${playing('cold', 1).join(' ')}; first start ${playing('early', 0).join(' ')} | ${playing('early', 1).join(' ')}`,
    );
  }
  await Promise.all(sides.map((s) => s.quit()));
  const loadAfter = uptime();

  const cell = (xs) =>
    xs.length
      ? `${fmt(median(xs), 0).padStart(5)} (${fmt(Math.min(...xs), 0)}–${fmt(Math.max(...xs), 0)})`
      : '—';
  const line = (name, kind, field) => {
    const [a, b] = figures[kind].map((ts) => ts.map((t) => t[field]));
    // A ratio of a few milliseconds to one says nothing.
    const tiny = Math.max(median(a), median(b)) < 5;
    const paired = tiny ? [] : a.map((x, i) => b[i] / x).filter((x) => Number.isFinite(x));
    const ratio = paired.length
      ? `${fmt(median(paired), 2)}× (${fmt(Math.min(...paired), 2)}–${fmt(Math.max(...paired), 2)})`
      : '';
    console.log(`  ${name.padEnd(50)} ${cell(a).padEnd(18)} ${cell(b).padEnd(18)} ${ratio}`);
  };
  console.log(
    `\nTrack host taps: ${rounds} rounds × ${N} tracks per figure, both hosts at once, taps alternating; ${os.availableParallelism()} cores, load ${fmt(Math.min(...loads))}–${fmt(Math.max(...loads))}`,
  );
  console.log(`  load average (1, 5, 15 min): ${loadBefore} before, ${loadAfter} after`);
  console.log(`  reference: ${sides[0].tree}`);
  console.log(`  median (min–max), ms; ratio: this checkout / reference, per pair of taps`);
  console.log(`  ${''.padEnd(50)} ${'reference'.padEnd(18)} ${'this checkout'.padEnd(18)} ratio`);
  line('made on the spot: tap to "playing"', 'cold', 'playing');
  line('  request to its first audio byte on the wire', 'cold', 'firstAudio');
  line('  request to its first 32 KB on the wire', 'cold', 'firstRead');
  line('  first 32 KB on one thread, wall time', 'render', 'ms');
  line('  first 32 KB on one thread, CPU time', 'render', 'cpuMs');
  line('  first 32 KB on a new thread, CPU time', 'render', 'freshCpuMs');
  line('head made ahead: tap to "playing"', 'head', 'playing');
  line('  request to its first 32 KB on the wire', 'head', 'firstRead');
  const withHead = figures.early.map((ts) => `${ts.filter((t) => t.hadHead).length}/${ts.length}`);
  line(`first start, first seconds (with a head ${withHead.join(', ')})`, 'early', 'playing');
  line('  request to its first 32 KB on the wire', 'early', 'firstRead');
  // Any track plays within a second of the tap, also the first tap after a start over an empty cache.
  const SECOND = 1000;
  const within = (name, kind) => {
    const counts = figures[kind].map((ts) => {
      const late = ts.map((t) => t.playing).filter((ms) => ms > SECOND);
      return `${ts.length - late.length} of ${ts.length}`;
    });
    console.log(`  ${name.padEnd(50)} ${counts[0].padEnd(18)} ${counts[1].padEnd(18)}`);
  };
  console.log(` within ${SECOND / 1000} s of the tap`);
  within('made on the spot', 'cold');
  within('first start, first seconds', 'early');
  within('head made ahead', 'head');
  if (figures.extra.length > 0)
    console.log(
      `  ${'only here, made on the spot: "playing"'.padEnd(50)} ${''.padEnd(18)} ${cell(figures.extra.map((t) => t.playing))}`,
    );
}

if (values.side) await serveSide(values.side);
else if (values.against) await pairedRun(values.against);
else await wholeRun();
