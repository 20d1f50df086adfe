// What the now-playing bar costs the dashboard: main-thread task time on the
// dashboard while the bar shows a playing session, against the same dashboard
// with no session, in one run. A third side plays the same session with the
// bar left undrawn (display: none), which tells the bar's own share from the
// playing session's (the audio element, the system's media controls, the
// saved session).
//
// Both sides: a fresh profile with a returning user's settings, a phone
// (360 × 740, touch, 4× slower CPU, a mobile network), the shipped app and its
// tracks from the demo track host. The session side opens the first player,
// taps play, waits until it plays and goes back to the dashboard, where the
// bar shows; the other side opens the dashboard only. Then, on both, once the
// page is quiet:
// - left alone: the protocol's task time over 10 s;
// - scrolling: the task time of the same finger drags (touch through the
//   protocol) down the grid and back, three times.
// Rounds rotate the order of the sides, so load from other work on the
// machine falls on all alike; each figure is the median of the rounds with
// its min–max, and the ratios of the medians.
import { ensureTrackHost } from '../demo/host/ensureTrackHost.mjs';
import { buildApp, fmt, launch, median, phoneProfile, serve } from './support.mjs';

const ROUNDS = Number(process.env.RUNS ?? 7);
const IDLE_SECONDS = Number(process.env.CPU_SECONDS ?? 10);
const PLAYER = '/audioplayeronline_1602844122_3fa91c07be';
const DASHBOARD = '/dashboard_1602843510_a1b2c3d4e5';

/** Before the page's own scripts: a returning user, long tasks, and the audio element's "playing". */
function observe() {
  localStorage.setItem('flutter.launchNoticeShown', 'true');
  localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
  localStorage.setItem('testAds', 'nofill');
  const log = { long: [], playing: 0 };
  window.__bench = log;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) log.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__watched) {
      this.__watched = true;
      this.addEventListener('playing', () => log.playing++);
    }
    return play.call(this);
  };
  /** Resolves once nothing long has run for 2 s and the app has taken its first screen over. */
  window.__benchQuiet = () =>
    new Promise((resolve) => {
      const check = () => {
        const last = log.long.at(-1);
        const end = last ? last.start + last.duration : 0;
        const running = performance.getEntriesByName('app-first-frame').length > 0;
        if (running && performance.now() - end > 2000) resolve(true);
        else setTimeout(check, 250);
      };
      check();
    });
  /** The centre of the first element the selector finds, once laid out. */
  window.__benchBox = (selector) =>
    new Promise((resolve) => {
      const look = () => {
        const r = document.querySelector(selector)?.getBoundingClientRect();
        if (r && r.width > 0)
          resolve({ x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) });
        else requestAnimationFrame(look);
      };
      look();
    });
  window.__benchUntil = (test) =>
    new Promise((resolve) => {
      const look = () => (test() ? resolve(true) : setTimeout(look, 100));
      look();
    });
}

/** Runs an expression in the page through the protocol (no test-driver script in the page). */
async function inPage(cdp, expression, timeoutMs = 60_000) {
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
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const boxOf = (cdp, selector) => inPage(cdp, `window.__benchBox(${JSON.stringify(selector)})`);

async function tap(cdp, at) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger drawn from one height to another over the grid, a move per frame's worth of time. */
async function drag(cdp, fromY, toY) {
  const x = 180;
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = Math.round(fromY + ((toY - fromY) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await sleep(300);
}

const taskTime = async (cdp) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;

const SIDES = {
  none: { session: false, drawn: false, label: 'no session' },
  bar: { session: true, drawn: true, label: 'the bar, a session playing' },
  undrawn: { session: true, drawn: false, label: 'the same session, bar not drawn' },
};

async function dashboard(browser, url, side) {
  const { session: withSession, drawn } = SIDES[side];
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(observe);
  // Nothing leaves the machine (the usage service and the error ingest are placeholders).
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort());
  const page = await context.newPage();
  const cdp = await phoneProfile(page);
  await cdp.send('Performance.enable');
  await page.goto(`${url}${withSession ? PLAYER : DASHBOARD}`);
  await inPage(cdp, 'window.__benchQuiet()');
  if (withSession) {
    await tap(cdp, await boxOf(cdp, `.screen[data-route="${PLAYER}"] button[aria-label="Play"]`));
    await inPage(cdp, 'window.__benchUntil(() => window.__bench.playing > 0)');
    await inPage(cdp, 'history.back()');
    await boxOf(cdp, `.screen[data-route="${DASHBOARD}"] [role="region"][aria-label="Now playing"]`);
    if (!drawn) await page.addStyleTag({ content: '.now-playing-slot { display: none !important; }' });
  }
  await inPage(cdp, 'window.__benchQuiet()');
  const r = {};
  const idleFrom = await taskTime(cdp);
  const idleStart = Date.now();
  await sleep(IDLE_SECONDS * 1000);
  r.idle = ((await taskTime(cdp)) - idleFrom) * (10_000 / (Date.now() - idleStart));
  const scrollFrom = await taskTime(cdp);
  for (let pass = 0; pass < 3; pass++) {
    for (let i = 0; i < 3; i++) await drag(cdp, 560, 160);
    for (let i = 0; i < 3; i++) await drag(cdp, 160, 560);
  }
  r.scroll = (await taskTime(cdp)) - scrollFrom;
  r.bar = await inPage(cdp, `!!document.querySelector('.screen[data-top="true"] .now-playing-bar')`);
  r.playing = await inPage(cdp, 'window.__bench.playing > 0');
  if (withSession && !(r.bar && r.playing)) throw new Error('the bar did not show a playing session');
  if (!withSession && r.bar) throw new Error('a bar showed with no session');
  await context.close();
  return r;
}

await ensureTrackHost({ port: 4180, log: () => {} });
const dir = process.env.BENCH_APP_DIR ?? buildApp('dist-bench-nowplaying');
const server = await serve(dir);
const browser = await launch();
const results = { none: [], bar: [], undrawn: [] };
const names = Object.keys(SIDES);
try {
  for (let round = 0; round < ROUNDS; round++) {
    const order = names.map((_, i) => names[(i + round) % names.length]);
    for (const side of order) results[side].push(await dashboard(browser, server.url, side));
    process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
  }
} finally {
  await browser.close();
  server.close();
}

const cell = (xs) => `${fmt(median(xs), 0)} (${fmt(Math.min(...xs), 0)}–${fmt(Math.max(...xs), 0)})`;
const of = (rows, key) => rows.map((r) => r[key]);
console.log(`Dashboard at 4× slower CPU, median of ${ROUNDS} rounds (min–max), main-thread task time`);
for (const [label, key] of [
  ['left alone, per 10 s (ms)', 'idle'],
  ['three passes of finger drags down the grid and back (ms)', 'scroll'],
]) {
  const m = (side) => median(of(results[side], key));
  const ratio = m('bar') / m('none');
  console.log(`  ${label}`);
  for (const side of names) console.log(`    ${SIDES[side].label.padEnd(34)}${cell(of(results[side], key))}`);
  console.log(
    `    the bar against no session ${fmt(ratio, 2)}× (budget ≤ 1.20×) → ${ratio <= 1.2 ? 'ok' : 'OVER'}`,
  );
  console.log(`    the bar drawn against undrawn, same session ${fmt(m('bar') / m('undrawn'), 2)}×`);
}
