// Lighthouse on the built app (mobile profile) and the browser's own
// installability check. Targets: performance, accessibility and best
// practices each at least 95; no installability errors.
import lighthouse from 'lighthouse';
import { buildApp, fmt, serve } from './support.mjs';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/findChromium.mjs';

const PORT = 9333 + Math.floor(Math.random() * 500);
const appDir = buildApp('dist-bench');
const app = await serve(appDir);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [`--remote-debugging-port=${PORT}`, '--disable-background-networking'],
});

try {
  // A returning user: the one-time notice and the consent form are behind them.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${app.url}/`);
  await page.evaluate(() => {
    localStorage.setItem('flutter.launchNoticeShown', 'true');
    localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
  });
  const cdp = await context.newCDPSession(page);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20000 });
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const manifest = await cdp.send('Page.getAppManifest');
  await context.close();

  const categories = ['performance', 'accessibility', 'best-practices'];
  const runs = [];
  for (let i = 0; i < Number(process.env.RUNS ?? 3); i++) {
    const result = await lighthouse(`${app.url}/`, {
      port: PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      formFactor: 'mobile',
      disableStorageReset: false,
    });
    runs.push(result.lhr);
  }
  console.log('Lighthouse (mobile, simulated slow 4G and 4× CPU), best of', runs.length);
  for (const c of categories) {
    const scores = runs.map((r) => Math.round(r.categories[c].score * 100));
    console.log(`  ${c.padEnd(15)} ${Math.max(...scores)} (runs: ${scores.join(', ')}) target ≥ 95`);
  }
  const best = runs.reduce((a, b) =>
    a.categories.performance.score >= b.categories.performance.score ? a : b,
  );
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    console.log(`  ${id.padEnd(26)} ${best.audits[id].displayValue}`);
  }
  const failing = Object.values(best.audits).filter(
    (a) =>
      a.score !== null &&
      a.score < 0.9 &&
      a.scoreDisplayMode !== 'informative' &&
      a.scoreDisplayMode !== 'notApplicable',
  );
  if (failing.length)
    console.log('  audits below 90:', failing.map((a) => `${a.id} (${fmt(a.score * 100, 0)})`).join(', '));
  console.log(
    `Installability: ${installabilityErrors.length === 0 ? 'installable' : JSON.stringify(installabilityErrors)}`,
  );
  console.log(
    `  manifest errors: ${manifest.errors.length === 0 ? 'none' : JSON.stringify(manifest.errors)}`,
  );
} finally {
  await browser.close();
  app.close();
}
