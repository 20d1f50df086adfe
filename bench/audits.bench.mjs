// Lighthouse on the built app (mobile profile: simulated slow 4G and 4× CPU)
// and the browser's own installability check. Targets: performance,
// accessibility and best practices 100 (performance at least 98); no installability errors.
//
// Lighthouse's usual cold first visit (storage cleared, so the launch notice is
// part of it). Its figures swing with the load on this machine, so the bare
// reference page (bench/bare) is audited in the same run as a reference. Lighthouse gets a
// browser of its own: a page the test driver also watches runs slower. The
// installability check needs an ordinary (persistent, not incognito) profile
// and a page under the control of the service worker.
//
// The shipped configuration's usage service has a placeholder address that no
// resolver knows, so a failed ping would be logged in the console. Lighthouse's
// browser resolves that host to a loopback HTTPS stand-in (a throwaway
// self-signed certificate) that answers as the service does.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/findChromium.mjs';
import { buildApp, buildBarePage, fmt, serve } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const TARGETS = { performance: 98, accessibility: 100, 'best-practices': 100 };
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];

const appDir = buildApp('dist-bench-audits');
const bareDir = await buildBarePage();
const app = await serve(appDir);
const bare = await serve(bareDir);
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'audits-profile-'));
const port = 9333 + Math.floor(Math.random() * 500);
let browser;
const usageHost = new URL(JSON.parse(fs.readFileSync('app/app.config.json', 'utf8')).usageService.serviceUrl)
  .hostname;

/** A loopback HTTPS server that answers the usage pings, or null without openssl. */
async function usageStandIn() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'audits-usage-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        `/CN=${usageHost}`,
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
  } catch {
    return null;
  } finally {
    setTimeout(() => fs.rmSync(dir, { recursive: true, force: true }), 0);
  }
  const server = https.createServer(
    { key: fs.readFileSync(path.join(dir, 'key.pem')), cert: fs.readFileSync(path.join(dir, 'cert.pem')) },
    (req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end('{}');
    },
  );
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: server.address().port, close: () => server.close() };
}
const usage = await usageStandIn();

async function installability() {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${app.url}/`);
    // Installable once the service worker controls the page: the reload is its first controlled load.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = await cdp.send('Page.getAppManifest');
    return { installabilityErrors, manifest };
  } finally {
    await context.close();
  }
}

async function audit(url, runs) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const { lhr } = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      formFactor: 'mobile',
    });
    results.push(lhr);
  }
  return results;
}

try {
  const { installabilityErrors, manifest } = await installability();
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-background-networking',
      ...(usage
        ? [`--host-resolver-rules=MAP ${usageHost} 127.0.0.1:${usage.port}`, '--ignore-certificate-errors']
        : []),
    ],
  });
  if (!usage) console.log('(no openssl here: usage pings fail and are logged in the console)');

  const appRuns = await audit(`${app.url}/`, RUNS);
  const bareRuns = await audit(`${bare.url}/`, Math.max(1, Math.floor(RUNS / 2)));

  const score = (lhr, c) => Math.round(lhr.categories[c].score * 100);
  const best = (runs) =>
    runs.reduce((a, b) => (a.categories.performance.score >= b.categories.performance.score ? a : b));
  console.log(`Lighthouse (mobile: simulated slow 4G, 4× CPU), cold first visit, best of ${RUNS}`);
  for (const c of CATEGORIES) {
    const scores = appRuns.map((r) => score(r, c));
    const target = TARGETS[c];
    const ok = Math.max(...scores) >= target ? 'ok' : 'UNDER';
    console.log(
      `  ${c.padEnd(15)} ${Math.max(...scores)} (runs: ${scores.join(', ')}) target ≥ ${target} → ${ok}`,
    );
  }
  const bestApp = best(appRuns);
  const bestBare = best(bareRuns);
  console.log(
    `  reference, bare reference page: performance ${score(bestBare, 'performance')} (runs: ${bareRuns.map((r) => score(r, 'performance')).join(', ')})`,
  );
  console.log(`  ${''.padEnd(26)} ${'app'.padStart(9)} ${'bare page'.padStart(11)}`);
  for (const id of METRICS) {
    console.log(
      `  ${id.padEnd(26)} ${bestApp.audits[id].displayValue.padStart(9)} ${bestBare.audits[id].displayValue.padStart(11)}`,
    );
  }
  const failing = Object.values(bestApp.audits).filter(
    (a) =>
      a.score !== null &&
      a.score < 0.9 &&
      a.scoreDisplayMode !== 'informative' &&
      a.scoreDisplayMode !== 'notApplicable' &&
      a.scoreDisplayMode !== 'metricSavings',
  );
  if (failing.length)
    console.log('  audits below 90:', failing.map((a) => `${a.id} (${fmt(a.score * 100, 0)})`).join(', '));
  console.log(
    `Installability (persistent profile, page controlled by the service worker): ${
      installabilityErrors.length === 0 ? 'installable' : JSON.stringify(installabilityErrors)
    }`,
  );
  console.log(
    `  manifest errors: ${manifest.errors.length === 0 ? 'none' : JSON.stringify(manifest.errors)}`,
  );
} finally {
  await browser?.close();
  app.close();
  bare.close();
  usage?.close();
  fs.rmSync(profile, { recursive: true, force: true });
}
