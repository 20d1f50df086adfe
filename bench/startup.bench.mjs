// Time to the dashboard's first frame with every service started (usage
// reporter and first ping, consent, ad units, error reporter) against the same
// app built with the services stubbed out, measured in the same run on a
// phone-like profile. Budget: services add at most 10 %.
import path from 'node:path';
import { buildApp, fmt, launch, median, phoneProfile, serve } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 15);
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** The app with `startServices` and the error reporter replaced by stand-ins that do nothing. */
async function buildServicesOff(outDir) {
  const { build, loadConfigFromFile, mergeConfig } = await import('vite');
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts');
  const stand = (file) => path.resolve('bench/servicesOff', file);
  await build(
    mergeConfig(loaded.config, {
      configFile: false,
      logLevel: 'error',
      resolve: {
        alias: [
          { find: /^\.\/startServices\.ts$/, replacement: stand('startServices.ts') },
          { find: /^\.\/sentryReporter\.ts$/, replacement: stand('sentryReporter.ts') },
        ],
      },
      build: { outDir: path.resolve(outDir), emptyOutDir: true },
    }),
  );
  return outDir;
}

async function measure(browser, site) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    userAgent: ANDROID_UA,
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    localStorage.setItem('flutter.launchNoticeShown', 'true');
    localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
  });
  // The usage service and the error ingest answer like a nearby server.
  await context.route(/^https:\/\/(api\.appbuilder-usage\.example|[^/]*\.ingest\.sentry\.io)\//, (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: '{"isEnabled": true, "interstitialDelay": 120000}',
    }),
  );
  const page = await context.newPage();
  let pinged = false;
  page.on('request', (r) => (pinged ||= r.url().includes('/v3/ping/')));
  await phoneProfile(page);
  await page.goto(`${site.url}/`);
  await page.waitForFunction(() => performance.getEntriesByName('app-first-frame').length > 0, null, {
    timeout: 30000,
  });
  const frame = await page.evaluate(() => performance.getEntriesByName('app-first-frame')[0].startTime);
  await context.close();
  return { frame, pinged };
}

const onDir = buildApp('dist-bench-services');
const offDir = await buildServicesOff('.cache/bench-services-off');
const on = await serve(onDir);
const off = await serve(offDir);
const browser = await launch();
const results = { on: [], off: [] };
try {
  // One warm-up each, then alternate so drift hits both alike.
  await measure(browser, on);
  await measure(browser, off);
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? [off, on] : [on, off];
    for (const site of order) (site === on ? results.on : results.off).push(await measure(browser, site));
  }
} finally {
  await browser.close();
  on.close();
  off.close();
}

if (!results.on.every((r) => r.pinged) || results.off.some((r) => r.pinged)) {
  console.error('The builds did not differ as meant: pings with services on only.');
  process.exit(1);
}
const onTime = median(results.on.map((r) => r.frame));
const offTime = median(results.off.map((r) => r.frame));
const spread = (xs) => {
  const s = xs.map((r) => r.frame).sort((a, b) => a - b);
  return `${fmt(s[Math.floor(s.length * 0.1)])}–${fmt(s[Math.ceil(s.length * 0.9) - 1])}`;
};
console.log(
  `First frame of the dashboard (Android phone profile: 4× CPU, 40 ms / 9 Mbit/s), median of ${RUNS} cold loads`,
);
console.log(`  services off: ${fmt(offTime)} ms (p10–p90 ${spread(results.off)})`);
console.log(`  services on:  ${fmt(onTime)} ms (p10–p90 ${spread(results.on)})`);
console.log(`  added by services: ${fmt(((onTime - offTime) / offTime) * 100)} % (budget 10 %)`);
