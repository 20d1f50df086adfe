// A tap on a link of the custom page until the next page has been parsed, in
// the app (the page's bridge, the message to the app, the link decision, the
// replacing navigation of a sandboxed frame) against the same two packaged
// pages in a plain frame with nothing watching it (served as the app serves
// them, but without the bridge), measured in the same run on a phone profile (4× slower CPU).
// Budget: the app adds less than one frame (16 ms) to the plain frame's time.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, fmt, launch, median, phoneProfile, serve } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 15);
const ROUTE = '/custompage_1602846033_5e0a7f2b18';
const FOLDER = `/downloaded_assets${ROUTE}`;
const REFERENCE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>html,body,iframe{margin:0;border:0;width:100%;height:100%;display:block}</style>
<iframe src="${FOLDER}/index.html" title="Reference"></iframe>`;

/** A copy of the build whose packaged pages are as the author wrote them, without the bridge. */
function plainCopy(dir) {
  const plain = `${dir}-plain`;
  fs.rmSync(plain, { recursive: true, force: true });
  fs.cpSync(dir, plain, { recursive: true });
  for (const file of fs.readdirSync(path.join(plain, FOLDER))) {
    if (!file.endsWith('.html')) continue;
    const page = path.join(plain, FOLDER, file);
    fs.writeFileSync(
      page,
      // The bridge is the one inline script of a packaged page.
      fs.readFileSync(page, 'utf8').replace(/<script>[\s\S]*?<\/script>/, ''),
    );
  }
  return plain;
}

/** Milliseconds from the tap on the link to the end of the next page's DOMContentLoaded. */
async function tapToNextPage(browser, url, frameSelector) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    if (window.top !== window) return;
    localStorage.setItem('flutter.launchNoticeShown', 'true');
    localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
    localStorage.setItem('testAds', 'nofill');
  });
  const page = await context.newPage();
  await page.route(/\/bench-reference\.html$/, (r) =>
    r.fulfill({ contentType: 'text/html', body: REFERENCE }),
  );
  await page.goto(url);
  const frame = page.locator(frameSelector);
  const link = frame.contentFrame().locator('#link-children');
  await link.scrollIntoViewIfNeeded();
  // The frame's own document, reached as any frame is (the app's is of another origin).
  const inFrame = await (await frame.elementHandle()).contentFrame();
  await inFrame.evaluate(
    () =>
      document.readyState === 'complete' || new Promise((r) => addEventListener('load', r, { once: true })),
  );
  await phoneProfile(page);
  // The tap's time on the shared epoch clock, kept in the frame's name for the next page to read.
  await inFrame.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      (e) => (window.name = String(performance.timeOrigin + e.timeStamp)),
      { capture: true, once: true },
    );
  });
  await link.click();
  await frame.contentFrame().locator('h1', { hasText: 'Children’s privacy' }).waitFor({ state: 'attached' });
  const ms = await inFrame.evaluate(async () => {
    if (document.readyState === 'loading')
      await new Promise((r) => document.addEventListener('DOMContentLoaded', r, { once: true }));
    await new Promise((r) => setTimeout(r, 0));
    const nav = performance.getEntriesByType('navigation')[0];
    return performance.timeOrigin + nav.domContentLoadedEventEnd - Number(window.name);
  });
  await context.close();
  return ms;
}

const dir = buildApp('dist-bench-custompage');
const site = await serve(dir);
const plainSite = await serve(plainCopy(dir));
const browser = await launch();
const times = { app: [], plain: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    times.plain.push(await tapToNextPage(browser, `${plainSite.url}/bench-reference.html`, 'iframe'));
    times.app.push(
      await tapToNextPage(browser, `${site.url}${ROUTE}`, `.screen[data-route="${ROUTE}"] iframe`),
    );
  }
} finally {
  await browser.close();
  site.close();
  plainSite.close();
}

const app = median(times.app);
const plain = median(times.plain);
const quartiles = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${fmt(s[Math.floor(s.length / 4)])}–${fmt(s[Math.floor((s.length * 3) / 4)])}`;
};
console.log(`Custom page: tap on a link to the next page parsed (4× CPU), median of ${RUNS}`);
console.log(`  plain frame:             ${fmt(plain)} ms (middle half ${quartiles(times.plain)} ms)`);
console.log(`  app web view:            ${fmt(app)} ms (middle half ${quartiles(times.app)} ms)`);
console.log(`  added by the app: ${fmt(app - plain)} ms (budget 16 ms)`);
