// The touch lock over the player: it takes every tap, swipe and back step
// while the music and the system's media controls go on, and opens only when
// its handle is held for two seconds (on the page's clock).

import { expect, NURSERY, test } from '../support/index.ts';

test('the touch lock swallows taps, swipes and back, and unlocks by holding its handle', async ({
  app,
  page,
}) => {
  await page.addInitScript(() => {
    const asked = { wakeLocks: 0 };
    (window as unknown as { __asked: typeof asked }).__asked = asked;
    const wakeLock = navigator.wakeLock;
    if (wakeLock) {
      const request = wakeLock.request.bind(wakeLock);
      wakeLock.request = (type) => {
        asked.wakeLocks++;
        return request(type);
      };
    }
  });
  await page.clock.install();
  await app.openPlayer(NURSERY, { seconds: 600 });
  await app.play();
  const pause = (await app.control('Pause').boundingBox())!;
  const next = (await app.control('Next').boundingBox())!;
  await app.pauseClock();
  await app.control('Lock screen').click();
  const lock = page.getByRole('dialog', { name: 'Screen locked' });
  await expect(lock).toBeVisible();
  const handle = lock.getByRole('button', { name: 'Hold to unlock' });
  await expect(handle).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('touch-lock.png') });

  // Taps where the controls are, a swipe across the artwork, keys: nothing reaches the player.
  await page.mouse.click(pause.x + pause.width / 2, pause.y + pause.height / 2);
  await page.mouse.click(next.x + next.width / 2, next.y + next.height / 2);
  await page.mouse.move(300, 300);
  await page.mouse.down();
  await page.mouse.move(40, 320, { steps: 8 });
  await page.mouse.up();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  expect((await app.audio()).playing).toBe(true);
  await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
  await expect(app.trackList).toBeHidden();

  // Back stays on the lock, on the same screen.
  await page.evaluate(() => history.back());
  await page.clock.runFor(100);
  await expect(lock).toBeVisible();
  await expect(app.top).toHaveAttribute('data-route', NURSERY);

  // The lock-screen controls go on working under it.
  await app.mediaKey('pause');
  await expect.poll(async () => (await app.audio()).playing).toBe(false);
  await app.mediaKey('play');
  await expect.poll(async () => (await app.audio()).playing).toBe(true);

  // Held for a second and let go: still locked. Held for two: open.
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(1_000);
  await page.mouse.up();
  await page.clock.runFor(2_000);
  await expect(lock).toBeVisible();
  await page.mouse.down();
  await page.clock.runFor(2_000);
  await expect(lock).toBeHidden();
  await page.mouse.up();

  await app.pause();
  expect(
    await page.evaluate(() => (window as unknown as { __asked: { wakeLocks: number } }).__asked.wakeLocks),
  ).toBe(0);
  // Its history entry went with it: back now leaves the player.
  await app.back();
  await expect(app.top).not.toHaveAttribute('data-route', NURSERY);
});
