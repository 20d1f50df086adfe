// A player saved for offline: its size before the save, the progress, every
// track playing and seeking with the network off (also after a reload, also
// where no service worker is in control), cancel, resume, remove, a full
// storage, and a storage that cannot be opened.

import fs from 'node:fs';
import type { Page, Route } from '@playwright/test';
import {
  ANDROID_UA,
  expect,
  LULLABIES,
  NURSERY,
  quietMp3,
  serveQuietTracks,
  test,
  TRACK_HOST,
  warmTracks,
  watchTrackHost,
  AppDriver,
} from './support/index.ts';

/**
 * Describes just the fields these tests read from the shipped config. The cast below is not
 * checked at run time, so a renamed field would show up as undefined and not as a type error.
 */
interface Track {
  readonly location: string;
  readonly metadata: { readonly title: string };
}
/**
 * The path is relative to the working directory, so the tests have to be run from the folder that
 * holds `app/`.
 */
const shipped = JSON.parse(fs.readFileSync('app/app.config.json', 'utf8')) as {
  activities: { activity: { route: string; tracks?: { items: Track[] } } }[];
};
/**
 * Both non-null assertions fail while the module loads, so a lullabies route without tracks stops
 * every test here, not just one. The order of the items matters: the tests take it as both the
 * play order and the download order.
 */
const LULLABY_TRACKS = shipped.activities.find((e) => e.activity.route === LULLABIES)!.activity.tracks!.items;
const TITLES = LULLABY_TRACKS.map((t) => t.metadata.title);
/**
 * Decoded and without the leading slash, so `/lullabies/a%20b.mp3` becomes `lullabies/a b.mp3`.
 * `holdDownloads` brings request addresses into the same form, which is what lets the two be
 * compared.
 */
const PATHS = LULLABY_TRACKS.map((t) => decodeURIComponent(new URL(t.location).pathname).slice(1));

/**
 * These names must match the caches the app writes. `caches.open` creates a cache that does not
 * exist, so a wrong name gives an empty list and no error.
 */
const SAVED = 'saved-tracks-v1';
const PLAYED = 'tracks-v1';

/** Addresses of the tracks a cache of the page holds (its own records left out). */
const cachedTracks = (page: Page, name: string) =>
  page.evaluate(
    async (cache) =>
      (await (await caches.open(cache)).keys())
        .map((r) => r.url)
        .filter((u) => !u.includes('/track-stores/')),
    name,
  );

/** Every value the offline row's progress bar takes, from now on. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  // Call this before the click that starts the save, or the first values are lost. The list lives
  // on the page's window, so a reload discards it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    const note = () => {
      const text = document
        .querySelector('[data-part="offline"] [role="progressbar"]')
        ?.getAttribute('aria-valuetext');
      // Only a repeat of the last value is dropped. A value that came back after another one would
      // be listed again, so a step backwards stays visible to the test.
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    // The whole body is watched, because the progress bar may not exist yet when recording starts
    // and may be replaced later.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
}

/** Seeks the playing track to `before` seconds short of its end, through the system's seek action. */
async function seekNearEnd(app: AppDriver, before: number): Promise<void> {
  // The duration is NaN until the element has its metadata, so callers first wait until the track
  // has played a little.
  const duration = await app.page.evaluate(() => window.__audio!.elements[0]!.duration);
  // With a 20 second track and `before` at 1.5 the seek goes to 18.5, which leaves the element to
  // reach the end by itself and move on.
  await app.mediaKey('seekto', { seekTime: duration - before });
}

/**
 * Plays every track of the lullabies from the first on: each plays from its
 * start, is sought to a second and a half before its end and runs on into the
 * next; the last is sought back to its start.
 */
async function playEveryTrack(app: AppDriver): Promise<void> {
  await app.row(TITLES[0]!).click();
  await app.play();
  for (let i = 0; i < TITLES.length; i++) {
    // From the second round on, this wait is also the proof that the track before ran on into this
    // one, as nothing in the loop selects a track.
    await expect(app.trackTitle).toHaveText(TITLES[i]!);
    // A blob address means the element plays a copy the page holds, not the host's address.
    await expect.poll(async () => (await app.audio()).src).toMatch(/^blob:/);
    await app.playedPast(0.3);
    // The last track has no next one to run into, so it is left playing for the seek back to the
    // start below.
    if (i === TITLES.length - 1) break;
    await seekNearEnd(app, 1.5);
  }
  // Home takes the slider to its minimum. The track must then be near 0, move forward again and
  // not be paused, so a seek that stalls playback fails here.
  await app.player.getByRole('slider').press('Home');
  await expect.poll(async () => (await app.audio()).time).toBeLessThan(1);
  await app.playedPast(0.3);
  expect((await app.audio()).paused).toBe(false);
}

test.describe('against the track host', () => {
  // Filled by the hook below, so it may be read only inside a test body. While the tests are being
  // declared it is still empty.
  let sizeText = '';
  test.beforeAll(async () => {
    // Set inside the hook, this limit covers the hook's own run. The tests set theirs separately.
    test.setTimeout(180_000);
    await warmTracks(PATHS);
    let bytes = 0;
    for (const t of LULLABY_TRACKS) {
      const head = await fetch(t.location, { method: 'HEAD' });
      // A missing header gives null, which `Number` turns into 0, so that track would add nothing
      // to the sum.
      bytes += Number(head.headers.get('content-length'));
    }
    // Megabytes are decimal here: 12,345,678 bytes become `12.3 MB`. The text has to match the
    // app's rounding exactly, as it is compared as a string.
    sizeText = `${(bytes / 1e6).toFixed(1)} MB`;
  });

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('the whole player is saved, then every track plays and seeks after an offline reload, with no request to the host', async ({
      app,
      page,
      context,
    }, info) => {
      test.setTimeout(120_000);
      const traffic = await app.openPlayer(LULLABIES, { audio: 'host' });
      // The offline reload further down can only be answered by a worker that controls the page,
      // so the test waits for control before going on.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 15_000,
      });
      await app.openTrackList();
      // The size before anything is saved, from the host's own figures.
      await expect(app.offline).toContainText('9 tracks');
      await expect(app.offline).toContainText(sizeText);
      await page.screenshot({ path: info.outputPath('offline-before.png') });

      // Recording begins before the click so that the opening `0 of 9 tracks` is caught.
      const progress = await recordProgress(page);
      await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
      await expect(app.offline).toContainText('Saved for offline', { timeout: 30_000 });
      await expect(app.offline.getByRole('button', { name: 'Remove download', exact: true })).toBeVisible();
      await page.screenshot({ path: info.outputPath('offline-saved.png') });
      const values = await progress();
      expect(values[0]).toMatch(/^0 of 9 tracks/);
      // The unit is stated once, after the total: with `12.3 MB` the expected end is `9 of 9
      // tracks, 12.3 of 12.3 MB`.
      expect(values.at(-1)).toBe(`9 of 9 tracks, ${sizeText.replace(' MB', '')} of ${sizeText}`);
      const counts = values.map((v) => Number(v.split(' ')[0]));
      // Comparing with a sorted copy shows that the count never falls. Equal neighbours are fine,
      // since the byte figure can change while the number of finished tracks stays the same.
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
      expect(await cachedTracks(page, SAVED)).toHaveLength(9);

      // Marks how much host traffic the save caused. Slicing from this point later leaves just the
      // requests made after it.
      const sent = traffic.paths.length;
      // The network goes off before the reload, so the page itself, and not just the audio, has to
      // come from storage.
      await context.setOffline(true);
      await page.reload();
      await expect(app.player).toBeVisible();
      await app.openTrackList();
      await expect(app.offline).toContainText('Saved for offline');
      await playEveryTrack(app);
      expect(traffic.paths.slice(sent)).toEqual([]);
    });
  });

  test('without a service worker in control, with the network off, every saved track plays, seeks and skips', async ({
    app,
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const traffic = await app.openPlayer(LULLABIES, { audio: 'host' });
    await app.openTrackList();
    await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
    await expect(app.offline).toContainText('Saved for offline', { timeout: 30_000 });
    // Guards the premise of this test: if a worker took control, the offline playback below would
    // no longer prove that the page can serve its own copies.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    const sent = traffic.paths.length;
    // There is no reload here, because without a worker nothing could deliver the page while
    // offline.
    await context.setOffline(true);
    await playEveryTrack(app);
    // Back and forth with the buttons, each track from its stored copy.
    await app.control('Previous').click();
    // The last track has only just restarted when Previous is pressed, and one press is expected
    // to reach the track before it, not to start the same one again.
    await expect(app.trackTitle).toHaveText(TITLES.at(-2)!);
    await app.playedPast(0.3);
    await app.control('Next').click();
    await expect(app.trackTitle).toHaveText(TITLES.at(-1)!);
    await app.playedPast(0.3);
    expect((await app.audio()).src).toMatch(/^blob:/);
    expect(traffic.paths.slice(sent)).toEqual([]);
  });

  test.describe('on Android', () => {
    // Played tracks are kept on Android phones, so the check for a second copy at the end says
    // something only under this user agent.
    test.use({ userAgent: ANDROID_UA });

    test('without a service worker, a saved track sends nothing to the network with it on, and is kept once', async ({
      app,
      page,
    }) => {
      const traffic = await app.openPlayer(LULLABIES, { audio: 'host' });
      await app.openTrackList();
      await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
      await expect(app.offline).toContainText('Saved for offline', { timeout: 30_000 });
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

      // The network stays on in this test, so a player that preferred the host over its stored
      // copy would add entries after this mark.
      const sent = traffic.paths.length;
      await app.play();
      await expect.poll(async () => (await app.audio()).src).toMatch(/^blob:/);
      await app.playedPast(0.3);
      await seekNearEnd(app, 1);
      await expect(app.trackTitle).toHaveText(TITLES[1]!);
      await app.playedPast(0.3);
      // End moves the slider to its maximum, so the change to the third track is tested through a
      // jump to the very end, next to the run into the second one above.
      await app.player.getByRole('slider').press('End');
      await expect(app.trackTitle).toHaveText(TITLES[2]!);
      await app.playedPast(0.3);
      expect(traffic.paths.slice(sent)).toEqual([]);
      // Playing them stored no second copy in the played store.
      expect(await cachedTracks(page, PLAYED)).toEqual([]);
    });
  });
});

/**
 * Holds the whole-file requests for the lullabies (the saves; the audio
 * element always asks for a range) until the test lets them go on to the
 * quiet tracks.
 */
async function holdDownloads(page: Page, letThrough: (path: string) => boolean) {
  // Each entry is a route handler parked on a promise, and calling its `go` lets that handler
  // continue.
  const held: { path: string; go: () => void }[] = [];
  // Logs every whole-file request in order of arrival, before it is held, so tests can count
  // requests that have had no answer yet.
  const wholeFiles: string[] = [];
  // Playwright runs the route added last first, and `fallback` hands over to the earlier ones.
  // This must therefore be called after the quiet tracks are set up, or their handler would answer
  // before anything is held.
  await page.route(`${TRACK_HOST}/lullabies/**`, async (route: Route) => {
    const request = route.request();
    // HEAD requests for the sizes and the audio element's range requests pass straight through and
    // are not logged.
    if (request.method() !== 'GET' || request.headers()['range']) return route.fallback();
    const path = decodeURIComponent(new URL(request.url()).pathname).slice(1);
    wholeFiles.push(path);
    if (!letThrough(path)) await new Promise<void>((go) => held.push({ path, go }));
    // A held request may have been cancelled or lost to a reload by the time it is let go. The
    // error from continuing it is dropped so that it does not fail the test.
    await route.fallback().catch(() => {});
  });
  return {
    wholeFiles,
    /** Lets every held request go on. */
    release() {
      // `splice(0)` empties the list as it is read, so no request is released twice. Requests that
      // arrive afterwards are held again, which is why several tests call this inside a poll.
      for (const h of held.splice(0)) h.go();
    },
  };
}

test.describe('with quiet tracks', () => {
  test('cancel keeps what is saved and stays cancelled after a reload; Save the rest saves the others', async ({
    app,
    page,
  }, info) => {
    // Whether the app asks to keep its storage, as the browser has not kept it yet.
    await page.addInitScript(() => {
      // Init scripts run on every page load, so the counter starts from 0 again after a reload.
      (window as unknown as { __persistAsked: number }).__persistAsked = 0;
      // Reporting false gives the app a reason to ask, and the stub for `persist` below counts how
      // often it does.
      StorageManager.prototype.persisted = () => Promise.resolve(false);
      StorageManager.prototype.persist = () => {
        (window as unknown as { __persistAsked: number }).__persistAsked++;
        return Promise.resolve(true);
      };
    });
    await app.openPlayer(LULLABIES, { seconds: 20 });
    const first = new Set(PATHS.slice(0, 2));
    const downloads = await holdDownloads(page, (path) => first.has(path));
    // The priority each whole-file request goes out with, as the browser's network layer has it
    // (the saving worker's requests are its own target's).
    const priorities: string[] = [];
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      // Only worker targets are listened to, since the page's own requests are not the saves being
      // measured.
      if (targetInfo.type !== 'worker') return;
      // The order matters: network events are switched on first, then the paused worker is allowed
      // to run. The other way round its first requests could go out unseen. The ids only number
      // the commands.
      for (const [id, method] of [
        [1, 'Network.enable'],
        [2, 'Runtime.runIfWaitingForDebugger'],
      ] as const)
        void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const { method, params } = JSON.parse(message) as {
        method?: string;
        params?: {
          request: { url: string; method: string; headers: Record<string, string>; initialPriority: string };
        };
      };
      // Replies to the two commands above arrive here as well. They carry no `method`, so this
      // drops them.
      if (method !== 'Network.requestWillBeSent' || !params) return;
      const { request } = params;
      // Header names are case-insensitive and may be reported in either form, so they are
      // lowercased before the comparison.
      const ranged = Object.keys(request.headers).some((h) => h.toLowerCase() === 'range');
      if (request.url.startsWith(`${TRACK_HOST}/lullabies/`) && request.method === 'GET' && !ranged)
        priorities.push(request.initialPriority);
    });
    // Has to be in place before the save starts its worker. New workers are paused until told to
    // run, and with `flatten` off their messages arrive wrapped in `receivedMessageFromTarget`
    // events.
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
    await app.openTrackList();
    await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
    // The count stands still at 2 because the other requests are held, which gives the test a
    // steady state to cancel in.
    await expect(app.offline).toContainText('Saving 2 of 9');
    await expect(app.offline.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '2');
    expect(await page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked)).toBe(
      1,
    );
    await page.screenshot({ path: info.outputPath('offline-saving.png') });
    await app.offline.getByRole('button', { name: 'Cancel download', exact: true }).click();
    await expect(app.offline).toContainText('Saved 2 of 9');
    await expect(app.offline.getByRole('button', { name: 'Save the rest', exact: true })).toBeVisible();
    await page.screenshot({ path: info.outputPath('offline-partial.png') });
    // Let go after the cancel on purpose: late answers to cancelled requests must not add to the
    // two tracks already stored.
    downloads.release();
    expect(await cachedTracks(page, SAVED)).toHaveLength(2);

    const asked = downloads.wholeFiles.length;
    await page.reload();
    await app.openTrackList();
    await expect(app.offline).toContainText('Saved 2 of 9');
    // An unchanged count after the reload shows that the cancelled download did not resume by
    // itself.
    expect(downloads.wholeFiles.length).toBe(asked);

    await app.offline.getByRole('button', { name: 'Save the rest', exact: true }).click();
    // Three at a time: the next asks wait for these.
    await expect.poll(() => downloads.wholeFiles.length).toBe(asked + 3);
    // The comma expression releases whatever is held on each try and then returns the count. Of
    // nine tracks two were saved, so seven more requests are expected in total.
    await expect.poll(() => (downloads.release(), downloads.wholeFiles.length)).toBe(asked + 7);
    await expect(app.offline).toContainText('Saved for offline');
    // Only the seven missing ones.
    expect(new Set(downloads.wholeFiles.slice(asked))).toEqual(new Set(PATHS.slice(2)));
    // Behind what the page needs, the playing track first (the protocol may miss a worker's first
    // requests while it attaches, so not every one is seen).
    expect(priorities.length).toBeGreaterThan(0);
    expect(new Set(priorities)).toEqual(new Set(['Low']));
  });

  test('a download goes on while the user browses and plays another player', async ({ app, page }) => {
    await app.start();
    await serveQuietTracks(page, { seconds: 20 });
    await page.goto('/');
    await app.top.getByRole('button', { name: 'Bedtime Lullabies' }).click();
    await expect(app.player).toBeVisible();
    const first = new Set(PATHS.slice(0, 3));
    // Holds lullabies only, so the nursery track played later gets its audio without delay.
    const downloads = await holdDownloads(page, (path) => first.has(path));
    await app.openTrackList();
    await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
    await expect(app.offline).toContainText('Saving 3 of 9');

    await app.back();
    // Moves within the app, without a page load, so the running download has to outlive the change
    // of screen.
    await app.top.getByRole('button', { name: 'Nursery Rhymes' }).click();
    await expect(app.player).toBeVisible();
    await app.play();
    await app.playedPast(0.3);
    await expect.poll(() => (downloads.release(), cachedTracks(page, SAVED))).toHaveLength(9);

    await app.back();
    await app.top.getByRole('button', { name: 'Bedtime Lullabies' }).click();
    await app.openTrackList();
    await expect(app.offline).toContainText('Saved for offline');
    // Compared as sets, so this checks that every track was asked for, not how often or in which
    // order.
    expect(new Set(downloads.wholeFiles)).toEqual(new Set(PATHS));
  });

  test('a track whose address changed in a new version leaves the store and is fetched again by the next save', async ({
    app,
    page,
  }) => {
    await app.openPlayer(LULLABIES, { seconds: 20 });
    await app.openTrackList();
    await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
    await expect(app.offline).toContainText('Saved for offline');

    // As the last version left it: the fifth track saved and recorded under the address it had then.
    const now = LULLABY_TRACKS[4]!.location;
    const then = `${TRACK_HOST}/lullabies/old-address.mp3`;
    await page.evaluate(
      async ([saved, route, now, then]) => {
        // The copy is stored under the old address before the new entry is deleted, since it is
        // read from that entry.
        const cache = await caches.open(saved!);
        await cache.put(then!, (await cache.match(now!))!);
        await cache.delete(now!);
        // The app's own record sits in the same cache as the tracks, under an address
        // `cachedTracks` filters out. It must be changed together with the track, or the two would
        // disagree about what is saved.
        const key = `${location.origin}/track-stores/saved-players.json`;
        const record = (await (await cache.match(key))!.json()) as Record<string, { tracks: string[] }>;
        record[route!]!.tracks = record[route!]!.tracks.map((t) => (t === now ? then! : t));
        await cache.put(key, new Response(JSON.stringify(record)));
      },
      [SAVED, LULLABIES, now, then],
    );
    // Holds nothing back and serves purely as a log of the whole-file requests from here on.
    const downloads = await holdDownloads(page, () => true);
    await page.reload();
    await app.openTrackList();
    await expect(app.offline).toContainText('Saved 8 of 9');
    // Polled, because the old copy may leave the store a little after the row shows its count.
    await expect.poll(() => cachedTracks(page, SAVED)).not.toContain(then);
    expect(await cachedTracks(page, SAVED)).toHaveLength(8);

    await app.offline.getByRole('button', { name: 'Save the rest', exact: true }).click();
    await expect(app.offline).toContainText('Saved for offline');
    // Exactly one request, for the fifth track: the eight whose address did not change are not
    // fetched again.
    expect(downloads.wholeFiles).toEqual([PATHS[4]]);
    expect(await cachedTracks(page, SAVED)).toContain(now);
  });

  test('Remove download frees the space the about screen shows', async ({ app, page }, info) => {
    await app.openPlayer(LULLABIES, { seconds: 120 });
    const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Taken with the player already open, so that what the app itself stores by then is not
    // counted as saved tracks.
    const before = await usage();
    await app.openTrackList();
    await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
    await expect(app.offline).toContainText('Saved for offline');

    await page.goto('/about');
    const space = page.locator('[data-part="offline-space"]');
    // Nine tracks of about 120 KB make roughly 1.08 million bytes, shown as 1.1 MB.
    await expect(space).toContainText(/Saved for offline\s*1\.1 MB/);
    // The text beside the figures says what is kept on which phones, and how to keep a player.
    await expect(
      page.getByText(
        'Android phones keep the songs you play (up to 200 MB); any phone keeps a whole player with "Save for offline" in its track list.',
        { exact: false },
      ),
    ).toBeVisible();
    await page.screenshot({ path: info.outputPath('offline-about.png') });
    await page.goto(LULLABIES);
    await app.openTrackList();
    // The exact size of one track sets both limits. Usage must grow by more than nine tracks after
    // the save. After the removal it must fall by more than six and a half, about 780 KB: nine
    // less the two the player may still hold open, with half a track of slack.
    const track = quietMp3(120).length;
    const used = await usage();
    expect(used).toBeGreaterThan(before + 9 * track);
    await app.offline.getByRole('button', { name: 'Remove download', exact: true }).click();
    await expect(app.offline.getByRole('button', { name: 'Save for offline', exact: true })).toBeVisible();
    await expect.poll(() => cachedTracks(page, SAVED)).toEqual([]);
    // The copies the player has open (the track on the element, the next one) go once it lets go of them.
    await expect.poll(usage).toBeLessThan(used - 7 * track + track / 2);
    await page.goto('/about');
    await expect(space).toContainText(/Saved for offline\s*0\.0 MB/);
  });

  test('downloads wait while the playing track loads, and go on once it plays', async ({ app, page }) => {
    await app.openPlayer(LULLABIES, { seconds: 20 });
    // The third track's audio is slow to come.
    let sendThird!: () => void;
    // A promise runs its executor at once, so `sendThird` is set before anything can call it.
    const third = new Promise<void>((resolve) => (sendThird = resolve));
    await page.route(`${TRACK_HOST}/lullabies/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname).slice(1);
      // Just the range requests for the third track wait here. Its whole-file download is told
      // apart by the missing header and is held by `holdDownloads` instead.
      if (route.request().headers()['range'] && path === PATHS[2]) await third;
      await route.fallback().catch(() => {});
    });
    const downloads = await holdDownloads(page, () => false);
    await app.openTrackList();
    await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
    // Three downloads run at a time, so the count rests at 3 while none of them is answered.
    await expect.poll(() => downloads.wholeFiles.length).toBe(3);

    await app.row(TITLES[2]!).click();
    await app.play();
    await expect(app.offline).toContainText('Waiting while a song loads');
    // The three answers come; their bytes wait, and no fourth file starts.
    downloads.release();
    await expect(app.offline).toContainText('Saving 0 of 9');
    expect(downloads.wholeFiles).toHaveLength(3);
    // Once the playing track gets its audio, the downloads lose their reason to wait, and the poll
    // below can bring the count up to nine.
    sendThird();
    await app.playedPast(0.3);
    await expect.poll(() => (downloads.release(), downloads.wholeFiles.length)).toBe(9);
    await expect(app.offline).toContainText('Saved for offline');
  });

  test('a download a reload cut short goes on after it, file by file', async ({ app, page }) => {
    await app.openPlayer(LULLABIES, { seconds: 20 });
    const first = new Set(PATHS.slice(0, 3));
    const downloads = await holdDownloads(page, (path) => first.has(path));
    await app.openTrackList();
    await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
    await expect(app.offline).toContainText('Saving 3 of 9');
    // Three finished plus three under way. This count is the starting point for the figures after
    // the reload.
    await expect.poll(() => downloads.wholeFiles.length).toBe(6);

    // Files 4 to 6 were under way: after the reload they start again, and the rest follow.
    await page.reload();
    // Frees the handlers left from before the reload, whose requests no longer have a page to
    // answer.
    downloads.release();
    // Six requests before the reload and six after it, for files 4 to 9, make 12. The three
    // finished files are not asked for again.
    await expect.poll(() => (downloads.release(), downloads.wholeFiles.length), { timeout: 15_000 }).toBe(12);
    await app.openTrackList();
    await expect(app.offline).toContainText('Saved for offline');
    // Compared as a list, so the order counts too: the download resumes at the fourth track and
    // follows the player's order.
    expect(downloads.wholeFiles.slice(6)).toEqual(PATHS.slice(3));
    expect(await cachedTracks(page, SAVED)).toHaveLength(9);
  });

  test.describe('on Android', () => {
    test.use({ userAgent: ANDROID_UA });

    test('a full storage stops the download with a message, keeping what was saved and what was played', async ({
      app,
      page,
    }, info) => {
      // A played track of another player, kept in the played store.
      const played = `${TRACK_HOST}/nursery/Twinkle%20Twinkle%20Little%20Star%20-%20Music%20Box.mp3`;
      await app.openPlayer(NURSERY, { seconds: 120 });
      await app.play();
      await expect.poll(() => cachedTracks(page, PLAYED)).toEqual([played]);
      // Paused so that playback does not move on and put more tracks into the played store, which
      // is expected to hold exactly this one at the end.
      await app.pause();

      // The quota covers everything the origin stores, so the room for new tracks is counted from
      // what is already in use.
      const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      const cdp = await page.context().newCDPSession(page);
      // Room for a few of the 120 KB tracks, not for nine.
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(page.url()).origin,
        quotaSize: used + 450_000,
      });
      await page.goto(LULLABIES);
      await app.openTrackList();
      await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
      await expect(app.offline.getByRole('alert')).toHaveText('Not enough space to save all tracks', {
        timeout: 15_000,
      });
      await page.screenshot({ path: info.outputPath('offline-no-space.png') });
      const saved = await cachedTracks(page, SAVED);
      // The exact number depends on what storage adds to each entry, so the test accepts 1 to 8
      // and then requires the label to show the same number as the cache.
      expect(saved.length).toBeGreaterThan(0);
      expect(saved.length).toBeLessThan(9);
      await expect(app.offline).toContainText(`Saved ${saved.length} of 9`);
      await expect(app.offline.getByRole('button', { name: 'Save the rest', exact: true })).toBeVisible();
      // Running out of room for saves must not push out a track that was kept because it was
      // played.
      expect(await cachedTracks(page, PLAYED)).toEqual([played]);
      // Without a `quotaSize` the override is lifted and the browser's normal quota applies again.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
    });
  });

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test("a new version's clean-up drops the old precache and keeps the played and saved tracks", async ({
      app,
      page,
      context,
    }) => {
      test.setTimeout(60_000);
      await app.openPlayer(LULLABIES, { seconds: 20 });
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 15_000,
      });
      // A track kept in the played store (on Android, as it played; its worker's streams are the player's tests').
      const played = [`${TRACK_HOST}/nursery/Jack%20and%20Jill%20-%20Music%20Box.mp3`];
      // The cache name is written out because this function runs in the page, where the constants
      // of the test are out of reach. The body is plain text, as the test only checks that the
      // entry survives.
      await page.evaluate(
        async ([url]) => (await caches.open('tracks-v1')).put(url!, new Response('a played track')),
        played,
      );
      await app.openTrackList();
      await app.offline.getByRole('button', { name: 'Save for offline', exact: true }).click();
      await expect(app.offline).toContainText('Saved for offline');

      const stale = await page.evaluate(async () => {
        // What the clean-up takes for the precache of an older version.
        const name = `workbox-precache-old-${(await navigator.serviceWorker.ready).scope}`;
        // Opening is enough to create the cache. It stays empty, since the clean-up is judged by
        // the name being gone.
        await caches.open(name);
        // The next version of the worker; it takes over once no page of the app is open.
        const registration = await navigator.serviceWorker.register('/sw.js?next', { scope: '/' });
        // The new worker waits for as long as the current one controls an open page. Polling until
        // it is waiting makes sure it is installed before the page closes.
        await new Promise<void>((resolve) => {
          const check = () => (registration.waiting ? resolve() : setTimeout(check, 50));
          check();
        });
        return name;
      });
      // Closing the only page lets the waiting worker activate. A reload would not do, since the
      // old worker would keep control.
      await page.close();

      // A new page in the same context shares its caches and workers, so it sees what the new
      // version left behind.
      const next = new AppDriver(await context.newPage());
      await next.openPlayer(LULLABIES, { seconds: 20 });
      // The clean-up of the version that took over has run.
      await expect
        .poll(() => next.page.evaluate(() => caches.keys()), { timeout: 15_000 })
        .not.toContain(stale);
      expect(await cachedTracks(next.page, SAVED)).toHaveLength(9);
      expect(await cachedTracks(next.page, PLAYED)).toEqual(played);
      await next.openTrackList();
      await expect(next.offline).toContainText('Saved for offline');
    });
  });

  test('a storage that cannot be opened offers no save, and the player plays as before', async ({
    app,
    page,
  }) => {
    // Installed before the app's own code runs, and again on each load, so the about page further
    // down meets the same refusal.
    await page.addInitScript(() => {
      CacheStorage.prototype.open = () => Promise.reject(new DOMException('Not allowed', 'SecurityError'));
    });
    await app.openPlayer(LULLABIES, { seconds: 20 });
    await app.openTrackList();
    // Waiting for a row first makes the next check meaningful: a list not drawn yet would have no
    // offline row either.
    await expect(app.row(TITLES[0]!)).toBeVisible();
    await expect(app.offline).toHaveCount(0);
    await app.row(TITLES[1]!).click();
    await expect(app.trackTitle).toHaveText(TITLES[1]!);
    await app.play();
    await app.playedPast(0.3);
    // With no stored copy to be had, the element plays from the track's own address and not from a
    // blob.
    expect((await app.audio()).src).toContain('/lullabies/');
    await page.goto('/about');
    // The same order as in the track list: the page must have rendered before the absence of the
    // space figures counts.
    await expect(page.getByText(/^Tips: /)).toBeVisible();
    await expect(page.locator('[data-part="offline-space"]')).toHaveCount(0);
  });
});

test('the host is asked for the sizes only once the track list is opened', async ({ app, page }) => {
  await app.start();
  await serveQuietTracks(page, { seconds: 20 });
  const heads: string[] = [];
  // Attached before the page is opened, so that a size request made during loading would be seen.
  page.on('request', (r) => {
    if (r.url().startsWith(TRACK_HOST) && r.method() === 'HEAD') heads.push(r.url());
  });
  const traffic = watchTrackHost(page);
  await page.goto(LULLABIES);
  await expect(app.player).toBeVisible();
  // Waits until the page has really asked the host for something. Without this the empty list
  // below could just mean that nothing had started yet.
  await expect.poll(() => traffic.paths.length).toBeGreaterThan(0);
  expect(heads).toEqual([]);
  await app.openTrackList();
  await expect(app.offline).toContainText('9 tracks');
  // One HEAD request for each of the nine tracks, made after the list was opened.
  await expect.poll(() => heads.length).toBe(9);
});
