// Tracks that cannot play: the player drops them from the queue with the
// error message (the fault addresses of the track host, served through the
// faults fixture app, and missing quiet tracks), and a player without tracks
// shows its error (a build made for that test).

import {
  expect,
  FAULTS_APP,
  FAULTS_PLAYER,
  EMPTY_PLAYER,
  NURSERY,
  startEmptyPlayerApp,
  test,
  warmTracks,
  type FixtureApp,
} from '../support/index.ts';
import { READ_TIMEOUT_MS } from '../../src/platform/audioEngine/HtmlAudioEngine.ts';

const ERROR = 'An error has occurred while trying to load audio.';

// The host makes a track the first time it is asked for; have them made
// before the tests seek about in them.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await warmTracks();
});

test.describe('tracks that cannot play', () => {
  // Each fault track of the fixture is followed by one that plays.
  const cases: [string, number, string, string][] = [
    ['a missing file (404)', 1, 'Missing Track', 'Mary Had a Little Lamb'],
    ['a server error (500)', 3, 'Server Error Track', 'London Bridge Is Falling Down'],
    ['a connection cut before any answer', 5, 'Reset Track', 'Humpty Dumpty'],
    ['a corrupt file', 9, 'Corrupt Track', 'Hot Cross Buns'],
  ];
  for (const [name, row, title, next] of cases) {
    test(`${name} is dropped from the queue with the error message`, async ({ app }) => {
      await app.openPlayer(`${FAULTS_APP}${FAULTS_PLAYER}`, { audio: 'host' });
      await app.openTrackList();
      await app.trackRows.nth(row).click();
      await expect(app.message).toHaveText(ERROR);
      // The next track takes its place, paused.
      await expect(app.trackTitle).toHaveText(next);
      await expect(app.control('Play')).toBeVisible();
      await expect(app.trackRows.nth(row)).toHaveText(next);
      await expect(app.trackRows.filter({ hasText: title })).toHaveCount(0);
    });
  }

  test('a track that stalls fails after the read time-out', async ({ app, page }) => {
    await page.clock.install();
    await app.openPlayer(`${FAULTS_APP}${FAULTS_PLAYER}`, { audio: 'host' });
    await app.control('Track list').click();
    await page.clock.runFor(500);
    await app.trackRows.nth(7).click();
    await expect(app.trackTitle).toHaveText('Stalled Track');
    await page.clock.runFor(READ_TIMEOUT_MS - 1_000);
    await expect(app.message).toBeHidden();
    await page.clock.runFor(1_500);
    await expect(app.message).toHaveText(ERROR);
    await expect(app.trackTitle).toHaveText('Itsy Bitsy Spider');
  });

  test('a connection that goes silent halfway fails after the read time-out', async ({ app, page }) => {
    await page.clock.install();
    await app.openPlayer(`${FAULTS_APP}${FAULTS_PLAYER}`, { audio: 'host' });
    await app.control('Track list').click();
    await page.clock.runFor(500);
    await app.trackRows.nth(11).click();
    await expect(app.trackTitle).toHaveText('Frozen Track');
    await app.play();
    await app.seekToEnd();
    // The browser says so once no byte has come for a while; from then on only the time-out is left.
    await page.waitForFunction(
      () => {
        const el = window.__audio?.elements[0] as (HTMLMediaElement & { __stalled?: boolean }) | undefined;
        if (el && !el.__stalled) el.addEventListener('stalled', () => (el.__stalled = true), { once: true });
        return el?.__stalled === true;
      },
      undefined,
      { polling: 100, timeout: 15_000 },
    );
    await page.clock.runFor(READ_TIMEOUT_MS + 500);
    // Bytes the browser had already fetched may still reach the buffer after its word (slowly on a
    // busy machine): the time-out then starts again from them, so it may take one period more.
    for (let waited = 0; waited <= READ_TIMEOUT_MS && !(await app.message.isVisible()); waited += 500)
      await page.clock.runFor(500);
    await expect(app.message).toHaveText(ERROR);
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star (Piano)');
  });

  test('a track on a slow link buffers and plays without an error', async ({ app, page }) => {
    // Its start waits on bytes that come in real time.
    test.slow();
    await page.clock.install();
    await app.openPlayer(`${FAULTS_APP}${FAULTS_PLAYER}`, { audio: 'host' });
    await app.control('Repeat').click();
    await app.openTrackList();
    await app.row('Slow Track').click();
    await expect(app.trackTitle).toHaveText('Slow Track');
    // The page's time goes by only as the test says, however long the bytes take.
    await app.pauseClock();
    await app.play();
    // Its bytes come at 2.5 kB/s, told of by the browser a block at a time: well past
    // a native source's 8 s go by with no sign of them, which is no reason to give up.
    await page.clock.runFor(16_000);
    await expect(app.message).toBeHidden();
    // Its 13 kB take 5 s at that pace, many more on a busy machine.
    await app.playedPast(0.3, 45_000);
    await expect(app.message).toBeHidden();
    await expect(app.trackTitle).toHaveText('Slow Track');
    expect((await app.audio()).src).toContain('/fault/slow/');
  });

  test('a DASH stream loads the streaming player only when it plays, and one that fails is dropped', async ({
    app,
    page,
  }) => {
    const chunks: string[] = [];
    page.on('request', (r) => {
      if (/shaka-player/.test(r.url())) chunks.push(r.url());
    });
    await app.openPlayer(`${FAULTS_APP}${FAULTS_PLAYER}`, { audio: 'host' });
    await app.play();
    await app.playedPast(0.3);
    expect(chunks).toEqual([]);
    await app.openTrackList();
    await app.trackRows.last().click();
    await expect(app.message).toHaveText(ERROR, { timeout: 15_000 });
    expect(chunks).toHaveLength(1);
    await expect(app.trackRows.filter({ hasText: 'Streamed Track' })).toHaveCount(0);
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
  });

  test('a track failing when the one before it ends takes the same path', async ({ app }) => {
    await app.openPlayer(`${FAULTS_APP}${FAULTS_PLAYER}`, { audio: 'host' });
    await app.play();
    await app.seekToEnd();
    await expect(app.message).toHaveText(ERROR);
    await expect(app.trackTitle).toHaveText('Mary Had a Little Lamb');
    await expect(app.control('Play')).toBeVisible();
  });

  test('the first failing track shows the 4-second message once per screen', async ({ app, page }) => {
    await page.clock.install();
    await app.openPlayer(NURSERY, { missing: ['/nursery/Mary', '/nursery/Humpty'] });
    await app.pauseClock();
    await app.control('Track list').click();
    await page.clock.runFor(200);

    await app.row('Mary Had a Little Lamb').click();
    await expect(app.message).toHaveText(ERROR);
    // The handler has dropped the track and moved on.
    await expect(app.row('Mary Had a Little Lamb')).toHaveCount(0);
    await expect(app.trackTitle).toHaveText('Old MacDonald Had a Farm');
    await page.clock.runFor(3900);
    await expect(app.message).toBeVisible();
    await page.clock.runFor(100);
    await expect(app.message).toBeHidden();

    // A second failing track on the same screen says nothing.
    await app.row('Humpty Dumpty').click();
    await expect(app.row('Humpty Dumpty')).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(app.message).toBeHidden();
  });
});

test.describe('a player without tracks', () => {
  test.describe.configure({ mode: 'serial' });
  let empty: FixtureApp;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    empty = await startEmptyPlayerApp();
  });
  test.afterAll(() => empty?.close());

  test('shows the error over the artwork; Try again loads again', async ({ app }) => {
    await app.open(empty.url + EMPTY_PLAYER);
    const alert = app.player.getByRole('alert').filter({ hasText: 'No audio tracks found' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('No audio tracks have been added yet. Please, contact the developer.');
    await alert.evaluate((el) => (el.dataset.shownBefore = 'yes'));
    await alert.getByRole('button', { name: 'Try again' }).click();
    // The load hides the view and the failure brings a new one.
    await expect(alert).toBeVisible();
    await expect(alert).not.toHaveAttribute('data-shown-before', 'yes');
  });
});
