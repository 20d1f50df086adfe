// The dashboard on a phone profile (4× slower CPU), measured against plain
// pages in the same run:
// 1. Scrolling the grid top to bottom and back: no task over 50 ms (long-task
//    observer). Reference: a static page of the same pictures scrolled alike.
// 2. A card tap until the first frame that shows the pushed screen (no
//    interstitial). Reference: a page whose button changes the content and
//    the address with history.pushState.
import { buildApp, fmt, launch, median, phoneProfile, serve } from './support.mjs';

const RUNS = Number(process.env.RUNS ?? 12);
const PLAYER = '/audioplayeronline_1602844122_3fa91c07be';
const PICTURES = [
  'audioplayeronline_1602844122_3fa91c07be/file_1602844215877.jpg',
  'audioplayeronline_1602844671_8d2e44a9c1/file_1602844733904.jpg',
  'audioplayeronline_1602845208_c47b019e3d/file_1602845290518.jpg',
  'dashboard_1602843510_a1b2c3d4e5/file_1602847480336.jpg',
  'custompage_1602846033_5e0a7f2b18/file_1602846071263.jpg',
];
const img = (p) =>
  `<img src="/downloaded_assets/${p}" style="display:block;width:100%;height:120px;object-fit:cover">`;
const SCROLL_REFERENCE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#3d1b7c"><div id="s" style="position:fixed;inset:0;overflow-y:auto">
${[...PICTURES, ...PICTURES].map(img).join('\n')}</div>`;
const PUSH_REFERENCE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0"><div class="screen"><button id="go" style="width:360px;height:120px">Nursery Rhymes</button></div>
<script>document.getElementById('go').onclick = () => {
  history.pushState({}, '', '/next');
  const next = document.createElement('div');
  next.className = 'screen'; next.dataset.route = '${PLAYER}'; next.textContent = 'Nursery Rhymes';
  document.body.appendChild(next);
};</script>`;

const RETURNING_USER = () => {
  localStorage.setItem('flutter.launchNoticeShown', 'true');
  localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
  localStorage.setItem('testAds', 'nofill');
};
const WATCH_LONG_TASKS = () => {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(RETURNING_USER);
  await context.addInitScript(WATCH_LONG_TASKS);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.abort());
  await context.route(/\/bench-scroll\.html$/, (r) =>
    r.fulfill({ contentType: 'text/html', body: SCROLL_REFERENCE }),
  );
  await context.route(/\/bench-push\.html$/, (r) =>
    r.fulfill({ contentType: 'text/html', body: PUSH_REFERENCE }),
  );
  return { context, page: await context.newPage() };
}

/** Longest task and tasks over 50 ms while the element is wheeled to its end and back, three times. */
async function scrollTasks(browser, url, scroller) {
  const { context, page } = await newPage(browser);
  await page.goto(url);
  await page.locator(scroller).waitFor();
  await phoneProfile(page);
  // Start-up work (the error reporter's client loads after the first frame) is not scrolling: wait for quiet.
  await page.waitForFunction(
    () => {
      const last = window.__long.at(-1);
      return performance.now() - (last ? last.start + last.duration : 0) > 2000;
    },
    null,
    { polling: 250, timeout: 30_000 },
  );
  const from = await page.evaluate(() => performance.now());
  await page.mouse.move(180, 400);
  for (let pass = 0; pass < 3; pass++) {
    for (const dir of [1, -1]) {
      for (let i = 0; i < 12; i++) {
        await page.mouse.wheel(0, dir * 100);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
      }
    }
  }
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  const tasks = await page.evaluate(
    (t) => window.__long.filter((e) => e.start >= t).map((e) => e.duration),
    from,
  );
  const reached = await page.locator(scroller).evaluate((el) => el.scrollHeight - el.clientHeight);
  await context.close();
  return { longest: Math.max(0, ...tasks), over50: tasks.filter((d) => d > 50).length, reached };
}

/** Milliseconds from the tap's pointerdown to the end of the first frame showing the pushed screen. */
async function tapToFirstFrame(browser, url, tapTarget) {
  const { context, page } = await newPage(browser);
  await page.goto(url);
  const target = page.getByRole('button', { name: tapTarget }).first();
  await target.waitFor();
  // The app's dashboard is on screen before the app runs: tap once it has taken the screen over.
  await page.waitForFunction(
    () => !document.getElementById('root') || performance.getEntriesByName('app-first-frame').length > 0,
  );
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  await phoneProfile(page);
  await page.evaluate((route) => {
    addEventListener('pointerdown', (e) => (window.__tapAt = e.timeStamp), { capture: true, once: true });
    const seen = new MutationObserver(() => {
      if (!document.querySelector(`.screen[data-route="${route}"]`)) return;
      seen.disconnect();
      // A message posted from the frame callback arrives once that frame is painted.
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => (window.__frameAt = performance.now());
        c.port2.postMessage(0);
      });
    });
    seen.observe(document.body, { childList: true, subtree: true });
  }, PLAYER);
  await target.click();
  await page.waitForFunction(() => window.__frameAt !== undefined);
  const ms = await page.evaluate(() => window.__frameAt - window.__tapAt);
  await context.close();
  return ms;
}

const dir = buildApp('dist-bench-dashboard');
const server = await serve(dir);
const browser = await launch();
try {
  // The worst of three scroll sessions each.
  const worst = (runs) => runs.reduce((a, b) => (b.longest > a.longest ? b : a));
  const app = worst([
    await scrollTasks(browser, server.url, '.dashboard-scroll'),
    await scrollTasks(browser, server.url, '.dashboard-scroll'),
    await scrollTasks(browser, server.url, '.dashboard-scroll'),
  ]);
  const ref = worst([
    await scrollTasks(browser, `${server.url}/bench-scroll.html`, '#s'),
    await scrollTasks(browser, `${server.url}/bench-scroll.html`, '#s'),
    await scrollTasks(browser, `${server.url}/bench-scroll.html`, '#s'),
  ]);
  const appTaps = [];
  const refTaps = [];
  for (let i = 0; i < RUNS; i++) {
    appTaps.push(await tapToFirstFrame(browser, server.url, 'Nursery Rhymes'));
    refTaps.push(await tapToFirstFrame(browser, `${server.url}/bench-push.html`, 'Nursery Rhymes'));
  }
  console.log('Scrolling, 4× slower CPU, worst of 3   longest task   tasks > 50 ms   scroll range');
  console.log(
    `  dashboard                       ${fmt(app.longest).padStart(9)} ms ${String(app.over50).padStart(12)}   ${app.reached} px`,
  );
  console.log(
    `  reference: static pictures      ${fmt(ref.longest).padStart(9)} ms ${String(ref.over50).padStart(12)}   ${ref.reached} px`,
  );
  console.log(`  budget: no task over 50 ms → ${app.over50 === 0 ? 'ok' : 'OVER'}`);
  console.log(`Tap → first frame of the pushed screen, median of ${RUNS} (min–max)`);
  console.log(
    `  card tap in the app              ${fmt(median(appTaps))} ms (${fmt(Math.min(...appTaps))}–${fmt(Math.max(...appTaps))})`,
  );
  console.log(
    `  reference: history.pushState     ${fmt(median(refTaps))} ms (${fmt(Math.min(...refTaps))}–${fmt(Math.max(...refTaps))})`,
  );
  console.log(`  the app adds ${fmt(median(appTaps) - median(refTaps))} ms`);
} finally {
  await browser.close();
  server.close();
}
