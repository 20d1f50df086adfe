// A trace of the page's start, laid out in time: what the main thread did
// and when each file came, from navigation to the first answered tap (the
// first card tapped every 100 ms from the first paint, as the budgets do).
// Not a benchmark (it compares with nothing): it says what holds the first
// paint and the first answered tap of bench/budgets.bench.mjs.
//
//   node bench/startTrace.mjs [--app <built dir>] [--bare] [--save <file.json>] [--min <ms>]
//   node bench/startTrace.mjs --read <file.json>   (a saved one, or the budgets' START_TRACE=<file.json>)
//
// Same phone as the budgets: 4× CPU, 40 ms / 9 Mbit/s, 360 × 740, touch, a returning user.
import fs from 'node:fs';
import { BARE_DIR, buildApp, fmt, launch, paintProbe, phoneProfile, serve } from './support.mjs';

const args = process.argv.slice(2);
/**
 * Takes the flag and the word after it out of args and returns that word. With `--min 5 --bare`,
 * option('--min') gives '5' and leaves only `--bare`. A flag that is absent, or last with nothing
 * after it, gives undefined, so the fallbacks below apply.
 */
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args.splice(i, 2)[1] : undefined;
};
const appDirArg = option('--app');
const saveTo = option('--save');
const minMs = Number(option('--min') ?? 1);
const bare = args.includes('--bare');
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const PLAYER = '/audioplayeronline_1602844122_3fa91c07be';
const FIRST = bare ? '#play' : 'button[aria-label="Nursery Rhymes"]';
const ANSWER = `:is(.screen, .opening-frame)[data-route="${PLAYER}"] button[aria-label="Play"]`;
/**
 * Recording is limited to these categories, since the trace config excludes '*'. layOut finds its
 * events by name, so dropping a category can silently empty part of the listing; the
 * start-answered mark, for one, comes through blink.user_timing.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs inside the page as an init script, so it can't reach this module's constants and gets
 * isBare as its argument. It leaves its findings on window.__start, which the driver polls and
 * finally reads whole.
 */
function observe({ isBare }) {
  localStorage.setItem('flutter.launchNoticeShown', 'true');
  localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
  localStorage.setItem('testAds', 'nofill');
  window.__start = { fcp: null, answered: null, taps: [] };
  // buffered also delivers a paint that happened before the observer was registered.
  new PerformanceObserver((list) => {
    for (const e of list.getEntriesByName('first-contentful-paint')) window.__start.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  addEventListener('pointerdown', (e) => window.__start.taps.push(e.timeStamp), { capture: true });
  window.__start.events = [];
  // Each entry holds two times: when the input happened and when this listener ran. `click
  // 812/905` means the click waited 93 ms to be handled.
  for (const type of ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'click'])
    addEventListener(
      type,
      (e) =>
        window.__start.events.push(`${type} ${Math.round(e.timeStamp)}/${Math.round(performance.now())}`),
      { capture: true, passive: true },
    );
  // An animation frame callback runs before its frame is painted. The message posted from it is
  // handled as a later task, so the time taken there includes the frame's rendering work. ??=
  // keeps the first answer when several taps get one.
  const painted = () =>
    requestAnimationFrame(() => {
      const c = new MessageChannel();
      c.port1.onmessage = () => {
        window.__start.answered ??= performance.now();
        performance.mark('start-answered');
      };
      c.port2.postMessage(null);
    });
  if (isBare) {
    const play = HTMLMediaElement.prototype.play;
    // Calls through with the same element and hands back the promise of the real play, so the page
    // behaves as before.
    HTMLMediaElement.prototype.play = function () {
      painted();
      return play.call(this);
    };
  } else {
    // The player's frame where the user sees it, as the budgets take it (paintProbe).
    window.__benchOnPlayerFrame = (t) => {
      window.__start.answered ??= t;
      performance.mark('start-answered');
    };
  }
}

/**
 * Waits for the expression's promise and returns its value as plain data. The protocol reports an
 * exception in the page as part of a normal reply, so it has to be turned into a throw here.
 */
async function evaluate(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value;
}

const readFrom = option('--read');
// A saved trace is laid out without building or launching anything. Its server's port belonged to
// an earlier run, so a pattern strips the origin where the live run passes the exact address.
if (readFrom) {
  layOut(JSON.parse(fs.readFileSync(readFrom, 'utf8')).traceEvents, /^http:\/\/127\.0\.0\.1:\d+/);
  process.exit(0);
}
const appDir = bare ? BARE_DIR : (appDirArg ?? buildApp('dist-bench-trace'));
const site = await serve(appDir);
const browser = await launch();
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    userAgent: ANDROID_UA,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(paintProbe, { button: bare ? null : ANSWER });
  await context.addInitScript(observe, { isBare: bare });
  const page = await context.newPage();
  const cdp = await phoneProfile(page);
  const events = [];
  // Trace data comes in batches, the last of them after Tracing.end. Both listeners are set up
  // before tracing starts, and `done` must be awaited before events is complete.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
  // Returning at commit, not at load, lets the polling and the taps begin while the page is still
  // starting.
  await page.goto(`${site.url}/`, { waitUntil: 'commit' });
  await evaluate(
    cdp,
    `new Promise((r) => { const c = () => window.__start?.fcp != null ? r() : setTimeout(c, 5); c(); })`,
  );
  // Looks once per frame until the target exists and has a width, then returns its centre: a left
  // edge of 16 and a width of 328 give x = 180. JSON.stringify quotes the selector, which may
  // itself contain double quotes.
  const at = await evaluate(
    cdp,
    `new Promise((resolve) => {
      const look = () => {
        const r = document.querySelector(${JSON.stringify(FIRST)})?.getBoundingClientRect();
        if (r && r.width > 0) resolve({ x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) });
        else requestAnimationFrame(look);
      };
      look();
    })`,
  );
  const sent = [];
  // Taps the same point until an answer is recorded, at most 60 times. If none comes, the run
  // still goes on to lay out the trace.
  for (let i = 0; i < 60; i++) {
    const t0 = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    const t1 = Date.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    sent.push(`start took ${t1 - t0}, end took ${Date.now() - t1}`);
    await sleep(100);
    if (await evaluate(cdp, 'window.__start.answered != null')) break;
  }
  const moments = await evaluate(cdp, 'window.__start');
  await sleep(200);
  await cdp.send('Tracing.end');
  await done;
  if (saveTo) fs.writeFileSync(saveTo, JSON.stringify({ traceEvents: events }));
  layOut(events, site.url);

  console.log(
    `\n${sent.join('; ')}\n${moments.events.join(', ')}\nfcp ${fmt(moments.fcp, 0)}, taps ${moments.taps.map((x) => fmt(x, 0)).join(', ')}, answered ${fmt(moments.answered, 0)}`,
  );
  await context.close();
} finally {
  await browser.close();
  site.close();
}

/** The trace laid out in time: each file's request and arrival, and the main thread's tasks. */
function layOut(events, siteUrl) {
  // The page's main thread: the renderer thread with the most timeline events.
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain',
  );
  // Several renderers may be in the trace; the main thread with the most complete ('X') events
  // wins, and a tie keeps the earlier one.
  let main = null;
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
    if (!main || n > main.n) main = { pid: m.pid, tid: m.tid, n };
  }
  // The navigation to the page (not the blank page before it).
  const navs = events.filter((e) => e.name === 'navigationStart' && e.pid === main.pid);
  const nav = (navs.find((e) => e.args?.data?.documentLoaderURL?.startsWith('http')) ?? navs[0] ?? events[0])
    .ts;
  // Trace times are in microseconds; this prints milliseconds since navigation. With nav at
  // 5,000,000, a ts of 5,123,000 prints as 123.
  const t = (ts) => fmt((ts - nav) / 1000, 0).padStart(5);
  const lines = [];
  // Response and finish events are matched to their address through the request id noted when the
  // request was sent.
  const urls = new Map();
  for (const e of events) {
    const d = e.args?.data;
    if (e.name === 'ResourceSendRequest') {
      urls.set(d.requestId, d.url.replace(siteUrl, ''));
      lines.push({ ts: e.ts, text: `net  → ${d.url.replace(siteUrl, '').slice(0, 90)} (${d.priority})` });
    }
    if (e.name === 'ResourceReceiveResponse')
      lines.push({ ts: e.ts, text: `net  ← head ${urls.get(d.requestId)?.slice(0, 80)}` });
    if (e.name === 'ResourceFinish')
      lines.push({
        ts: e.ts,
        text: `net  ✓ ${urls.get(d.requestId)?.slice(0, 80)} ${d.encodedDataLength} B`,
      });
  }
  const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = [];
  // Keeps outermost tasks only, which needs the sort by start. After a task at 1000 lasting 500,
  // one starting at 1200 is skipped as nested, and one at 1500 is kept.
  for (const e of on.filter((e) => TASK.has(e.name)).sort((a, b) => a.ts - b.ts)) {
    const outer = tasks.at(-1);
    if (outer && e.ts < outer.ts + outer.dur) continue;
    tasks.push(e);
  }
  const SHOWN = new Set([
    'ParseHTML',
    'ParseAuthorStyleSheet',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'EvaluateScript',
    'v8.evaluateModule',
    'v8.compileModule',
    'FunctionCall',
    'EventDispatch',
    'TimerFire',
    'FireAnimationFrame',
    'Decode Image',
    'ImageDecodeTask',
    'HitTest',
    'MajorGC',
    'MinorGC',
  ]);
  for (const task of tasks) {
    if (task.dur / 1000 < minMs) continue;
    // Events nested in one another are each listed with their full duration, so the figures in a
    // line can add up to more than the task.
    const inside = on
      .filter((e) => SHOWN.has(e.name) && e.ts >= task.ts && e.ts < task.ts + task.dur && e.dur / 1000 >= 0.5)
      .map((e) => {
        const d = e.args?.data ?? e.args?.beginData ?? {};
        const what = d.type ?? d.url?.replace(siteUrl, '').slice(0, 40) ?? d.functionName ?? '';
        return `${e.name}${what ? `(${what})` : ''} ${fmt(e.dur / 1000, 1)}`;
      });
    lines.push({ ts: task.ts, text: `task ${fmt(task.dur / 1000, 1).padStart(6)} ms: ${inside.join(', ')}` });
  }
  for (const e of events)
    if (e.pid === main.pid && ['firstContentfulPaint', 'firstPaint', 'start-answered'].includes(e.name))
      lines.push({ ts: e.ts, text: `mark ${e.name}` });
  // Lines were gathered kind by kind; sorting by time interleaves requests, tasks and marks.
  for (const l of lines.sort((a, b) => a.ts - b.ts)) console.log(`${t(l.ts)}  ${l.text}`);
}
