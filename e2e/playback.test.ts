// Playback in the built app: the session plays the queue on one audio
// element, moves along it, drops tracks that cannot play, stops at the end,
// keeps playing away from the player, serves played tracks from the cache on
// Android, and drives the system's media controls.

import { expect, test, type Page } from '@playwright/test';
import {
  ANDROID_UA,
  audio,
  button,
  hostWithoutCors,
  LULLABIES,
  mediaAction,
  message,
  NURSERY,
  openPlayer,
  openTrackList,
  play,
  playedPast,
  player,
  screenOf,
  trackRows,
  trackTitle,
  type Fault,
} from './playbackSupport.ts';

const position = (page: Page) => player(page).locator('[data-part="position"]');

test.describe('the queue', () => {
  test('a track plays on one element and its position advances', async ({ page }) => {
    await openPlayer(page, NURSERY);
    await expect(position(page)).toHaveText('00:00');
    await play(page);
    await playedPast(page, 1.2);
    await expect(position(page)).not.toHaveText('00:00');
    const state = await audio(page);
    expect(state.paused).toBe(false);
    expect(state.src).toContain('/nursery/Twinkle');
  });

  test('next and previous move along the queue and keep playing on the same element', async ({ page }) => {
    await openPlayer(page, NURSERY);
    await play(page);
    await button(page, 'Next').click();
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    await expect.poll(async () => (await audio(page)).src).toContain('/nursery/Baa');
    await playedPast(page, 0.3);
    await button(page, 'Previous').click();
    await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
    await expect.poll(async () => (await audio(page)).src).toContain('/nursery/Twinkle');
    await playedPast(page, 0.3);
    expect((await audio(page)).elements).toBe(1);
    await expect(button(page, 'Pause')).toBeVisible();
  });

  test('the end of a track moves on to the next and plays it', async ({ page }) => {
    await openPlayer(page, NURSERY, 1);
    await play(page);
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    await playedPast(page, 0.2);
    expect((await audio(page)).src).toContain('/nursery/Baa');
  });

  test('repeat one loops the track', async ({ page }) => {
    await openPlayer(page, NURSERY, 1);
    await button(page, 'Repeat').click();
    await play(page);
    // Past two ends of the one-second track, still on it and playing.
    await page.waitForFunction(
      () => {
        const el = window.__audio?.elements[0];
        const w = window as unknown as { __laps?: number; __last?: number };
        if (!el) return false;
        if ((w.__last ?? 0) > el.currentTime + 0.3) w.__laps = (w.__laps ?? 0) + 1;
        w.__last = el.currentTime;
        return (w.__laps ?? 0) >= 2;
      },
      undefined,
      { polling: 50, timeout: 10_000 },
    );
    await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
    expect(await audio(page)).toMatchObject({ paused: false, loop: true });
  });

  test('the end of the last track stops the session', async ({ page }) => {
    await openPlayer(page, LULLABIES, 1);
    await openTrackList(page);
    await trackRows(page).last().click();
    await expect(trackTitle(page)).toHaveText('Golden Slumbers');
    await play(page);
    await expect(button(page, 'Play')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    expect(await audio(page)).toMatchObject({ paused: true, src: '' });
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    // A play now loads the list again and starts a new session from the top.
    await play(page);
    await expect(trackTitle(page)).toHaveText('Brahms’ Lullaby');
  });
});

test.describe('tracks that cannot play', () => {
  const cases: [string, Fault][] = [
    ['a missing file (404)', 'missing'],
    ['a server error (500)', 'server-error'],
    ['a cut connection', 'reset'],
    ['a corrupt file', 'corrupt'],
  ];
  for (const [name, fault] of cases) {
    test(`${name} is dropped from the queue with the error message`, async ({ page }) => {
      const host = await openPlayer(page, NURSERY);
      host.faults.set('/nursery/Baa', fault);
      await openTrackList(page);
      await trackRows(page).nth(1).click();
      await expect(message(page)).toHaveText('An error has occurred while trying to load audio.');
      // The next track takes its place, paused.
      await expect(trackTitle(page)).toHaveText('Mary Had a Little Lamb');
      await expect(button(page, 'Play')).toBeVisible();
      await expect(trackRows(page).nth(1)).toHaveText('Mary Had a Little Lamb');
      await expect(trackRows(page).filter({ hasText: /^Baa, Baa, Black Sheep$/ })).toHaveCount(0);
    });
  }

  test('a track that stalls fails after the read time-out', async ({ page }) => {
    await page.clock.install();
    const host = await openPlayer(page, NURSERY);
    host.faults.set('/nursery/Baa', 'stall');
    await button(page, 'Next').click();
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    await page.clock.runFor(7_000);
    await expect(message(page)).toBeHidden();
    await page.clock.runFor(1_500);
    await expect(message(page)).toHaveText('An error has occurred while trying to load audio.');
    await expect(trackTitle(page)).toHaveText('Mary Had a Little Lamb');
  });

  test('a track failing when the one before it ends takes the same path', async ({ page }) => {
    const host = await openPlayer(page, NURSERY, 1);
    host.faults.set('/nursery/Baa', 'missing');
    await play(page);
    await expect(message(page)).toHaveText('An error has occurred while trying to load audio.', {
      timeout: 10_000,
    });
    await expect(trackTitle(page)).toHaveText('Mary Had a Little Lamb');
    await expect(button(page, 'Play')).toBeVisible();
  });
});

test('playback goes on away from the player and while the page is hidden', async ({ page }) => {
  await openPlayer(page, NURSERY);
  await play(page);
  await page.goBack();
  await expect(screenOf(page)).not.toHaveAttribute('data-route', NURSERY);
  await playedPast(page, 1);
  // Headless Chromium keeps every page visible: tell the app it has gone to the background.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const hiddenAt = (await audio(page)).time;
  await playedPast(page, hiddenAt + 1);
  expect((await audio(page)).paused).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
});

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA });
  const FIRST = '/nursery/Twinkle Twinkle Little Star - Music Box.mp3';
  const stored = (page: Page) =>
    page.evaluate(
      async (url) => !!(await (await caches.open('tracks-v1')).match(url)),
      encodeURI(`http://127.0.0.1:4180${FIRST}`),
    );

  test('a played track is stored once and plays again from the cache, offline, without the track host', async ({
    page,
    context,
  }) => {
    const host = await openPlayer(page, NURSERY, 3);
    await play(page);
    await expect.poll(() => stored(page)).toBe(true);
    // Seeking about in the same play fetches no second copy.
    await player(page).getByRole('slider').press('Home');
    await button(page, 'Next').click();
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    await playedPast(page, 0.2);
    expect(host.wholeFiles.get(FIRST)).toBe(1);

    const sent = host.total();
    host.offline = true;
    await context.setOffline(true);
    await button(page, 'Previous').click();
    await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
    await expect.poll(async () => (await audio(page)).src).toMatch(/^blob:/);
    await playedPast(page, 0.5);
    expect((await audio(page)).paused).toBe(false);
    expect(host.total()).toBe(sent);
  });

  test('a host without CORS still plays, from the network', async ({ page }) => {
    const plain = await hostWithoutCors(3);
    try {
      await openPlayer(page, NURSERY, 3);
      // Registered last, so it answers before the quiet tracks of the track host.
      await page.route('http://127.0.0.1:4180/nursery/**', (route) => route.continue({ url: plain.url }));
      await play(page);
      await playedPast(page, 0.5);
      expect((await audio(page)).src).toContain('/nursery/Twinkle');
      expect(await stored(page)).toBe(false);
    } finally {
      plain.close();
    }
  });

  test('a full cache still plays, from the network', async ({ page }) => {
    await page.addInitScript(() => {
      Cache.prototype.put = () => Promise.reject(new DOMException('The cache is full', 'QuotaExceededError'));
    });
    const host = await openPlayer(page, NURSERY, 3);
    await play(page);
    await expect.poll(() => host.wholeFiles.get(FIRST)).toBe(1);
    await playedPast(page, 0.5);
    expect(await stored(page)).toBe(false);
    expect((await audio(page)).paused).toBe(false);
  });
});

test('the system media controls show the track and their keys drive the session', async ({ page }) => {
  await openPlayer(page, NURSERY);
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe('Twinkle, Twinkle, Little Star');
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.artist)).toBe(
    'Twinkle, Twinkle, Little Star: sparkling music box version for play time',
  );
  const actions = await page.evaluate(() => [...window.__mediaActions!.keys()].sort());
  expect(actions).toEqual(
    ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'].sort(),
  );

  await mediaAction(page, 'play');
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  await mediaAction(page, 'nexttrack');
  await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe('Baa, Baa, Black Sheep');
  await mediaAction(page, 'seekto', { seekTime: 30 });
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThanOrEqual(30);
  await mediaAction(page, 'seekbackward');
  await expect.poll(async () => (await audio(page)).time).toBeLessThan(25);
  await mediaAction(page, 'previoustrack');
  await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
  await mediaAction(page, 'pause');
  await expect(button(page, 'Play')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await mediaAction(page, 'stop');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
});
