// A trace of the player's moments, summed up: what the main thread did from a
// card's tap to the player's first frame, over 10 s of playing in sight, and
// over 10 s of playing hidden. Not a benchmark (it compares with nothing): it
// says what holds a figure of bench/budgets.bench.mjs.
//
//   node bench/playerTrace.mjs [open|play|next|playing|hidden|all] [--app <built dir>] [--save <file.json>]
//
// Same phone as the budgets: 4× CPU, 360 × 740, touch, a returning user.
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { ensureTrackHost } from '../demo/host/ensureTrackHost.mjs';
import { BARE_DIR, buildApp, fmt, launch, paintProbe, phoneProfile, serve } from './support.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args.splice(i, 2)[1] : undefined;
};
const appDirArg = option('--app');
// The bare reference page instead of the app (playing and hidden only): what the browser itself does.
const bare = args.includes('--bare') && args.splice(args.indexOf('--bare'), 1);
const saveTo = option('--save');
const moment = args[0] ?? 'all';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const agent = process.env.UA === 'default' ? undefined : ANDROID_UA;
const PLAYER = '/audioplayeronline_1602844122_3fa91c07be';
const CARD = 'button[aria-label="Nursery Rhymes"]';
const PLAY = `.screen[data-route="${PLAYER}"] button[aria-label="Play"]`;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
  // More on demand, e.g. CATEGORIES=disabled-by-default-blink.debug (the style engine's selector costs).
  ...(process.env.CATEGORIES?.split(',') ?? []),
];

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function returningUser() {
  localStorage.setItem('flutter.launchNoticeShown', 'true');
  localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
  localStorage.setItem('testAds', 'nofill');
  addEventListener(
    'pointerdown',
    (e) => {
      window.__tapAt = e.timeStamp;
      performance.mark('bench-tap');
    },
    { capture: true, passive: true },
  );
  // The player's first frame, as the budgets take it (paintProbe).
  window.__benchOnPlayerFrame = () => performance.mark('player-frame');
  // The page's audio element need not be in the document: its "playing" is caught where it starts.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__traced) {
      this.__traced = true;
      this.addEventListener('playing', () => (window.__playing = true));
    }
    // Where in the tap's task the element is asked to play.
    performance.mark('element-play');
    return play.call(this);
  };
}

async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value;
}

const boxOf = (cdp, selector) =>
  evaluate(
    cdp,
    `new Promise((resolve) => {
      const look = () => {
        const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
        if (r && r.width > 0) resolve({ x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) });
        else requestAnimationFrame(look);
      };
      look();
    })`,
  );

async function touch(cdp, at) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function record(cdp, during) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  // Starting the sampling profiler costs the page's next script a long pause: let it pass first.
  await evaluate(cdp, '0');
  await sleep(1500);
  const window = await during();
  await cdp.send('Tracing.end');
  await done;
  return { events, window };
}

/** The renderer's main thread of the page (the one that ran the tap's handler). */
function mainThread(events) {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const mains = names.filter((e) => e.args.name === 'CrRendererMain');
  let best = null;
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (!best || n > best.n) best = { pid: m.pid, tid: m.tid, n };
  }
  return best;
}

const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);
// Timeline events worth a line of their own (their durations include their children).
const KINDS = [
  'EventDispatch',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'v8.compile',
  'v8.compileModule',
  'EvaluateScript',
  'v8.evaluateModule',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'BlinkGC.AtomicPhase',
];

function summarise(events, from, to, label) {
  const main = mainThread(events);
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const inside = (e) => e.ts + (e.dur ?? 0) > from && e.ts < to;
  const all = on.filter((e) => e.ph === 'X' && TASK.has(e.name) && inside(e)).sort((a, b) => a.ts - b.ts);
  // Only the outermost: a task's own RunTask sits inside the scheduler's.
  const tasks = [];
  for (const t of all) {
    const outer = tasks.at(-1);
    if (outer && t.ts < outer.ts + outer.dur) continue;
    tasks.push(t);
  }
  const busy = tasks.reduce((s, e) => s + e.dur, 0) / 1000;
  const kinds = new Map();
  for (const e of on)
    if (e.ph === 'X' && KINDS.includes(e.name) && inside(e)) {
      const k = kinds.get(e.name) ?? { n: 0, ms: 0 };
      k.n += 1;
      k.ms += e.dur / 1000;
      kinds.set(e.name, k);
    }
  console.log(`\n## ${label}: ${fmt((to - from) / 1000, 0)} ms traced, main thread busy ${fmt(busy, 1)} ms`);
  const long = [...tasks].sort((a, b) => b.dur - a.dur).slice(0, 8);
  console.log(
    `tasks: ${tasks.length}; longest: ${long.map((t) => `${fmt(t.dur / 1000, 1)} @${fmt((t.ts - from) / 1000, 0)}`).join(', ')}`,
  );
  for (const [name, k] of [...kinds].sort((a, b) => b[1].ms - a[1].ms))
    console.log(`  ${name.padEnd(22)} ${String(k.n).padStart(5)} × ${fmt(k.ms, 1).padStart(8)} ms`);
  // Timers and frames, by what set them off.
  const timers = on.filter((e) => e.name === 'TimerFire' && inside(e));
  if (timers.length) {
    const byFrame = new Map();
    for (const t of timers) {
      const key = t.args?.data?.timerId ?? '?';
      byFrame.set(key, (byFrame.get(key) ?? 0) + 1);
    }
    console.log(`  timers fired: ${timers.length} (${byFrame.size} timer ids)`);
  }
  // Events dispatched, by type: the audio element's own, the channel's messages, input.
  const dispatches = new Map();
  for (const e of on)
    if (e.ph === 'X' && e.name === 'EventDispatch' && inside(e)) {
      const type = e.args?.data?.type ?? '?';
      const d = dispatches.get(type) ?? { n: 0, ms: 0 };
      d.n += 1;
      d.ms += e.dur / 1000;
      dispatches.set(type, d);
    }
  if (dispatches.size)
    console.log(
      `  events: ${[...dispatches]
        .sort((a, b) => b[1].ms - a[1].ms)
        .map(([type, d]) => `${type} ${d.n} × ${fmt(d.ms, 1)} ms`)
        .join(', ')}`,
    );
  jsProfile(events, main, from, to);
  return { busy, tasks: tasks.length };
}

const maps = new Map();
/** A minified function's place in our sources (or the package it comes from). */
function original(frame) {
  const file = frame.url ? new URL(frame.url, 'http://x').pathname : '';
  const name = frame.functionName || '(anonymous)';
  if (!file.startsWith('/assets/') || !appDir)
    return { name, source: file ? path.basename(file) : '(native)', line: frame.lineNumber + 1 };
  if (!maps.has(file)) {
    const mapFile = path.join(appDir, `${file}.map`);
    maps.set(
      file,
      fs.existsSync(mapFile) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8'))) : null,
    );
  }
  const map = maps.get(file);
  const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  if (!at?.source) return { name, source: path.basename(file), line: frame.lineNumber + 1 };
  const source = at.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return { name: at.name ?? name, source, line: at.line };
}

/** Self time by function, from the sampling profiler's chunks. */
function jsProfile(events, main, from, to) {
  const nodes = new Map();
  const self = new Map();
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === main.pid);
  const profiles = new Set(
    events.filter((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid).map((e) => e.id),
  );
  let t = null;
  for (const c of chunks) {
    if (profiles.size && !profiles.has(c.id)) continue;
    const data = c.args?.data;
    if (!data) continue;
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    if (t === null) t = events.find((e) => e.name === 'Profile' && e.id === c.id)?.args?.data?.startTime ?? 0;
    for (let i = 0; i < samples.length; i++) {
      t += deltas[i] ?? 0;
      const dt = deltas[i + 1] ?? 0;
      if (t < from || t > to) continue;
      self.set(samples[i], (self.get(samples[i]) ?? 0) + dt);
    }
  }
  const byFunction = new Map();
  const byFile = new Map();
  for (const [id, us] of self) {
    const n = nodes.get(id);
    if (!n) continue;
    const f = n.callFrame;
    if (['(idle)', '(program)', '(root)'].includes(f.functionName)) continue;
    const where = original(f);
    const file = where.source;
    const key = `${where.name} ${where.source}:${where.line}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + us);
    const group = file.startsWith('src/')
      ? file
      : file
          .split('/')
          .slice(0, file.startsWith('@') ? 2 : 1)
          .join('/');
    byFile.set(group, (byFile.get(group) ?? 0) + us);
  }
  const top = (m, k) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([name, us]) => `    ${fmt(us / 1000, 1).padStart(7)} ms  ${name}`);
  if (!byFunction.size) return;
  console.log('  JS self time by package or file:');
  console.log(top(byFile, 16).join('\n'));
  console.log('  JS self time by function:');
  console.log(top(byFunction, 25).join('\n'));
}

async function open(page, cdp) {
  await page.goto(`${app.url}/`, { waitUntil: 'load' });
  if (bare) return null;
  await evaluate(
    cdp,
    `new Promise((r) => { const c = () => performance.getEntriesByName('app-first-frame').length ? r() : setTimeout(c, 100); c(); })`,
  );
  // Left alone for a while: the player's code is fetched in idle time.
  await sleep(6000);
  const at = await boxOf(cdp, CARD);
  const built = await evaluate(
    cdp,
    `[...document.querySelectorAll('[data-route]')].map((e) => e.dataset.route + ' ' + e.className + ' ' + e.querySelectorAll('*').length).join('; ')`,
  );
  console.log(`screens before the tap: ${built}`);
  return at;
}

async function tapToPlayer(cdp, at) {
  return record(cdp, async () => {
    await touch(cdp, at);
    await boxOf(cdp, PLAY);
    await evaluate(cdp, 'new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
    await sleep(300);
  });
}

await ensureTrackHost({ port: 4180, log: () => {} });
const appDir = bare ? BARE_DIR : (appDirArg ?? buildApp('dist-bench-trace'));
const app = await serve(appDir);
const browser = await launch();
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    userAgent: agent,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(paintProbe, {
    button: `.screen[data-route="${PLAYER}"] button[aria-label="Play"]`,
  });
  await context.addInitScript(returningUser);
  const page = await context.newPage();
  const cdp = await phoneProfile(page);
  const at = await open(page, cdp);
  if (process.env.FONTS) {
    // Fonts the player draws with, loaded beforehand: shows what the first layout owes to them.
    await evaluate(
      cdp,
      `Promise.all(${JSON.stringify(process.env.FONTS.split('|'))}.map((f) => document.fonts.load(f)))`,
    );
    await sleep(1000);
  }
  if (process.env.REOPEN) {
    // The player opened and left once before: what a second opening costs.
    await touch(cdp, at);
    await boxOf(cdp, PLAY);
    await sleep(2000);
    await evaluate(cdp, 'history.back()');
    await sleep(3000);
  }
  const all = [];
  if (moment === 'open' || moment === 'all') {
    const { events } = await tapToPlayer(cdp, at);
    all.push(...events);
    const tap = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
    const main = mainThread(events);
    const shown = events.find((e) => e.name === 'player-frame');
    const from = tap?.ts ?? events[0].ts;
    const to = shown?.ts ?? from;
    summarise(events, from, to, "card tap → the player's first frame");
    // The longest tasks on the way, each on its own: what holds them.
    const longest = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && TASK.has(e.name))
      .filter((e) => e.ts + e.dur > from && e.ts < to)
      .sort((a, b) => b.dur - a.dur)
      .slice(0, Number(process.env.TASKS ?? 1));
    for (const t of longest)
      summarise(events, t.ts, t.ts + t.dur, `a long task on the way, @${fmt((t.ts - from) / 1000, 0)} ms`);
  } else if (!bare) {
    await touch(cdp, at);
    await boxOf(cdp, PLAY);
  }
  const untilPlaying = () =>
    evaluate(
      cdp,
      `new Promise((r) => { const c = () => (window.__playing ? r() : setTimeout(c, 50)); c(); })`,
    );
  /** A tap at `at`, traced to the element's "playing" after it, summed up as `label`. */
  const tapToPlaying = async (at, label) => {
    const { events } = await record(cdp, async () => {
      await touch(cdp, at);
      await untilPlaying();
      await sleep(300);
    });
    all.push(...events);
    const main = mainThread(events);
    const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
    const tap = on.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
    const from = tap?.ts ?? events[0].ts;
    const playing = on.find(
      (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'playing' && e.ts > from,
    );
    summarise(events, from, playing?.ts ?? from, label);
  };
  if (moment !== 'open') {
    await sleep(3000);
    const at = await boxOf(cdp, bare ? '#play' : PLAY);
    if (moment === 'play') {
      // The play tap to the element's "playing", as the budgets time it.
      await tapToPlaying(at, 'play tap → playing');
    } else {
      await touch(cdp, at);
      await untilPlaying();
    }
  }
  if (moment !== 'open' && moment !== 'play') {
    // On to the next track, as the budgets do, and past its first buffering.
    await sleep(1000);
    await evaluate(cdp, 'window.__playing = false');
    const at = await boxOf(cdp, bare ? '#next' : `.screen[data-route="${PLAYER}"] button[aria-label="Next"]`);
    if (moment === 'next') {
      // The next tap to the next track's "playing", as the budgets time it.
      await tapToPlaying(at, 'next tap → next playing');
    } else {
      await touch(cdp, at);
      await untilPlaying();
      await sleep(3000);
    }
  }
  // 10 s as the budgets take them: the protocol's garbage collection first, as there, and `before`
  // (the page going to the background) inside the trace, 500 ms before the window.
  const ten = async (before) => {
    const { events } = await record(cdp, async () => {
      if (before) {
        await cdp.send('HeapProfiler.collectGarbage');
        await evaluate(cdp, before);
        await sleep(500);
      }
      await evaluate(cdp, "performance.mark('trace-from')");
      await sleep(10_000);
      await evaluate(cdp, "performance.mark('trace-to')");
    });
    const mark = (name) => events.filter((e) => e.name === name).at(-1)?.ts;
    return { events, from: mark('trace-from'), to: mark('trace-to') };
  };
  if (moment === 'playing' || moment === 'all') {
    const t = await ten();
    all.push(...t.events);
    summarise(t.events, t.from, t.to, 'playing, in sight, 10 s');
  }
  if (moment === 'hidden' || moment === 'all') {
    const t = await ten(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
    all.push(...t.events);
    summarise(t.events, t.from, t.to, 'playing, hidden, 10 s');
    // The longest tasks of the window (and of the step into the background before it), each on its own.
    const main = mainThread(t.events);
    const longest = t.events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && TASK.has(e.name))
      .filter((e) => e.ts + e.dur > t.from - 600_000 && e.ts < t.to)
      .sort((a, b) => b.dur - a.dur)
      .slice(0, Number(process.env.TASKS ?? 0));
    for (const task of longest)
      summarise(
        t.events,
        task.ts,
        task.ts + task.dur,
        `a long task, @${fmt((task.ts - t.from) / 1000, 0)} ms`,
      );
  }
  if (saveTo) fs.writeFileSync(saveTo, JSON.stringify({ traceEvents: all }));
  await context.close();
} finally {
  await browser.close();
  app.close();
}
