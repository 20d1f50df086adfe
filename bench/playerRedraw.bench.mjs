// The player screen while it plays: main-thread busy time per second of wall
// time with the screen visible and with the page in the background, against a
// bare page with one playing audio element measured in the same run (phone
// profile: 4× slower CPU), and which parts of the screen React redraws while
// only the position moves.
// Budget: visible at most the bare page + 100 ms/s (a tenth of a slow phone's
// main thread, for about two seek-bar redraws a second); hidden at most the
// bare page + 10 ms/s; position ticks redraw the seek bar and nothing else.
import { Mp3Encoder } from '@breezystack/lamejs';
import fs from 'node:fs';
import path from 'node:path';
import { BARE_DIR, buildApp, fmt, launch, median, phoneProfile, serve } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const SECONDS = Number(process.env.SECONDS ?? 10);
const REDRAW_SECONDS = 3;
const TRACK_HOST = 'http://127.0.0.1:4180';
const PLAYER = '/audioplayeronline_1602844122_3fa91c07be';

/** Three minutes of a soft tone: long enough that no track ends while measuring. */
function toneMp3(seconds = 180, rate = 22050) {
  const encoder = new Mp3Encoder(1, rate, 48);
  const block = 1152;
  const parts = [];
  const samples = new Int16Array(block);
  for (let done = 0; done < seconds * rate; done += block) {
    for (let i = 0; i < block; i++)
      samples[i] = Math.round(900 * Math.sin(((done + i) / rate) * 2 * Math.PI * 330));
    parts.push(encoder.encodeBuffer(samples));
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

// The bench's one bare reference page (bench/bare), answered on the app's own origin below.
const BARE_PAGE = fs.readFileSync(path.join(BARE_DIR, 'index.html'), 'utf8');
const BARE_SCRIPT = fs.readFileSync(path.join(BARE_DIR, 'bare.js'), 'utf8');

/**
 * Runs in the page before it loads: settles the first-start dialogs, marks
 * playing, and hooks React's commit notifications to record which parts of
 * the screen each commit redrew (the nearest data-part of every component that
 * rendered).
 */
function observe() {
  localStorage.setItem('flutter.launchNoticeShown', 'true');
  localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
  localStorage.setItem('testAds', 'nofill');
  const log = { playing: false, recording: false, learned: false, commits: 0, parts: {} };
  window.__bench = log;
  // The app's audio element is not in the document: watch every element asked to play.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => (log.playing = true));
    return play.call(this);
  };
  const FUNCTION_KINDS = new Set([0, 11, 14, 15]); // function, forwardRef, memo, simple memo
  // The DOM node a component draws: its first host descendant, or else the host it sits in.
  const hostOf = (fiber) => {
    for (let f = fiber; f; f = f.child) if (f.tag === 5) return f.stateNode;
    for (let f = fiber.return; f; f = f.return) if (f.tag === 5) return f.stateNode;
    return null;
  };
  // A component rendered in a commit when its hooks or props are new objects
  // since the last commit that saw it (a bailed-out one keeps both).
  const last = new WeakMap();
  const visit = (fiber, seen) => {
    for (let f = fiber; f; f = f.sibling) {
      if (FUNCTION_KINDS.has(f.tag)) {
        const before = last.get(f) ?? (f.alternate && last.get(f.alternate));
        const now = { state: f.memoizedState, props: f.memoizedProps };
        if (before && (before.state !== now.state || before.props !== now.props)) {
          const part =
            hostOf(f)?.closest?.('[data-part]')?.getAttribute('data-part') ?? '(outside the player)';
          seen.add(part);
        }
        last.set(f, now);
      }
      if (f.child) visit(f.child, seen);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!log.recording) return;
      const seen = new Set();
      visit(root.current.child, seen);
      // The first walk only learns the tree.
      if (!log.learned) {
        log.learned = true;
        return;
      }
      log.commits++;
      for (const part of seen) log.parts[part] = (log.parts[part] ?? 0) + 1;
    },
  };
}

async function openPlaying(browser, url, playButton, body) {
  // A touch screen, as on a phone: no hover to keep up to date under a resting mouse.
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(observe);
  const page = await context.newPage();
  await page.route(`${TRACK_HOST}/**`, (route) =>
    route.fulfill({
      status: 200,
      body,
      headers: { 'access-control-allow-origin': '*', 'content-type': 'audio/mpeg' },
    }),
  );
  // The bare page is answered on the app's own origin, so both load the track the same way.
  await page.route(/\/bare\.html$/, (route) => route.fulfill({ contentType: 'text/html', body: BARE_PAGE }));
  await page.route(/\/bare\.js$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: BARE_SCRIPT }),
  );
  const cdp = await phoneProfile(page);
  await page.goto(url);
  await page.locator(playButton).first().waitFor();
  await page.waitForTimeout(1000);
  await page.locator(playButton).first().tap();
  await page.waitForFunction(() => window.__bench.playing, null, { timeout: 30_000 });
  await page.waitForTimeout(1000);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/** Main-thread task time per second of wall time over the measuring window. */
async function busyPerSecond(page, cdp) {
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await taskTime();
  const start = Date.now();
  await page.waitForTimeout(SECONDS * 1000);
  const after = await taskTime();
  return ((after - before) * 1000) / ((Date.now() - start) / 1000);
}

const hide = (page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

async function measure(browser, site, target, body) {
  const { context, page, cdp } = await openPlaying(browser, target.url(site), target.play, body);
  const visible = await busyPerSecond(page, cdp);
  // Redraws are counted apart, so walking React's tree does not add to the busy time.
  await page.evaluate(() => (window.__bench.recording = true));
  await page.waitForTimeout(REDRAW_SECONDS * 1000);
  const redraws = await page.evaluate(() => {
    window.__bench.recording = false;
    return { commits: window.__bench.commits, parts: window.__bench.parts };
  });
  await hide(page);
  await page.waitForTimeout(500);
  const hidden = await busyPerSecond(page, cdp);
  await context.close();
  return { visible, hidden, redraws };
}

const targets = {
  bare: { url: (site) => `${site}/bare.html`, play: '#play' },
  app: { url: (site) => `${site}${PLAYER}`, play: 'button[aria-label="Play"]' },
};

const body = toneMp3();
const appDir = process.env.BENCH_APP_DIR ?? buildApp('dist-bench-player');
const app = await serve(appDir);
const browser = await launch();
const results = { bare: [], app: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['bare', 'app']) {
      results[name].push(await measure(browser, app.url, targets[name], body));
    }
  }
} finally {
  await browser.close();
  app.close();
}

const visible = {
  app: median(results.app.map((r) => r.visible)),
  bare: median(results.bare.map((r) => r.visible)),
};
const hidden = {
  app: median(results.app.map((r) => r.hidden)),
  bare: median(results.bare.map((r) => r.hidden)),
};
const parts = {};
let commits = 0;
for (const r of results.app) {
  commits += r.redraws.commits;
  for (const [part, n] of Object.entries(r.redraws.parts)) parts[part] = (parts[part] ?? 0) + n;
}
const ok = (good) => (good ? 'ok' : 'OVER');
console.log(`Player playing, phone profile (4× CPU), median of ${RUNS} runs of ${SECONDS} s each`);
console.log(
  `  main thread busy, visible: app ${fmt(visible.app)} ms/s, bare audio page ${fmt(visible.bare)} ms/s  ` +
    ok(visible.app <= visible.bare + 100),
);
console.log(
  `  main thread busy, hidden:  app ${fmt(hidden.app)} ms/s, bare audio page ${fmt(hidden.bare)} ms/s  ` +
    ok(hidden.app <= hidden.bare + 10),
);
const others = Object.keys(parts).filter((p) => p !== 'seek-bar');
console.log(
  `  React commits while only the position moved: ${commits}, redrawing ${
    Object.entries(parts)
      .map(([p, n]) => `${p} ×${n}`)
      .join(', ') || 'nothing'
  }  ${ok(others.length === 0)}`,
);
// What one redraw costs, roughly: the app's extra busy time (position ticks included) per redraw.
const redrawsPerSecond = commits / (RUNS * REDRAW_SECONDS);
if (redrawsPerSecond > 0) {
  console.log(
    `  ${fmt(redrawsPerSecond, 2)} redraws a second; app's busy time above the bare page per redraw: ${fmt(
      (visible.app - visible.bare) / redrawsPerSecond,
    )} ms`,
  );
}
