// Time from navigation to the dashboard's first frame, and the JavaScript the
// page loads before it, against Vite's bare React page measured in the same run.
// Budget: at most 1.5× the bare page's time and 200 KB of gzip JavaScript.
import path from 'node:path';
import { buildApp, buildBarePage, fmt, gzipSize, launch, median, phoneProfile, serve } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 12);

async function measure(browser, site, root) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => localStorage.setItem('flutter.launchNoticeShown', 'true'));
  const page = await context.newPage();
  await phoneProfile(page);
  await page.goto(`${site.url}/`);
  await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0, null, {
    timeout: 30000,
  });
  const { frame, scripts } = await page.evaluate(() => {
    const mark = performance.getEntriesByName('app-first-frame')[0].startTime;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= mark && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
    return { frame: mark, scripts };
  });
  await context.close();
  const bytes = scripts.reduce((sum, p) => sum + gzipSize(path.join(root, p)), 0);
  return { frame, bytes, scripts };
}

const appDir = buildApp();
const bareDir = await buildBarePage();
const app = await serve(appDir);
const bare = await serve(bareDir);
const browser = await launch();
const results = { app: [], bare: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    results.bare.push(await measure(browser, bare, bareDir));
    results.app.push(await measure(browser, app, appDir));
  }
} finally {
  await browser.close();
  app.close();
  bare.close();
}

const appTime = median(results.app.map((r) => r.frame));
const bareTime = median(results.bare.map((r) => r.frame));
const appBytes = results.app[0].bytes;
const bareBytes = results.bare[0].bytes;
console.log(`First frame (phone profile: 4× CPU, 40 ms / 9 Mbit/s), median of ${RUNS} cold loads`);
console.log(`  bare Vite React page: ${fmt(bareTime)} ms, ${fmt(bareBytes / 1024)} KB gzip JS`);
console.log(`  app dashboard:        ${fmt(appTime)} ms, ${fmt(appBytes / 1024)} KB gzip JS`);
console.log(`  scripts before the first frame: ${results.app[0].scripts.join(', ')}`);
console.log(
  `  ratio: ${fmt(appTime / bareTime, 2)}× (budget 1.5×); JS ${fmt(appBytes / 1024)} KB (budget 200 KB)`,
);
