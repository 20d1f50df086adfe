// Time from navigation to the dashboard's first frame, and the JavaScript the
// page loads before it, against the bare reference page (bench/bare) measured in the same run.
// Budget: at most 1.5× the bare page's time and 200 KB of gzip JavaScript.
//
// Two moments of each page: its first contentful paint (the app's is the
// dashboard drawn at build time), and the first frame its script draws (the
// app's once it has taken the dashboard over and answers taps).
import path from 'node:path';
import { buildApp, buildBarePage, fmt, gzipSize, launch, median, phoneProfile, serve } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 12);

async function measure(browser, site, root) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => localStorage.setItem('flutter.launchNoticeShown', 'true'));
  // Neither page's figures may wait on servers that are not there.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort());
  const page = await context.newPage();
  await phoneProfile(page);
  await page.goto(`${site.url}/`);
  await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0, null, {
    timeout: 30000,
  });
  const timing = await page.evaluate(() => {
    const running = performance.getEntriesByName('app-first-frame')[0].startTime;
    const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? running;
    const scriptsBefore = (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= t && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
    return {
      painted,
      running,
      paintedScripts: scriptsBefore(painted),
      runningScripts: scriptsBefore(running),
    };
  });
  await context.close();
  const bytes = (scripts) => scripts.reduce((sum, p) => sum + gzipSize(path.join(root, p)), 0);
  return {
    ...timing,
    paintedBytes: bytes(timing.paintedScripts),
    runningBytes: bytes(timing.runningScripts),
  };
}

const appDir = buildApp();
const bareDir = await buildBarePage();
const app = await serve(appDir);
const bare = await serve(bareDir);
const browser = await launch();
const results = { app: [], bare: [] };
try {
  // One warm-up each (the server compresses each file once), then alternate.
  await measure(browser, bare, bareDir);
  await measure(browser, app, appDir);
  for (let i = 0; i < RUNS; i++) {
    results.bare.push(await measure(browser, bare, bareDir));
    results.app.push(await measure(browser, app, appDir));
  }
} finally {
  await browser.close();
  app.close();
  bare.close();
}

const at = (side, key) => median(results[side].map((r) => r[key]));
const kb = (n) => `${fmt(n / 1024)} KB`;
const bareFrame = at('bare', 'running');
console.log(`First frame (phone profile: 4× CPU, 40 ms / 9 Mbit/s), median of ${RUNS} cold loads`);
console.log('                         first paint       script-drawn frame   gzip JS before each');
for (const [name, side] of [
  ['bare reference page', 'bare'],
  ['app dashboard', 'app'],
]) {
  const r = results[side][0];
  console.log(
    `  ${name.padEnd(22)} ${fmt(at(side, 'painted')).padStart(8)} ms ${fmt(at(side, 'running')).padStart(14)} ms      ${kb(r.paintedBytes)} / ${kb(r.runningBytes)}`,
  );
}
const ratio = at('app', 'painted') / bareFrame;
console.log(
  `  dashboard on screen: ${fmt(ratio, 2)}× the bare page's first frame (budget 1.5×) → ${ratio <= 1.5 ? 'ok' : 'OVER'}`,
);
console.log(
  `  dashboard answering taps: ${fmt(at('app', 'running') / bareFrame, 2)}× the bare page's first frame`,
);
const js = results.app[0].paintedBytes;
console.log(
  `  JS before the dashboard is on screen: ${kb(js)} (budget 200 KB) → ${js <= 200 * 1024 ? 'ok' : 'OVER'}`,
);
console.log(`  scripts before it answers taps: ${results.app[0].runningScripts.join(', ')}`);
