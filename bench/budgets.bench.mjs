// The app against the bare reference page (bench/bare), figure by figure, in
// one table: `npm run bench` prints it.
//
// Every figure is taken at the same moment on both pages, with the same input:
// touch through the DevTools protocol, 4× slower CPU and a mobile network,
// 360 × 740, a fresh profile for every session (with a returning user's
// settings, so no first-start dialog covers the screen), the same tracks from
// the same track host. Rounds alternate the pages (bare first in even rounds,
// the app first in odd ones), so load from other work on the machine falls on
// both alike; each figure is the median of the rounds with its min–max, and
// the ratio of the medians.
//
// Moments:
// - first contentful paint: the browser's paint entry, on both.
// - first answered tap: a finger taps the first thing to tap (the app's first
//   card, the bare page's play button) every 100 ms from the first paint on,
//   until one tap's result is painted (the player's controls where the user
//   sees them: in the viewport, drawn, not see-through and on top, on its
//   screen or on the frame of it the page shows before the app's code has run;
//   or the frame after the audio request); the figure is that paint, from
//   navigation. The JavaScript before it is what had loaded when the tap's
//   handler ran (the app's push of the player's address, the bare page's audio
//   request), with the scripts written into the page itself (gzip, as the
//   files are counted).
// - player's first frame: the first frame with the player's controls painted
//   where the user sees them (as above), from the card's tap on a dashboard
//   left alone for a while (the bare page: the frame after the play tap's
//   handler).
// A paint is taken in the highest-priority task after the frame that has it
// (posted from its frame callback), so work the page queued before it does
// not count as the frame's; the controls are looked for in frame callbacks,
// never in the task that drew them (a look there would lay the page out in it).
// - audio before any tap: bytes of audio received from opening the player
//   (or the bare page) until the play tap, 3 s later.
// - main-thread time: the protocol's task time over 10 s while playing, with
//   the page visible and then with the page hidden; the heap after a
//   collection in between, and the page left alone for 12 s after it, until
//   the engine's own collections that answer it are done.
// The player rows are taken with an Android and with the default user agent
// (the paths differ: Android stores played tracks); start-up ones with the
// Android one. `ROWS=start` takes the start-up rows only (quicker, so more
// rounds fit: `RUNS=15 ROWS=start npm run bench`); `ROWS=player` the player
// rows only, and `AGENT=android` or `AGENT=default` one user agent's.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ensureTrackHost } from '../demo/host/ensureTrackHost.mjs';
import {
  BARE_DIR,
  buildApp,
  fmt,
  launch,
  median,
  paintProbe,
  phoneProfile,
  saveHeapSnapshot,
  serve,
} from './support.mjs';

const ROUNDS = Number(process.env.RUNS ?? 7);
// The bare page's preload when the app under test is a build that sets another one on its element.
const BARE_QUERY = process.env.BARE_PRELOAD ? `?preload=${process.env.BARE_PRELOAD}` : '';
const CPU_SECONDS = Number(process.env.CPU_SECONDS ?? 10);
// Between the heap row and hiding the page (see player()); SETTLE_MS=0 hides it at once.
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 12_000);
const START_ONLY = process.env.ROWS === 'start';
const PLAYER_ONLY = process.env.ROWS === 'player';
const PLAYER_AGENTS = process.env.AGENT ? [process.env.AGENT] : ['android', 'default'];
const TRACK_HOST = 'http://127.0.0.1:4180';
const PLAYER = '/audioplayeronline_1602844122_3fa91c07be';
const TRACKS = [
  '/nursery/Twinkle%20Twinkle%20Little%20Star%20-%20Music%20Box.mp3',
  '/nursery/Baa%20Baa%20Black%20Sheep%20-%20Music%20Box.mp3',
];
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const AGENTS = { android: ANDROID_UA, default: undefined };

const SIDES = {
  bare: {
    first: '#play',
    play: '#play',
    next: '#next',
  },
  app: {
    first: 'button[aria-label="Nursery Rhymes"]',
    play: `.screen[data-route="${PLAYER}"] button[aria-label="Play"]`,
    // The player's controls drawn: on its screen, or on its opening frame (drawn ahead, shown on a tap before the app is there).
    played: `:is(.screen, .opening-frame)[data-route="${PLAYER}"] button[aria-label="Play"]`,
    next: `.screen[data-route="${PLAYER}"] button[aria-label="Next"]`,
  },
};

/**
 * Runs in every page before its own scripts: a returning user's settings, the
 * paint and long-task entries, taps, every audio element's requests and
 * "playing" events, and the moment a tap's answer is painted.
 */
function observe({ side }) {
  localStorage.setItem('flutter.launchNoticeShown', 'true');
  localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
  localStorage.setItem('testAds', 'nofill');
  const log = {
    fcp: null,
    handledAt: null,
    answeredAt: null,
    playerFrameAt: null,
    laidOutAt: null,
    drawnAt: null,
    taps: [],
    playing: [],
    plays: [],
    preload: [],
    long: [],
  };
  window.__bench = log;
  const waiters = [];
  const conditions = {
    painted: () => log.fcp !== null,
    answered: () => log.answeredAt !== null,
    playerFrame: () => log.playerFrameAt !== null,
    playing: () => log.playing.length > 0,
    next: () => log.playing.some((p) => p.src.includes('Baa')),
    // Nothing long for 2 s, and the app (if it is the app) has taken its first screen over.
    quiet: () => {
      const last = log.long.at(-1);
      const end = last ? last.start + last.duration : 0;
      const running = side === 'bare' || performance.getEntriesByName('app-first-frame').length > 0;
      return running && performance.now() - end > 2000;
    },
  };
  const settle = () => {
    for (const w of [...waiters])
      if (conditions[w.what]()) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(true);
      }
  };
  window.__benchUntil = (what) =>
    new Promise((resolve) => {
      waiters.push({ what, resolve });
      settle();
      // Only "quiet" can come true without an event.
      if (what === 'quiet') {
        const check = () =>
          waiters.some((w) => w.resolve === resolve) ? (settle(), setTimeout(check, 250)) : 0;
        setTimeout(check, 250);
      }
    });
  /** The centre of the element once it is laid out. */
  window.__benchBox = (selector) =>
    new Promise((resolve) => {
      const box = () => {
        const el = document.querySelector(selector);
        const r = el?.getBoundingClientRect();
        return r && r.width > 0
          ? { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) }
          : null;
      };
      const look = () => (box() ? resolve(box()) : requestAnimationFrame(look));
      look();
    });
  new PerformanceObserver((list) => {
    for (const e of list.getEntriesByName('first-contentful-paint')) log.fcp = e.startTime;
    settle();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) log.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (e) => log.taps.push(e.timeStamp), { capture: true, passive: true });
  // Where a tap's handler has run: the app pushes the next screen's address.
  const push = history.pushState;
  history.pushState = function (...args) {
    log.handledAt ??= performance.now();
    return push.apply(this, args);
  };

  const answered = (t) => {
    log.answeredAt ??= t;
    log.playerFrameAt ??= t;
    settle();
  };
  // The player's first frame (its play button where the user sees it, and that frame painted): see paintProbe.
  if (side === 'app') window.__benchOnPlayerFrame = answered;
  // Its play button laid out, seen or not (START_DETAIL shows the frames between).
  window.__benchOnPlayerLaidOut = (t) => (log.laidOutAt ??= t);
  window.__benchOnPlayerDrawn = (t) => (log.drawnAt ??= t);

  const watch = (el) => {
    if (el.__watched) return;
    el.__watched = true;
    el.addEventListener('playing', (e) => {
      log.playing.push({ t: e.timeStamp, src: el.currentSrc });
      settle();
    });
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    watch(this);
    log.plays.push(performance.now());
    // The bare page's answer to a tap is its audio request.
    if (side === 'bare') {
      log.handledAt ??= performance.now();
      window.__benchAfterFrame(answered);
    }
    return play.call(this);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      watch(this);
      log.preload.push(this.preload || '(default)');
      src.set.call(this, value);
    },
  });
}

/** Runs an expression in the page through the protocol (no test-driver script in the page). */
async function inPage(cdp, expression, timeoutMs = 30_000) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out: ${expression}`)), timeoutMs);
  });
  try {
    const answer = cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    const { result, exceptionDetails } = await Promise.race([answer, late]);
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value;
  } finally {
    clearTimeout(timer);
  }
}
const until = (cdp, what, timeoutMs) =>
  inPage(cdp, `window.__benchUntil(${JSON.stringify(what)})`, timeoutMs);
const boxOf = (cdp, selector) => inPage(cdp, `window.__benchBox(${JSON.stringify(selector)})`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A finger's tap, as the system delivers it. */
async function touch(cdp, at) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A fresh profile on a phone, with audio bytes counted as the network hands them to the page. */
async function session(browser, side, agent) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    userAgent: AGENTS[agent],
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(paintProbe, { button: side === 'app' ? SIDES.app.played : null });
  await context.addInitScript(observe, { side });
  const page = await context.newPage();
  const cdp = await phoneProfile(page);
  const urls = new Map();
  const audio = { bytes: 0, byUrl: new Map() };
  const received = (url, bytes) => {
    if (!url?.startsWith(TRACK_HOST)) return;
    audio.bytes += bytes;
    audio.byUrl.set(url, (audio.byUrl.get(url) ?? 0) + bytes);
  };
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.dataReceived', (e) => received(urls.get(e.requestId), e.dataLength));
  // The app's service worker fetches tracks too (a first play on Android): its own requests count.
  const browserCdp = await browser.newBrowserCDPSession();
  const workers = new Set();
  const attach = async (info) => {
    if (info.type !== 'service_worker' || workers.has(info.targetId)) return;
    workers.add(info.targetId);
    const { sessionId } = await browserCdp.send('Target.attachToTarget', {
      targetId: info.targetId,
      flatten: false,
    });
    await browserCdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: 1, method: 'Network.enable', params: {} }),
    });
  };
  browserCdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message);
    if (m.method === 'Network.requestWillBeSent')
      urls.set(`${e.sessionId}:${m.params.requestId}`, m.params.request.url);
    if (m.method === 'Network.dataReceived')
      received(urls.get(`${e.sessionId}:${m.params.requestId}`), m.params.dataLength);
  });
  browserCdp.on('Target.targetCreated', ({ targetInfo }) => void attach(targetInfo).catch(() => {}));
  await browserCdp.send('Target.setDiscoverTargets', { discover: true });
  const close = async () => {
    await browserCdp.detach().catch(() => {});
    await context.close();
  };
  return { context: { close }, page, cdp, audio };
}

const gzipOf = new Map();
function gzipSize(file) {
  if (!gzipOf.has(file)) gzipOf.set(file, zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length);
  return gzipOf.get(file);
}

/** First paint, first answered tap and the JavaScript loaded before it. */
let appStarts = 0;
async function start(browser, site, side) {
  const { context, page, cdp } = await session(browser, side, 'android');
  // START_TRACE=<file>: one of the app's rounds is traced (timeline), for bench/startTrace.mjs --read:
  // the first, or the START_TRACE_ROUND-th (the first one meets a server whose caches are cold).
  if (side === 'app') appStarts++;
  const tracing =
    process.env.START_TRACE && side === 'app' && appStarts === Number(process.env.START_TRACE_ROUND ?? 1);
  const events = [];
  if (tracing) {
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'v8.execute',
          'blink.user_timing',
          'loading',
          'toplevel',
        ],
        excludedCategories: ['*'],
      },
    });
  }
  await page.goto(`${site.url}/${side === 'bare' ? BARE_QUERY : ''}`, { waitUntil: 'commit' });
  await until(cdp, 'painted');
  const at = await boxOf(cdp, SIDES[side].first);
  let answered = false;
  const answer = until(cdp, 'answered').then(() => (answered = true));
  for (let i = 0; i < 100 && !answered; i++) {
    await touch(cdp, at);
    await Promise.race([answer, sleep(100)]);
  }
  await answer;
  if (tracing) {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    fs.writeFileSync(process.env.START_TRACE, JSON.stringify({ traceEvents: events }));
  }
  const result = await inPage(
    cdp,
    `(() => {
      const { fcp, answeredAt, handledAt, laidOutAt, drawnAt, taps } = window.__bench;
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.responseEnd <= handledAt && /\\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
      const frames = performance.getEntriesByType('resource').filter((e) => e.name.includes('/opening-')).map((e) => Math.round(e.responseEnd));
      const entry = performance.getEntriesByType('resource').filter((e) => /\\/assets\\/index-[^/]+\\.js$|bare\\.js$/.test(e.name)).map((e) => Math.round(e.responseEnd));
      const parsed = Math.round(performance.getEntriesByType('navigation')[0]?.domContentLoadedEventStart ?? 0);
      // Scripts written into the page count as loaded with it.
      const inline = [...document.scripts]
        .filter((s) => !s.src && ['', 'module', 'text/javascript'].includes(s.type))
        .map((s) => s.textContent);
      return { fcp, answeredAt, handledAt, laidOutAt, drawnAt, tapTimes: taps.map(Math.round), frames, entry, parsed, taps: taps.length, scripts, inline };
    })()`,
  );
  // START_DETAIL=1: each round's moments, to see where the first tap's time goes.
  if (process.env.START_DETAIL)
    process.stderr.write(
      `${side} fcp ${Math.round(result.fcp)} taps ${result.tapTimes.join(',')} handled ${Math.round(result.handledAt)} laid out ${Math.round(result.laidOutAt ?? NaN)} drawn ${Math.round(result.drawnAt ?? NaN)} answered ${Math.round(result.answeredAt)} frames ${result.frames} entry script ${result.entry} parsed ${result.parsed}\n`,
    );
  await context.close();
  const jsBytes =
    result.scripts.reduce((sum, p) => sum + gzipSize(path.join(site.root, p)), 0) +
    result.inline.reduce((sum, text) => sum + zlib.gzipSync(text, { level: 9 }).length, 0);
  const scripts = [...result.scripts, ...result.inline.map((text) => `(in the page, ${text.length} B)`)];
  return { fcp: result.fcp, firstTap: result.answeredAt, jsKb: jsBytes / 1024, scripts };
}

const taskTime = async (cdp) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;

async function busyPer10s(cdp) {
  const before = await taskTime(cdp);
  const from = Date.now();
  await sleep(CPU_SECONDS * 1000);
  return ((await taskTime(cdp)) - before) * (10_000 / (Date.now() - from));
}

async function recordTrace(cdp, during) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8'],
      excludedCategories: ['*'],
    },
  });
  await during();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/** The main thread's tasks over 15 ms, each with what took its time. */
function longTasks(events) {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain',
  );
  const count = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
  const main = mains.sort((a, b) => count(b) - count(a))[0];
  if (!main) return 'no main thread';
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = on.filter((e) => e.name === 'RunTask' && e.dur > 15_000);
  const parts = tasks.map((t) => {
    const inside = new Map();
    for (const e of on)
      if (e !== t && e.name !== 'RunTask' && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 2000) {
        const name = e.name === 'EventDispatch' ? `EventDispatch(${e.args?.data?.type})` : e.name;
        inside.set(name, Math.max(inside.get(name) ?? 0, e.dur / 1000));
      }
    const what = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([n, ms]) => `${n} ${Math.round(ms)}`);
    return `${Math.round(t.dur / 1000)} ms [${what.join(', ')}]`;
  });
  // The collector's time in all: its pauses and the steps of its incremental marking, each counted once.
  let gc = 0;
  let until = 0;
  for (const e of on
    .filter((e) => ['MajorGC', 'MinorGC', 'V8.GCIncrementalMarking'].includes(e.name))
    .sort((a, b) => a.ts - b.ts)) {
    if (e.ts < until) continue;
    gc += e.dur / 1000;
    until = e.ts + e.dur;
  }
  const long = parts.length ? parts.join('; ') : 'no task over 15 ms';
  return `garbage collection ${Math.round(gc)} ms; ${long}`;
}

/** A player opened, played, skipped on, left playing in sight, then in the background. */
async function player(browser, site, side, agent) {
  const { context, page, cdp, audio } = await session(browser, side, agent);
  const r = {};
  await page.goto(`${site.url}/${side === 'bare' ? BARE_QUERY : ''}`, { waitUntil: 'commit' });
  await until(cdp, 'quiet', 60_000);
  // What runs once the first screen answers taps (the app's later code, loaded in idle time).
  r.longestAfterStart = await inPage(
    cdp,
    `(() => {
      const from = performance.getEntriesByName('app-first-frame')[0]?.startTime ?? 0;
      return Math.max(0, ...window.__bench.long.filter((t) => t.start >= from).map((t) => t.duration));
    })()`,
  );
  if (side === 'app') {
    await inPage(
      cdp,
      'window.__bench.answeredAt = window.__bench.playerFrameAt = window.__bench.laidOutAt = window.__bench.drawnAt = null',
    );
    await touch(cdp, await boxOf(cdp, SIDES.app.first));
    await until(cdp, 'playerFrame');
    const { taps, playerFrameAt, laidOutAt, drawnAt, long } = await inPage(cdp, 'window.__bench');
    const tapAt = taps.at(-1);
    r.playerFrame = playerFrameAt - tapAt;
    if (process.env.START_DETAIL)
      process.stderr.write(
        `${agent} card tap → player laid out ${Math.round(laidOutAt - tapAt)}, drawn ${Math.round(drawnAt - tapAt)}, seen ${Math.round(r.playerFrame)}\n`,
      );
    r.longestOnTheWay = Math.max(
      0,
      ...long.filter((t) => t.start + t.duration > tapAt && t.start < playerFrameAt).map((t) => t.duration),
    );
  }
  await boxOf(cdp, SIDES[side].play);
  await sleep(3000);
  r.audioBeforeTapKb = audio.bytes / 1024;
  await touch(cdp, await boxOf(cdp, SIDES[side].play));
  await until(cdp, 'playing');
  const afterPlay = await inPage(cdp, 'window.__bench');
  r.play = afterPlay.playing[0].t - afterPlay.taps.at(-1);
  if (side === 'bare') r.playerFrame = afterPlay.answeredAt - afterPlay.taps.at(-1);
  await sleep(1000);
  await touch(cdp, await boxOf(cdp, SIDES[side].next));
  await until(cdp, 'next');
  const afterNext = await inPage(cdp, 'window.__bench');
  r.next = afterNext.playing.find((p) => p.src.includes('Baa')).t - afterNext.taps.at(-1);
  r.preload = [...new Set(afterNext.preload)].join('/');
  // Past the next track's first buffering, which both pages do on their main thread.
  await sleep(3000);
  await cdp.send('Performance.enable');
  r.visible = await busyPer10s(cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  r.heapMiB = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
  // HEAP_SNAPSHOT=<dir>: the heap at this moment, for bench/heapSnapshot.mjs to break down.
  if (process.env.HEAP_SNAPSHOT)
    await saveHeapSnapshot(
      cdp,
      path.join(
        process.env.HEAP_SNAPSHOT,
        `${side}-${agent}-${results[side === 'bare' ? 'bare' : agent].length + 1}.heapsnapshot`,
      ),
    );
  // The engine answers a forced collection that shrank the heap with memory-reducing ones of its
  // own ~8 s later (on the app's page; the bare page's heap has nothing to give back): a cost of
  // the heap row, not of either page being hidden. Both pages are left alike until they are done.
  await sleep(SETTLE_MS);
  await inPage(
    cdp,
    `(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`,
  );
  await sleep(500);
  if (process.env.TRACE_HIDDEN) {
    // TRACE_HIDDEN=1: what the long tasks of the hidden window are, on both pages (the trace costs time itself).
    const events = await recordTrace(cdp, async () => (r.hidden = await busyPer10s(cdp)));
    process.stderr.write(
      `${side === 'app' ? agent : 'bare'} hidden ${Math.round(r.hidden)} ms: ${longTasks(events)}\n`,
    );
  } else r.hidden = await busyPer10s(cdp);
  const stillPlaying = await inPage(cdp, 'window.__bench.playing.length > 0');
  if (!stillPlaying) throw new Error(`${side}: playback did not start`);
  r.firstTrackFetched = (audio.byUrl.get(TRACK_HOST + TRACKS[0]) ?? 0) / sizes[0];
  await context.close();
  return r;
}

// --- the run

await ensureTrackHost({ port: 4180, log: () => {} });
const sizes = [];
for (const track of TRACKS)
  sizes.push((await (await fetch(`${TRACK_HOST}${track}`)).arrayBuffer()).byteLength);
const appDir = process.env.BENCH_APP_DIR ?? buildApp('dist-bench-budgets');
const app = { ...(await serve(appDir)), root: appDir };
const bare = { ...(await serve(BARE_DIR)), root: BARE_DIR };
const browser = await launch();
const results = { bare: [], android: [], default: [] };
const starts = { bare: [], app: [] };
let scripts = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? ['app', 'bare'] : ['bare', 'app'];
    for (const side of order) {
      const site = side === 'app' ? app : bare;
      if (!PLAYER_ONLY) {
        const s = await start(browser, site, side);
        starts[side].push(s);
        if (side === 'app') scripts = s.scripts;
      }
      if (START_ONLY) continue;
      if (side === 'bare') results.bare.push(await player(browser, site, 'bare', 'android'));
      else for (const agent of PLAYER_AGENTS) results[agent].push(await player(browser, site, 'app', agent));
    }
    process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
  }
} finally {
  await browser.close();
  app.close();
  bare.close();
}

// --- the table

const stat = (xs) => ({ m: median(xs), lo: Math.min(...xs), hi: Math.max(...xs) });
const cell = (xs, digits) => {
  if (!xs.length) return '–';
  const { m, lo, hi } = stat(xs);
  return `${fmt(m, digits)} (${fmt(lo, digits)}–${fmt(hi, digits)})`;
};
const ratio = (a, b) => (a.length && b.length && median(b) > 0 ? `${fmt(median(a) / median(b), 2)}×` : '–');
const of = (rows, key) => rows.map((r) => r[key]).filter((x) => x !== undefined);
const ROWS = [
  ['main-thread task time per 10 s, player visible and playing (ms)', 'visible', 0, '≤ 2.5×'],
  ['first contentful paint (ms)', 'fcp', 0, '≤ 1.3×', 'start'],
  ['first answered tap, from navigation (ms)', 'firstTap', 0, '≤ 1.5×', 'start'],
  ['JS (gzip) loaded before the first answered tap (KB)', 'jsKb', 1, '≤ 100 KB', 'start'],
  ['longest task once the first screen answers taps, left alone (ms)', 'longestAfterStart', 0, '≤ 50 ms'],
  ['audio fetched on opening a player, before any tap (KB)', 'audioBeforeTapKb', 0, '≤ 256 KB'],
  ['card tap → player’s first frame (ms; bare: tap → answer painted)', 'playerFrame', 0, '≤ 150 ms'],
  ['longest task on the way to the player’s first frame (ms)', 'longestOnTheWay', 0, '≤ 50 ms'],
  ['play tap → playing (ms)', 'play', 0, '≤ 1.25×'],
  ['next tap → next playing (ms)', 'next', 0, '≤ 1.25×'],
  ['JS heap after GC, playing (MiB)', 'heapMiB', 2, '≤ 4 MiB'],
  ['main-thread task time per 10 s, page hidden (ms)', 'hidden', 0, '≤ 1.0×'],
  ['first track’s bytes fetched, × its size', 'firstTrackFetched', 2, 'once'],
];
console.log(
  `\nThe app against the bare page: ${ROUNDS} alternating rounds, medians (min–max), 4× CPU, 40 ms / 9 Mbit/s, 360 × 740, touch input`,
);
console.log('\n| figure | bare | app, Android UA | app / bare | app, default UA | app / bare | budget |');
console.log('|---|---|---|---|---|---|---|');
for (const [label, key, digits, budget, kind] of ROWS) {
  if (START_ONLY && kind !== 'start') continue;
  if (PLAYER_ONLY && kind === 'start') continue;
  if (kind === 'start') {
    const a = of(starts.app, key);
    const b = of(starts.bare, key);
    console.log(
      `| ${label} | ${cell(b, digits)} | ${cell(a, digits)} | ${ratio(a, b)} | (same path) | | ${budget} |`,
    );
    continue;
  }
  const b = of(results.bare, key);
  const a = of(results.android, key);
  const d = of(results.default, key);
  console.log(
    `| ${label} | ${cell(b, digits)} | ${cell(a, digits)} | ${ratio(a, b)} | ${cell(d, digits)} | ${ratio(d, b)} | ${budget} |`,
  );
}
const preloads = (rows) => [...new Set(rows.map((r) => r.preload))].join(', ');
if (!START_ONLY)
  console.log(
    `\naudio element preload: bare ${preloads(results.bare)}, app ${preloads([...results.android, ...results.default])}`,
  );
if (!PLAYER_ONLY) console.log(`scripts before the app's first answered tap: ${scripts.join(', ')}`);
