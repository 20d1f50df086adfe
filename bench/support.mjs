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
