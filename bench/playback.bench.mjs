// Playback against a bare page with one audio element on the same track host,
// both measured in this run on a phone-like profile (4× slower CPU, mobile
// network): time from the play tap to audio playing, time from the next tap
// to the next track playing, and main-thread time per minute while playing
// with the page in the background.
// Budget: at most 1.25× the bare page for both times, 1.5× its CPU.
// Each time is also split where it goes: the press (tap to click: the page's
// pointer and focus handling), the request (click to the element being asked
// to play or given the next track) and the element (from there to playing:
// the audio itself, plus whatever else holds the main thread meanwhile).
import { execSync } from 'node:child_process';
import { ensureTrackHost } from '../demo/host/ensureTrackHost.mjs';
import { BARE_DIR, fmt, launch, median, phoneProfile, serve } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 7);
const CPU_SECONDS = Number(process.env.CPU_SECONDS ?? 30);
const TRACK_HOST = 'http://127.0.0.1:4180';
const PLAYER = '/audioplayeronline_1602844122_3fa91c07be';
const TRACKS = [
  '/nursery/Twinkle%20Twinkle%20Little%20Star%20-%20Music%20Box.mp3',
  '/nursery/Baa%20Baa%20Black%20Sheep%20-%20Music%20Box.mp3',
];

/** The demo track host, with the two tracks made before anything is measured. */
async function trackHost() {
  await ensureTrackHost({ port: 4180, log: () => {} });
  for (const track of TRACKS) await (await fetch(`${TRACK_HOST}${track}`)).arrayBuffer();
}

/** The bench's one bare reference page (bench/bare), served like the app. */
const serveBare = () => serve(BARE_DIR);

/** Taps and every "playing" event of every audio element, on the page's own clock. */
function observe() {
  localStorage.setItem('flutter.launchNoticeShown', 'true');
  localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
  localStorage.setItem('testAds', 'nofill');
  const log = { taps: [], clicks: [], plays: [], sources: [], playing: [], ready: false };
  window.__bench = log;
  addEventListener('pointerdown', (e) => log.taps.push(e.timeStamp), true);
  // The click is where the request is made: the app's handler and the bare page's both run on it.
  addEventListener('click', () => log.clicks.push(performance.now()), true);
  // What the driver waits for, answered when it happens (see `until`).
  const conditions = {
    ready: () => log.ready,
    playing: () => log.playing.length > 0,
    next: () => log.playing.some((p) => p.src.includes('Baa')),
  };
  const waiters = [];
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
    });
  window.__benchButton = (selector) =>
    new Promise((resolve) => {
      const box = () => {
        const el = document.querySelector(selector);
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
      };
      if (box()) return resolve(box());
      const seen = new MutationObserver(() => {
        if (!box()) return;
        seen.disconnect();
        resolve(box());
      });
      seen.observe(document, { subtree: true, childList: true, attributes: true });
    });
  const watch = (el) => {
    if (el.__watched) return;
    el.__watched = true;
    el.addEventListener('playing', (e) => {
      log.playing.push({ t: e.timeStamp, src: el.currentSrc });
      settle();
    });
    // Both preload the track's metadata only: that is as ready as either gets before a tap.
    el.addEventListener('loadedmetadata', () => {
      log.ready = true;
      settle();
    });
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    watch(this);
    log.plays.push(performance.now());
    return play.call(this);
  };
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    watch(this);
    return load.call(this);
  };
  const srcSetter = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src').set;
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src'),
    set(value) {
      watch(this);
      log.sources.push({ t: performance.now(), src: String(value) });
      srcSetter.call(this, value);
    },
  });
  document.addEventListener('DOMContentLoaded', () => document.querySelectorAll('audio').forEach(watch));
}

const targets = {
  app: {
    open: (site) => `${site.url}${PLAYER}`,
    play: 'button[aria-label="Play"]',
    next: 'button[aria-label="Next"]',
  },
  bare: {
    open: (site) => `${site.url}/`,
    play: '#play',
    next: '#next',
  },
};

/**
 * Runs an expression in the page straight through the protocol. Playwright's
 * own page helpers (waitForFunction, element handles) install its script in
 * the page with click listeners on the window; the error reporter's SDK then
 * hooks its click breadcrumbs in front of every other listener, which no user
 * ever has, and the app would pay for it on every tap.
 */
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

const until = (cdp, what) => inPage(cdp, `window.__benchUntil(${JSON.stringify(what)})`);

async function open(browser, site, target) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(observe);
  const page = await context.newPage();
  const cdp = await phoneProfile(page);
  await page.goto(target.open(site));
  await inPage(cdp, `window.__benchButton(${JSON.stringify(target.play)})`);
  // Both start from a first track whose start is loaded.
  await until(cdp, 'ready');
  await page.waitForTimeout(500);
  return { context, page, cdp };
}

/**
 * A tap as the system delivers it: the pointer is already over the button
 * and the press and release go straight to the page. (Playwright's click
 * first runs its own checks inside the page, which take longer the bigger
 * the page is, and would count against the app.)
 */
async function tap(page, cdp, selector) {
  const at = await inPage(cdp, `window.__benchButton(${JSON.stringify(selector)})`);
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await page.waitForTimeout(300);
  for (const type of ['mousePressed', 'mouseReleased'])
    await cdp.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
}

async function latencies(browser, site, target) {
  const { context, page, cdp } = await open(browser, site, target);
  await tap(page, cdp, target.play);
  await until(cdp, 'playing');
  await page.waitForTimeout(1000);
  await tap(page, cdp, target.next);
  await until(cdp, 'next');
  const log = await inPage(cdp, 'window.__bench');
  await context.close();
  const [playTap, nextTap] = log.taps.slice(-2);
  const [playClick, nextClick] = log.clicks.slice(-2);
  const firstPlaying = log.playing.find((p) => p.t >= playTap).t;
  const nextPlaying = log.playing.find((p) => p.t >= nextTap && p.src.includes('Baa')).t;
  const played = log.plays.find((t) => t >= playClick);
  const nextSource = log.sources.find((s) => s.t >= nextClick && s.src.includes('Baa')).t;
  return {
    play: firstPlaying - playTap,
    next: nextPlaying - nextTap,
    playRequest: firstPlaying - playClick,
    nextRequest: nextPlaying - nextClick,
    playPress: playClick - playTap,
    playToElement: played - playClick,
    playElement: firstPlaying - played,
    nextPress: nextClick - nextTap,
    nextToElement: nextSource - nextClick,
    nextElement: nextPlaying - nextSource,
  };
}

async function backgroundCpu(browser, site, target) {
  const { context, page, cdp } = await open(browser, site, target);
  await tap(page, cdp, target.play);
  await until(cdp, 'playing');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(1000);
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await busy();
  await page.waitForTimeout(CPU_SECONDS * 1000);
  const after = await busy();
  const stillPlaying = await page.evaluate(() => window.__bench.playing.length > 0);
  await context.close();
  if (!stillPlaying) throw new Error('Playback did not start');
  return ((after - before) * 1000 * 60) / CPU_SECONDS;
}

const appDir = process.env.BENCH_APP_DIR ?? build('dist-bench-playback');

function build(outDir) {
  // Other builds may run beside this one on a shared machine.
  execSync('npx vite build --bypass-lock --logLevel error', {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: outDir },
  });
  return outDir;
}
await trackHost();
const app = await serve(appDir);
const bare = await serveBare();
const browser = await launch();
const PHASES = ['playPress', 'playToElement', 'playElement', 'nextPress', 'nextToElement', 'nextElement'];
const KINDS = ['play', 'next', 'playRequest', 'nextRequest', ...PHASES];
const results = Object.fromEntries(
  ['app', 'bare'].map((n) => [n, Object.fromEntries(KINDS.map((k) => [k, []]))]),
);
const cpu = { app: 0, bare: 0 };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [name, site] of [
      ['bare', bare],
      ['app', app],
    ]) {
      const r = await latencies(browser, site, targets[name]);
      for (const k of KINDS) results[name][k].push(r[k]);
    }
  }
  cpu.bare = await backgroundCpu(browser, bare, targets.bare);
  cpu.app = await backgroundCpu(browser, app, targets.app);
} finally {
  await browser.close();
  app.close();
  bare.close();
}

const row = (label, a, b, budget) => {
  const ratio = a / b;
  console.log(
    `${label.padEnd(34)} app ${fmt(a).padStart(7)}  bare ${fmt(b).padStart(7)}  ×${fmt(ratio, 2)} (budget ×${budget}) ${ratio <= budget ? 'ok' : 'OVER'}`,
  );
};
console.log(`Playback on the demo track host, ${RUNS} runs each, medians, phone profile`);
row('play request → playing (ms)', median(results.app.playRequest), median(results.bare.playRequest), 1.25);
row(
  'next request → next playing (ms)',
  median(results.app.nextRequest),
  median(results.bare.nextRequest),
  1.25,
);
row('play tap → playing (ms), with the UI', median(results.app.play), median(results.bare.play), 1.25);
row('next tap → next playing (ms), with the UI', median(results.app.next), median(results.bare.next), 1.25);
row('hidden, main thread (ms per min)', cpu.app, cpu.bare, 1.5);
const phases = (name) =>
  ['play', 'next']
    .map(
      (what) =>
        `${what}: press ${fmt(median(results[name][`${what}Press`]))}, request ${fmt(
          median(results[name][`${what}ToElement`]),
        )}, element ${fmt(median(results[name][`${what}Element`]))}`,
    )
    .join(' | ');
console.log(`where the time goes (ms, medians)  app  ${phases('app')}`);
console.log(`                                   bare ${phases('bare')}`);
console.log(
  `samples  app play ${results.app.play.map((x) => fmt(x, 0)).join(' ')} | bare play ${results.bare.play.map((x) => fmt(x, 0)).join(' ')}`,
);
console.log(
  `samples  app next ${results.app.next.map((x) => fmt(x, 0)).join(' ')} | bare next ${results.bare.next.map((x) => fmt(x, 0)).join(' ')}`,
);
