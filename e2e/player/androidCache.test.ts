// On Android the session keeps played tracks in Cache Storage and plays them
// again from there, offline too; a host without CORS or a full cache still plays.

import type { Page } from '@playwright/test';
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

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA });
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
