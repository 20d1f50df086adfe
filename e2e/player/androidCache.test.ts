// On Android the session keeps played tracks in Cache Storage and plays them
// again from there, offline too; a host without CORS or a full cache still plays.
// Under the app's service worker a first play streams the file through it,
// stored as it comes: its bytes cross the network once. Without the worker
// (before it has taken the page over) the page stores the file itself.

import type { Browser, Page } from '@playwright/test';
import {
  ANDROID_UA,
  expect,
  hostWithoutCors,
  NURSERY,
  test,
  TRACK_HOST,
  warmTracks,
} from '../support/index.ts';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await warmTracks();
});

/**
 * Bytes the service worker receives from the network, per URL, read through
 * the browser's protocol (the worker's own requests are not the page's).
 */
async function watchWorkerNetwork(browser: Browser, origin: string): Promise<Map<string, number>> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const worker = targetInfos.find((t) => t.type === 'service_worker' && t.url.startsWith(origin));
  if (!worker) throw new Error('No service worker');
  const { sessionId } = await cdp.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  });
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const m = JSON.parse(e.message) as { method?: string; params?: Record<string, unknown> };
    const p = m.params as { requestId: string; request?: { url: string }; dataLength?: number };
    if (m.method === 'Network.requestWillBeSent') urls.set(p.requestId, decodeURI(p.request!.url));
    if (m.method === 'Network.dataReceived') {
      const url = urls.get(p.requestId);
      if (url) bytes.set(url, (bytes.get(url) ?? 0) + p.dataLength!);
    }
  });
  await cdp.send('Target.sendMessageToTarget', {
    sessionId,
    message: JSON.stringify({ id: 1, method: 'Network.enable', params: {} }),
  });
  return bytes;
}

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA, serviceWorkers: 'allow' });
  const FIRST = '/nursery/Twinkle Twinkle Little Star - Music Box.mp3';
  const stored = (page: Page) =>
    page.evaluate(
      async (url) => !!(await (await caches.open('tracks-v1')).match(url)),
      encodeURI(`${TRACK_HOST}${FIRST}`),
    );

  test('under the service worker a first play fetches each byte once and the replay is from the store', async ({
    app,
    page,
    browser,
    baseURL,
  }) => {
    await app.open('/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const received = await watchWorkerNetwork(browser, baseURL!);
    const size = Number(
      (await fetch(`${TRACK_HOST}${encodeURI(FIRST)}`, { method: 'HEAD' })).headers.get('content-length'),
    );
    // A page the worker controls from its start.
    const traffic = await app.openPlayer(NURSERY, { audio: 'host' });
    await app.play();
    await expect.poll(() => stored(page), { timeout: 20_000 }).toBe(true);
    const src = decodeURIComponent((await app.audio()).src);
    expect(src).toContain(`/__track-stream?src=${TRACK_HOST}${encodeURI(FIRST)}`);
    // Seeking back goes to the same bytes.
    await app.player.getByRole('slider').press('Home');
    await app.playedPast(0.2);
    // The page asked the track host for nothing of it; the worker took it whole, once.
    expect(traffic.paths.filter((p) => p === FIRST)).toEqual([]);
    expect(received.get(`${TRACK_HOST}${FIRST}`)).toBe(size);

    await app.control('Next').click();
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    await app.control('Previous').click();
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
    await expect.poll(async () => (await app.audio()).src).toMatch(/^blob:/);
    await app.playedPast(0.5);
    expect((await app.audio()).paused).toBe(false);
    expect(received.get(`${TRACK_HOST}${FIRST}`)).toBe(size);
  });
});

test.describe('on Android, before the service worker controls the page', () => {
  test.use({ userAgent: ANDROID_UA, serviceWorkers: 'block' });
  const FIRST = '/nursery/Twinkle Twinkle Little Star - Music Box.mp3';
  const stored = (page: Page) =>
    page.evaluate(
      async (url) => !!(await (await caches.open('tracks-v1')).match(url)),
      encodeURI(`${TRACK_HOST}${FIRST}`),
    );

  test('a played track is stored once and plays again from the cache, offline, without the track host', async ({
    app,
    page,
    context,
  }) => {
    const traffic = await app.openPlayer(NURSERY, { audio: 'host' });
    await app.play();
    await expect.poll(() => stored(page), { timeout: 20_000 }).toBe(true);
    // Seeking about in the same play fetches no second copy.
    await app.player.getByRole('slider').press('Home');
    await app.control('Next').click();
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    await app.playedPast(0.2);
    expect(traffic.wholeFiles.get(FIRST)).toBe(1);

    const sent = traffic.paths.length;
    await context.setOffline(true);
    await app.control('Previous').click();
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
    await expect.poll(async () => (await app.audio()).src).toMatch(/^blob:/);
    await app.playedPast(0.5);
    expect((await app.audio()).paused).toBe(false);
    expect(traffic.paths.slice(sent)).toEqual([]);
  });

  test('a host without CORS still plays, from the network', async ({ app, page }) => {
    const plain = await hostWithoutCors(3);
    try {
      await page.route(`${TRACK_HOST}/nursery/**`, (route) => route.continue({ url: plain.url }));
      await app.openPlayer(NURSERY, { audio: 'host' });
      await app.play();
      await app.playedPast(0.5);
      expect((await app.audio()).src).toContain('/nursery/Twinkle');
      expect(await stored(page)).toBe(false);
    } finally {
      plain.close();
    }
  });

  test('a full cache still plays, from the network', async ({ app, page }) => {
    await page.addInitScript(() => {
      Cache.prototype.put = () => Promise.reject(new DOMException('The cache is full', 'QuotaExceededError'));
    });
    const traffic = await app.openPlayer(NURSERY, { audio: 'host' });
    await app.play();
    await expect.poll(() => traffic.wholeFiles.get(FIRST)).toBe(1);
    await app.playedPast(0.5);
    expect(await stored(page)).toBe(false);
    expect((await app.audio()).paused).toBe(false);
  });
});
