// Playback in the built app against the demo track host: the session plays
// the queue on one audio element, moves along it, drops tracks that cannot
// play, stops at the end, keeps playing away from the player, serves played
// tracks from the cache on Android, and drives the system's media controls.

import { expect, test, type Page } from '@playwright/test';
import {
  ANDROID_UA,
  audio,
  button,
  FAULTS_APP,
  FAULTS_PLAYER,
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
  seekToEnd,
  trackRows,
  trackTitle,
  warmTracks,
} from './playbackSupport.ts';
import { READ_TIMEOUT_MS } from '../src/platform/audioEngine/HtmlAudioEngine.ts';

/**
 * A locator is looked up afresh at each use, so this follows whichever player is on the top screen
 * at that moment.
 */
const position = (page: Page) => player(page).locator('[data-part="position"]');

// The host makes a track the first time it is asked for; have them made
// before the tests seek about in them.
test.beforeAll(async () => {
  // In a beforeAll hook this limit covers the hook alone, not the tests. The tracks are requested
  // in parallel, and one answer that is not ok rejects the whole hook, so no test runs against a
  // missing track.
  test.setTimeout(180_000);
  await warmTracks();
});
const ERROR = 'An error has occurred while trying to load audio.';

test.describe('the queue', () => {
  test('a track plays on one element and its position advances', async ({ page }) => {
    await openPlayer(page, NURSERY);
    await expect(position(page)).toHaveText('00:00');
    await play(page);
    // The wait goes past one whole second because the label counts in whole seconds: at 0.9 s it
    // could still rightly read 00:00.
    await playedPast(page, 1.2);
    await expect(position(page)).not.toHaveText('00:00');
    // audio() reads the first element on which play() was called. Before any play it reports its
    // fallbacks, with paused as true, so this has to follow play().
    const state = await audio(page);
    expect(state.paused).toBe(false);
    expect(state.src).toContain('/nursery/Twinkle');
  });

  test('next and previous move along the queue and keep playing on the same element', async ({ page }) => {
    await openPlayer(page, NURSERY);
    await play(page);
    await button(page, 'Next').click();
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    // The address is polled before the time is checked. Otherwise the old track, already past 0.3
    // s, could satisfy playedPast before the new one has loaded.
    await expect.poll(async () => (await audio(page)).src).toContain('/nursery/Baa');
    await playedPast(page, 0.3);
    await button(page, 'Previous').click();
    await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
    await expect.poll(async () => (await audio(page)).src).toContain('/nursery/Twinkle');
    await playedPast(page, 0.3);
    // The listener script records each distinct element that play() is called on, so a count of 1
    // after two moves means no second element was started.
    expect((await audio(page)).elements).toBe(1);
    await expect(button(page, 'Pause')).toBeVisible();
  });

  test('the end of a track moves on to the next and plays it', async ({ page }) => {
    await openPlayer(page, NURSERY);
    await play(page);
    // seekToEnd first waits for the remaining label to leave 00:00, since End has nowhere to go
    // until the length is known.
    await seekToEnd(page);
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    await expect.poll(async () => (await audio(page)).src).toContain('/nursery/Baa');
    await playedPast(page, 0.2);
  });

  test('repeat one loops the track', async ({ page }) => {
    await openPlayer(page, NURSERY);
    // Repeat is set before the first play, so the loop flag checked at the end must have been
    // carried over to an element that started later.
    await button(page, 'Repeat').click();
    await play(page);
    await playedPast(page, 0.5);
    await seekToEnd(page);
    // Back at the start of the same track, still playing.
    await expect.poll(async () => (await audio(page)).time, { timeout: 10_000 }).toBeLessThan(5);
    await playedPast(page, 0.3);
    // Moving on to the next track would also bring the time back near zero; the unchanged title
    // tells a loop from a move.
    await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
    expect(await audio(page)).toMatchObject({ paused: false, loop: true });
  });

  test('the end of the last track stops the session', async ({ page }) => {
    await openPlayer(page, LULLABIES);
    await openTrackList(page);
    await trackRows(page).last().click();
    await expect(trackTitle(page)).toHaveText('Golden Slumbers');
    // play() clicks a button named Play, so it depends on the row tap having selected the track
    // without starting it.
    await play(page);
    await seekToEnd(page);
    await expect(button(page, 'Play')).toBeVisible({ timeout: 10_000 });
    // 'none' tells a session that has ended from one that is paused, which reports 'paused'
    // instead.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    expect(await audio(page)).toMatchObject({ paused: true, src: '' });
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    // A play now loads the list again and starts a new session from the top.
    await play(page);
    await expect(trackTitle(page)).toHaveText('Brahms’ Lullaby');
  });
});

test.describe('tracks that cannot play', () => {
  // Each fault track of the fixture is followed by one that plays.
  const cases: [string, number, string, string][] = [
    ['a missing file (404)', 1, 'Missing Track', 'Mary Had a Little Lamb'],
    ['a server error (500)', 3, 'Server Error Track', 'London Bridge Is Falling Down'],
    ['a connection cut before any answer', 5, 'Reset Track', 'Humpty Dumpty'],
    ['a corrupt file', 9, 'Corrupt Track', 'Hot Cross Buns'],
  ];
  // Rows count from zero. The case name becomes part of the test title, so it must be unique:
  // Playwright refuses two tests with the same title in a file.
  for (const [name, row, title, next] of cases) {
    test(`${name} is dropped from the queue with the error message`, async ({ page }) => {
      // FAULTS_PLAYER is the same path as NURSERY; only the origin in front of it picks the
      // fixture app, so both parts are needed.
      await openPlayer(page, `${FAULTS_APP}${FAULTS_PLAYER}`);
      await openTrackList(page);
      // Nothing presses Play here: the tap alone loads the track, and that load is what fails.
      await trackRows(page).nth(row).click();
      await expect(message(page)).toHaveText(ERROR);
      // The next track takes its place, paused.
      await expect(trackTitle(page)).toHaveText(next);
      await expect(button(page, 'Play')).toBeVisible();
      // The same index is checked after the drop because the rows below move up: with row 1,
      // 'Missing Track' goes and 'Mary Had a Little Lamb' rises from row 2 to row 1.
      await expect(trackRows(page).nth(row)).toHaveText(next);
      await expect(trackRows(page).filter({ hasText: title })).toHaveCount(0);
    });
  }

  test('a track that stalls fails after the read time-out', async ({ page }) => {
    // The clock goes in before the page loads, so the timers the app sets from its start are ones
    // runFor can move.
    await page.clock.install();
    await openPlayer(page, `${FAULTS_APP}${FAULTS_PLAYER}`);
    // Used in place of openTrackList: the page's clock is moved on half a second instead of
    // waiting for the list to report that it has opened.
    await button(page, 'Track list').click();
    await page.clock.runFor(500);
    await trackRows(page).nth(7).click();
    await expect(trackTitle(page)).toHaveText('Stalled Track');
    // The two runs bracket the limit: one second short of it nothing shows, and 1,500 ms more ends
    // half a second beyond it. The one-second margin leaves room for the real time the steps take.
    await page.clock.runFor(READ_TIMEOUT_MS - 1_000);
    await expect(message(page)).toBeHidden();
    await page.clock.runFor(1_500);
    await expect(message(page)).toHaveText(ERROR);
    await expect(trackTitle(page)).toHaveText('Itsy Bitsy Spider');
  });

  test('a connection that goes silent halfway fails after the read time-out', async ({ page }) => {
    await page.clock.install();
    await openPlayer(page, `${FAULTS_APP}${FAULTS_PLAYER}`);
    await button(page, 'Track list').click();
    await page.clock.runFor(500);
    await trackRows(page).nth(11).click();
    await expect(trackTitle(page)).toHaveText('Frozen Track');
    await play(page);
    // The seek makes the element need bytes from beyond the point where the connection goes
    // silent.
    await seekToEnd(page);
    // The browser says so once no byte has come for a while; from then on only the time-out is left.
    await page.waitForFunction(
      () => {
        // The flag is kept on the element itself so that it lasts from one poll to the next. Polls
        // made before the event may add several listeners, but they all set the same flag.
        const el = window.__audio?.elements[0] as (HTMLMediaElement & { __stalled?: boolean }) | undefined;
        if (el && !el.__stalled) el.addEventListener('stalled', () => (el.__stalled = true), { once: true });
        return el?.__stalled === true;
      },
      undefined,
      { polling: 100, timeout: 15_000 },
    );
    await page.clock.runFor(READ_TIMEOUT_MS + 500);
    await expect(message(page)).toHaveText(ERROR);
    await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star (Piano)');
  });

  test('a track on a slow link buffers and plays without an error', async ({ page }) => {
    await page.clock.install();
    await openPlayer(page, `${FAULTS_APP}${FAULTS_PLAYER}`);
    // With repeat on, reaching the end cannot move the queue along, so the title check below holds
    // however far the track gets.
    await button(page, 'Repeat').click();
    await openTrackList(page);
    await trackRows(page).filter({ hasText: 'Slow Track' }).click();
    await expect(trackTitle(page)).toHaveText('Slow Track');
    await play(page);
    // Its bytes come at 2.5 kB/s, told of by the browser a block at a time: well past
    // a native source's 8 s go by with no sign of them, which is no reason to give up.
    await page.clock.runFor(16_000);
    // A hidden message would also be seen if the track never started, so the next step asks for
    // actual playback.
    await expect(message(page)).toBeHidden();
    await playedPast(page, 0.3);
    await expect(message(page)).toBeHidden();
    await expect(trackTitle(page)).toHaveText('Slow Track');
    expect((await audio(page)).src).toContain('/fault/slow/');
  });

  test('a DASH stream loads the streaming player only when it plays, and one that fails is dropped', async ({
    page,
  }) => {
    // The listener is attached before the page opens, so a request for the streaming player made
    // during start-up would be counted too.
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (/shaka-player/.test(r.url())) chunks.push(r.url());
    });
    await openPlayer(page, `${FAULTS_APP}${FAULTS_PLAYER}`);
    await play(page);
    await playedPast(page, 0.3);
    expect(chunks).toEqual([]);
    await openTrackList(page);
    await trackRows(page).last().click();
    await expect(message(page)).toHaveText(ERROR, { timeout: 15_000 });
    expect(chunks).toHaveLength(1);
    await expect(trackRows(page).filter({ hasText: 'Streamed Track' })).toHaveCount(0);
    // The stream was the last row, so no later track can take its place and the player shows the
    // first one.
    await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
  });

  test('a track failing when the one before it ends takes the same path', async ({ page }) => {
    await openPlayer(page, `${FAULTS_APP}${FAULTS_PLAYER}`);
    await play(page);
    // The first track ends and the queue moves to row 1, the missing file. That is dropped in
    // turn, so the title becomes the one from row 2, and the player is left paused although it was
    // playing before.
    await seekToEnd(page);
    await expect(message(page)).toHaveText(ERROR);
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
    // An own property on the document hides the browser's getter. Changing it notifies nobody, so
    // the event has to be dispatched by hand afterwards.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The time is taken after the page is hidden, so only progress made since then counts: from 2.1
  // s, the test waits for more than 3.1 s.
  const hiddenAt = (await audio(page)).time;
  await playedPast(page, hiddenAt + 1);
  expect((await audio(page)).paused).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
});

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA });
  // Kept with plain spaces because the watcher records decoded paths; stored() encodes it again
  // for the cache lookup.
  const FIRST = '/nursery/Twinkle Twinkle Little Star - Music Box.mp3';
  // Opening a cache that does not exist creates it, so this gives false rather than failing before
  // the first store. The match is turned into a boolean because a Response cannot be passed back
  // from the page.
  const stored = (page: Page) =>
    page.evaluate(
      async (url) => !!(await (await caches.open('tracks-v1')).match(url)),
      encodeURI(`http://127.0.0.1:4180${FIRST}`),
    );

  test('a played track is stored once and plays again from the cache, offline, without the track host', async ({
    page,
    context,
  }) => {
    const traffic = await openPlayer(page, NURSERY);
    await play(page);
    // The copy must be complete before the connection is cut below, or the replay would have
    // nothing to read.
    await expect.poll(() => stored(page), { timeout: 20_000 }).toBe(true);
    // Seeking about in the same play fetches no second copy.
    await player(page).getByRole('slider').press('Home');
    // Leaving the track and returning forces a fresh load; resuming it in place could use what the
    // element had already buffered.
    await button(page, 'Next').click();
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    await playedPast(page, 0.2);
    // The audio element asks for ranges, so a request without one is the copy made for the cache.
    expect(traffic.wholeFiles.get(FIRST)).toBe(1);

    // Marks where the offline part begins in the list. A request that fails offline is still
    // reported, so an empty slice below means none was even tried.
    const sent = traffic.paths.length;
    await context.setOffline(true);
    await button(page, 'Previous').click();
    await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
    await expect.poll(async () => (await audio(page)).src).toMatch(/^blob:/);
    await playedPast(page, 0.5);
    expect((await audio(page)).paused).toBe(false);
    expect(traffic.paths.slice(sent)).toEqual([]);
  });

  test('a host without CORS still plays, from the network', async ({ page }) => {
    const plain = await hostWithoutCors(3);
    try {
      // The request goes to the other server while the page still sees the original address, so
      // the src check and the cache key stay the same. The pattern sends every nursery track to
      // the one quiet file.
      await page.route('http://127.0.0.1:4180/nursery/**', (route) => route.continue({ url: plain.url }));
      await openPlayer(page, NURSERY);
      await play(page);
      await playedPast(page, 0.5);
      expect((await audio(page)).src).toContain('/nursery/Twinkle');
      expect(await stored(page)).toBe(false);
    } finally {
      // Runs when an assertion fails as well, so the server never outlives its test.
      plain.close();
    }
  });

  test('a full cache still plays, from the network', async ({ page }) => {
    // The script runs before the app's own code, so every store the app attempts meets the
    // rejection.
    await page.addInitScript(() => {
      Cache.prototype.put = () => Promise.reject(new DOMException('The cache is full', 'QuotaExceededError'));
    });
    const traffic = await openPlayer(page, NURSERY);
    await play(page);
    // Shows that a copy was fetched to be stored. Without this, an empty cache could just mean
    // that storing was never tried.
    await expect.poll(() => traffic.wholeFiles.get(FIRST)).toBe(1);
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
  // The page's handlers are kept in a map that drops those set to null. Both lists are sorted, so
  // order is ignored but an extra or missing action fails.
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
  // Waits for the new track's length to be known before seeking in it.
  await expect(player(page).locator('[data-part="remaining"]')).not.toHaveText('00:00');
  await mediaAction(page, 'seekto', { seekTime: 30 });
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThanOrEqual(30);
  // No offset is passed, so the app uses its own step. From just past 30 s it must go back more
  // than 5 s to land below 25.
  await mediaAction(page, 'seekbackward');
  await expect.poll(async () => (await audio(page)).time).toBeLessThan(25);
  await mediaAction(page, 'previoustrack');
  await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
  await mediaAction(page, 'pause');
  await expect(button(page, 'Play')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  // Stop clears the metadata, just as the end of the last track does.
  await mediaAction(page, 'stop');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
});
