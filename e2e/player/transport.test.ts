// Play, pause, next and previous in the built app: the session plays on one
// audio element, a tap starts the audio inside itself (which is also what
// lets a phone start it), the ring turns only while the session loads, and
// playback goes on away from the player.

import {
  DASHBOARD,
  expect,
  NURSERY,
  serveQuietTracks,
  SINGALONG,
  test,
  warmTracks,
} from '../support/index.ts';

// The host makes a track the first time it is asked for; have them made first.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await warmTracks();
});

test.describe('play, pause, next and previous', () => {
  test('follow the session', async ({ app }) => {
    await app.openPlayer(NURSERY);
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
    await expect(app.control('Previous')).toBeDisabled();
    await expect(app.control('Next')).toBeEnabled();

    await app.play();
    expect((await app.audio()).playing).toBe(true);
    await expect(app.position).not.toHaveText('00:00');

    await app.control('Next').click();
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    await expect(app.control('Previous')).toBeEnabled();
    await app.control('Previous').click();
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
    await expect(app.control('Previous')).toBeDisabled();

    await app.control('Pause').click();
    await expect(app.control('Play')).toBeVisible();
    await expect.poll(async () => (await app.audio()).playing).toBe(false);
  });

  test('a track of the track host plays on one element and its position advances', async ({ app }) => {
    await app.openPlayer(NURSERY, { audio: 'host' });
    await expect(app.position).toHaveText('00:00');
    await app.play();
    await app.playedPast(1.2);
    await expect(app.position).not.toHaveText('00:00');
    const state = await app.audio();
    expect(state.paused).toBe(false);
    expect(state.src).toContain('/nursery/Twinkle');
  });

  test('next and previous move along the queue and keep playing on the same element', async ({ app }) => {
    await app.openPlayer(NURSERY, { audio: 'host' });
    await app.play();
    await app.control('Next').click();
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    await expect.poll(async () => (await app.audio()).src).toContain('/nursery/Baa');
    await app.playedPast(0.3);
    await app.control('Previous').click();
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
    await expect.poll(async () => (await app.audio()).src).toContain('/nursery/Twinkle');
    await app.playedPast(0.3);
    expect((await app.audio()).elements).toBe(1);
    await expect(app.control('Pause')).toBeVisible();
  });

  test('a tap starts the audio inside itself: play, next and a track of the list', async ({ app }) => {
    await app.openPlayer(NURSERY);
    await app.play();
    expect((await app.audio()).lastPlayDuring).toBe('click');

    await app.control('Next').click();
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    expect((await app.audio()).lastPlayDuring).toBe('click');

    await app.control('Track list').click();
    await app.row('Mary Had a Little Lamb').click();
    await expect(app.trackTitle).toHaveText('Mary Had a Little Lamb');
    expect((await app.audio()).lastPlayDuring).toBe('click');
  });
});

test('the ring turns while the first track loads and rests once it is ready', async ({ app, page }) => {
  // The first track's answer is held back until the test lets it through.
  await app.start();
  await serveQuietTracks(page);
  const held: Array<() => Promise<void>> = [];
  await page.route('**/*Twinkle*', (route) => void held.push(() => route.fallback()));
  await page.goto(NURSERY);
  const ring = app.player.locator('[data-part="play-pause"] .player-ring');
  const turning = () => ring.evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
  await expect(ring).toHaveAttribute('data-spinning', 'true');
  expect(await turning()).toBe(true);
  await page.screenshot({ path: test.info().outputPath('ring-turning.png') });

  await expect.poll(() => held.length).toBeGreaterThan(0);
  await page.unroute('**/*Twinkle*');
  for (const release of held.splice(0)) await release();
  await expect(ring).toHaveAttribute('data-spinning', 'false');
  expect(await turning()).toBe(false);
  await app.play();
  expect(await turning()).toBe(false);
});

test('opening a second player while the first plays stops the first; nothing plays until play', async ({
  app,
}) => {
  await app.openPlayer(NURSERY);
  await app.play();
  const playsBefore = (await app.audio()).plays;
  await app.back();
  await expect(app.top).toHaveAttribute('data-route', DASHBOARD);
  // Playback goes on in the background while the dashboard shows.
  expect((await app.audio()).playing).toBe(true);

  await app.top.getByRole('button', { name: 'Sing-Along Songs' }).click();
  await expect(app.top).toHaveAttribute('data-route', SINGALONG);
  await expect.poll(async () => (await app.audio()).playing).toBe(false);
  await expect(app.trackTitle).toHaveText('Skip to My Lou');
  await expect(app.control('Play')).toBeVisible();
  expect((await app.audio()).plays).toBe(playsBefore);

  await app.control('Play').click();
  await expect(app.control('Pause')).toBeVisible();
  await expect.poll(async () => (await app.audio()).playing).toBe(true);
  await expect(app.trackTitle).toHaveText('Skip to My Lou');
});

test('playback goes on away from the player and while the page is hidden', async ({ app, page }) => {
  await app.openPlayer(NURSERY, { audio: 'host' });
  await app.play();
  await app.back();
  await expect(app.top).not.toHaveAttribute('data-route', NURSERY);
  await app.playedPast(1);
  await app.putAway();
  const hiddenAt = (await app.audio()).time;
  await app.playedPast(hiddenAt + 1);
  expect((await app.audio()).paused).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
});
