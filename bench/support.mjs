// Shared pieces of the benchmarks: builds, servers, a browser, and statistics.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { createAppServer } from '../scripts/appServer.mjs';
import { findChromium } from '../scripts/findChromium.mjs';

export function buildApp(outDir = 'dist-bench', env = {}) {
  execSync('npx vite build --logLevel error', {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: outDir, ...env },
  });
  return outDir;
}

/**
 * The one reference page of the page benchmarks (bench/bare): no framework,
 * one audio element, the app's tracks from the same track host. It needs no
 * build; served like the app, by the app's server.
 */
export const BARE_DIR = 'bench/bare';
export async function buildBarePage() {
  return BARE_DIR;
}

export function serve(root) {
  return new Promise((resolve) => {
    const server = createAppServer({ root }).listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() });
    });
  });
}

export async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
}

/** A phone-like profile: 4× slower CPU and a good mobile network. */
export async function phoneProfile(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (1.5 * 1024 * 1024) / 8,
  });
  return cdp;
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

export const fmt = (n, digits = 1) => Number(n).toFixed(digits);

/** Writes the page's heap, as DevTools would save it, to `file` (a `.heapsnapshot`). */
export async function saveHeapSnapshot(cdp, file) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.disable');
  fs.writeFileSync(file, chunks.join(''));
  return file;
}

/**
 * A page init script (`context.addInitScript(paintProbe, { button })`, added before the
 * bench's own), self-contained as init scripts must be. It gives the page
 * `__benchWhenPainted(callback)`: from a frame callback, calls back with the time that frame is
 * painted, in a task of the highest priority, so it runs right after the frame and not behind
 * work queued before it (a message would wait for the page's own tasks, e.g. a framework's
 * effects after a commit); and `__benchAfterFrame(callback)`: the same for the next frame.
 * With a `button` selector it also watches for the player's first frame: one of those buttons
 * where the user sees it, and that frame painted; then it calls `__benchOnPlayerFrame(time)`
 * once. Seen means laid out inside the viewport, drawn (no `visibility: hidden`, no skipped
 * content, no opacity 0 on it or above it) and on top at its centre (what a finger there
 * would hit: a screen laid out ahead, under another, covered or not yet reachable, is not seen).
 * A frame where a button has come to be laid out, seen or not, is `__benchOnPlayerLaidOut(time)`;
 * one where it has come to be drawn but is not on top yet, `__benchOnPlayerDrawn(time)`.
 */
export function paintProbe({ button }) {
  const whenPainted = (callback) => {
    const done = () => callback(performance.now());
    if (globalThis.scheduler?.postTask) globalThis.scheduler.postTask(done, { priority: 'user-blocking' });
    else {
      const c = new MessageChannel();
      c.port1.onmessage = done;
      c.port2.postMessage(null);
    }
  };
  window.__benchWhenPainted = whenPainted;
  window.__benchAfterFrame = (callback) => requestAnimationFrame(() => whenPainted(callback));
  if (!button) return;
  // Looked at in frame callbacks only: the frame lays the page out anyway, and a look from the
  // mutation itself would lay it out inside the task that made it.
  const drawn = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) return false;
    return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  // On top: a finger at its centre would hit it (an inert screen's would not: it is out of reach).
  const onTop = (el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  };
  let laidOut = false;
  let wasDrawn = false;
  const look = () => {
    const buttons = [...document.querySelectorAll(button)];
    const nowLaidOut = buttons.some((el) => el.getBoundingClientRect().width > 0);
    if (nowLaidOut && !laidOut) whenPainted((t) => window.__benchOnPlayerLaidOut?.(t));
    laidOut = nowLaidOut;
    const shown = buttons.filter(drawn);
    if (shown.length > 0 && !wasDrawn) whenPainted((t) => window.__benchOnPlayerDrawn?.(t));
    wasDrawn = shown.length > 0;
    if (shown.some(onTop)) whenPainted((t) => window.__benchOnPlayerFrame?.(t));
    else requestAnimationFrame(look);
  };
  // Only from the first press on (every answer follows a tap): a page does not draw frames for
  // the probe while it prepares, unseen, what a tap may show.
  let pressed = false;
  let watching = false;
  const watch = () => {
    if (watching || !pressed || !document.querySelector(button)) return;
    watching = true;
    seen.disconnect();
    requestAnimationFrame(look);
  };
  const seen = new MutationObserver(watch);
  addEventListener(
    'pointerdown',
    () => {
      pressed = true;
      watch();
    },
    { capture: true, passive: true },
  );
  // A screen built ahead, hidden, is shown by its attributes alone.
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'data-top'],
    }),
  );
}
