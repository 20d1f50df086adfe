// The queue in the built app against the demo track host: the end of a track
// moves on to the next, repeat loops one track, and the end of the last track
// stops the session.

import { expect, LULLABIES, NURSERY, test, warmTracks } from '../support/index.ts';

// The host makes a track the first time it is asked for; have them made
// before the tests seek about in them.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await warmTracks();
});

test.describe('the queue', () => {
  test('the end of a track moves on to the next and plays it', async ({ app }) => {
    await app.openPlayer(NURSERY, { audio: 'host' });
    await app.play();
    await app.seekToEnd();
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    await expect.poll(async () => (await app.audio()).src).toContain('/nursery/Baa');
    await app.playedPast(0.2);
  });

  test('repeat turns to the primary colour and repeats the track; a second tap stops repeating', async ({
    app,
  }) => {
    await app.openPlayer(NURSERY);
    const repeat = app.control('Repeat');
    await expect(repeat).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
    await app.play();
    await repeat.click();
    await expect(repeat).toHaveCSS('color', 'rgb(72, 199, 169)');
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => app.page.evaluate(() => window.__audio!.elements.some((el) => el.loop)))
      .toBe(true);
    await repeat.click();
    await expect(repeat).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
    await expect
      .poll(() => app.page.evaluate(() => window.__audio!.elements.some((el) => el.loop)))
      .toBe(false);
  });

  test('repeat one loops the track', async ({ app }) => {
    await app.openPlayer(NURSERY, { audio: 'host' });
    await app.control('Repeat').click();
    await app.play();
    await app.playedPast(0.5);
    await app.seekToEnd();
    // Back at the start of the same track, still playing.
    await expect.poll(async () => (await app.audio()).time, { timeout: 10_000 }).toBeLessThan(5);
    await app.playedPast(0.3);
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
    expect(await app.audio()).toMatchObject({ paused: false, loop: true });
  });

  test('the end of the last track stops the session', async ({ app, page }) => {
    await app.openPlayer(LULLABIES, { audio: 'host' });
    await app.openTrackList();
    await app.trackRows.last().click();
    await expect(app.trackTitle).toHaveText('Golden Slumbers');
    await app.play();
    await app.seekToEnd();
    await expect(app.control('Play')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    expect(await app.audio()).toMatchObject({ paused: true, src: '' });
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    // A play now loads the list again and starts a new session from the top.
    await app.play();
    await expect(app.trackTitle).toHaveText('Brahms’ Lullaby');
  });
});
