// The player's sleep timer, on the page's clock. The page's clock moves its
// timers, not the audio's own clock: a countdown is stepped by the page's
// clock, the end of a track comes in real time (a fixture player whose fade
// is 2 s long, near the end of a 20 s track).

import {
  BUNDLE_APP,
  BUNDLE_PLAYER,
  DASHBOARD,
  expect,
  LULLABIES,
  NURSERY,
  test,
  type AppDriver,
} from '../support/index.ts';

// "Sleep timer" is the accessible name of the face while no timer runs; while these timers run,
// the name is the time left. One locator therefore tells both states.
test.describe('sleep timer', () => {
  test('a one-minute timer counts down and pauses at the tick after zero', async ({ app, page }) => {
    // A minute of the page's clock runs every timer the page has in it.
    test.slow();
    // Installed before the player opens, so that the page's timers are set on this clock from the
    // start. Until pauseClock it goes on by itself.
    await page.clock.install();
    await app.openPlayer(NURSERY, { seconds: 600 });
    await app.play();
    await app.control('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    const minutes = sheet.getByRole('spinbutton', { name: 'Minutes' });
    for (const name of ['Hours', 'Minutes', 'Seconds']) {
      await expect(sheet.getByRole('spinbutton', { name })).toHaveAttribute('aria-valuenow', '0');
    }
    await minutes.focus();
    await page.keyboard.press('ArrowUp');
    await expect(minutes).toHaveAttribute('aria-valuenow', '1');
    // The clock stops before "Ok" starts the countdown. From there the time gone is the sum of the
    // runFor calls: 400 + 600 ms is the first tick, 60 000 ms shows zero, and 61 000 ms is the
    // tick that pauses. With the clock still going, real time would leak into those sums.
    await app.pauseClock();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // The sheet's closing slide runs on the page's clock too.
    await page.clock.runFor(400);
    await expect(sheet).toBeHidden();

    const face = app.sleepTimerFace;
    await expect(face).toHaveAccessibleName('1 min : 0 sec');
    await page.clock.runFor(600);
    await expect(face).toHaveAccessibleName('0 min : 59 sec');
    await page.clock.runFor(59_000);
    await expect(face).toHaveAccessibleName('0 min : 0 sec');
    expect((await app.audio()).playing).toBe(true);
    await page.clock.runFor(1000);
    await expect(face).toHaveAccessibleName('Sleep timer');
    await expect(app.control('Play')).toBeVisible();
    expect((await app.audio()).playing).toBe(false);
  });

  test('Cancel changes nothing and the sheet opens at zero again; the running face cancels', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.openPlayer(NURSERY);
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await app.control('Sleep timer').click();
    const hours = sheet.getByRole('spinbutton', { name: 'Hours' });
    await hours.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(hours).toHaveAttribute('aria-valuenow', '2');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    const face = app.sleepTimerFace;
    await expect(face).toHaveAccessibleName('Sleep timer');

    await app.control('Sleep timer').click();
    await expect(hours).toHaveAttribute('aria-valuenow', '0');
    // A tap on a row picks it, as a flick of the wheel does.
    await sheet.getByRole('spinbutton', { name: 'Seconds' }).locator('[data-value="1"]').click();
    await expect(sheet.getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '1');
    await app.pauseClock();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await page.clock.runFor(400);
    await expect(face).toHaveAccessibleName('0 min : 1 sec');
    await face.click();
    await expect(face).toHaveAccessibleName('Sleep timer');
    // Well past the one-second timer and its last tick: a countdown still alive would have had
    // time to write to the face again.
    await page.clock.runFor(5000);
    await expect(face).toHaveAccessibleName('Sleep timer');
  });

  test('a tapped row is the value while the wheel glides to it: "Ok" mid-glide takes it', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.openPlayer(NURSERY);
    await app.control('Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    const minutes = sheet.getByRole('spinbutton', { name: 'Minutes' });
    await expect(minutes).toHaveAttribute('aria-valuenow', '0');
    // The glide moves even with the clock stopped: the scroll event awaited below arrives without
    // any runFor.
    await app.pauseClock();
    // The row is tapped and "Ok" pressed once the glide has begun, before it is half-way.
    const glidedTo = await minutes.evaluate(async (wheel) => {
      // The tap, the wait and "Ok" run in one evaluate, inside the page. A round trip to the test
      // between them could take longer than the glide.
      const dialog = wheel.closest('[role="dialog"]')!;
      const ok = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Ok')!;
      // The first step of the glide, once the page has drawn what that step changed.
      const firstStep = new Promise<number>((resolve) =>
        wheel.addEventListener(
          'scroll',
          () => {
            const at = wheel.scrollTop;
            // A message arrives as a task of its own, after the frame that sent the scroll event.
            // The installed clock does not replace MessageChannel, so it comes while setTimeout
            // and requestAnimationFrame stand still.
            const after = new MessageChannel();
            after.port1.onmessage = () => resolve(at);
            after.port2.postMessage(null);
          },
          { once: true },
        ),
      );
      // The listener is in place before the tap, as the promise's function runs at once, so the
      // first scroll event cannot be missed.
      wheel.querySelector<HTMLElement>('[data-value="1"]')!.click();
      const at = await firstStep;
      ok.click();
      return at;
    });
    expect(glidedTo).toBeGreaterThan(0);
    // Less than half-way, the wheel is still nearer to 0 than to 1. A sheet that took its value
    // from the scroll offset would set no minute here, so the 1 min : 0 sec below must come from
    // the tapped row.
    expect(glidedTo).toBeLessThan(18);
    await page.clock.runFor(400);
    await expect(sheet).toBeHidden();
    await expect(app.sleepTimerFace).toHaveAccessibleName('1 min : 0 sec');
  });
});

test.describe('quick lengths and the fade', () => {
  test('"5 min" pauses after 5 minutes, the volume falling over the last 30 s and back after', async ({
    app,
    page,
  }) => {
    test.slow();
    await page.clock.install();
    await app.openPlayer(NURSERY, { seconds: 600 });
    await app.play();
    await app.control('Sleep timer').click();
    const fades = app.sleepSheet.getByRole('radiogroup', { name: 'Fade' });
    await expect(fades.getByRole('radio')).toHaveText([
      'Fade: off',
      '10 s',
      '30 s',
      '2 min',
      '5 min',
      '15 min',
    ]);
    // The player's own default until the parent picks another.
    await expect(fades.getByRole('radio', { checked: true })).toHaveText('30 s');
    await page.screenshot({ path: test.info().outputPath('sleep-sheet.png') });
    await app.pauseClock();
    // Without exact, a name is matched as a substring, and "5 min" is part of "15 min". The tap
    // starts the timer and closes the sheet, with no "Ok".
    await app.sleepSheet.getByRole('button', { name: '5 min', exact: true }).click();
    await page.clock.runFor(400);
    await expect(app.sleepSheet).toBeHidden();
    await expect(app.sleepTimerFace).toHaveAccessibleName('5 min : 0 sec');
    await page.screenshot({ path: test.info().outputPath('sleep-face.png') });

    // 40 s before the pause (at 5 min and 1 s): full volume.
    await page.clock.runFor(260_000);
    // 260 400 ms gone is 260 ticks, so 300 − 260 = 40 shows. The pause falls at the tick after
    // zero, 301 s, which leaves 40.6 s.
    await expect(app.sleepTimerFace).toHaveAccessibleName('0 min : 40 sec');
    const heard: number[] = [(await app.audio()).volume];
    for (const step of [15_000, 10_000, 10_000]) {
      await page.clock.runFor(step);
      heard.push((await app.audio()).volume);
    }
    // 40.6, 25.6, 15.6 and 5.6 s left of a 30 s fade: full, then down evenly in decibels.
    expect(heard[0]).toBe(1);
    // A straight fall in volume would read about 0.85, 0.52 and 0.19 here and miss all three
    // ranges. An even fall of some 40 dB over the 30 s fits them: 4.4 s in is −5.9 dB or 0.51,
    // 14.4 s in is −19.2 dB or 0.11, 24.4 s in is −32.5 dB or 0.02.
    expect(heard[1]).toBeGreaterThan(0.4);
    expect(heard[1]).toBeLessThan(0.6);
    expect(heard[2]).toBeGreaterThan(0.07);
    expect(heard[2]).toBeLessThan(0.14);
    expect(heard[3]).toBeGreaterThan(0.005);
    expect(heard[3]).toBeLessThan(0.03);
    expect((await app.audio()).playing).toBe(true);

    await page.clock.runFor(6_000);
    await expect(app.sleepTimerFace).toHaveAccessibleName('Sleep timer');
    await expect(app.control('Play')).toBeVisible();
    const after = await app.audio();
    expect(after.playing).toBe(false);
    // The volume is back at 1 once the audio has paused, so a later play does not begin at the
    // faded level.
    expect(after.volume).toBe(1);
  });

  test('the fade chosen is remembered for the player; another player starts at its own default', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.openPlayer(LULLABIES);
    await app.control('Sleep timer').click();
    const fades = app.sleepSheet.getByRole('radiogroup', { name: 'Fade' });
    await expect(fades.getByRole('radio', { checked: true })).toHaveText('2 min');
    await fades.getByRole('radio', { name: '15 min' }).click();
    await expect(fades.getByRole('radio', { checked: true })).toHaveText('15 min');
    // Back closes the sheet without "Ok", so the 15 min must be kept from the tap itself.
    await app.back();
    await expect(app.sleepSheet).toBeHidden();

    await app.open(NURSERY);
    await app.control('Sleep timer').click();
    // The fades locator resolves again in the sheet now open. 30 s here shows that the 15 min
    // picked for the first player did not spread to this one.
    await expect(fades.getByRole('radio', { checked: true })).toHaveText('30 s');
    await app.open(LULLABIES);
    await app.control('Sleep timer').click();
    await expect(fades.getByRole('radio', { checked: true })).toHaveText('15 min');
  });
});

test('holds its stop time when the page’s timers stall: the audio’s own clock pauses it', async ({
  app,
  page,
}) => {
  await page.clock.install();
  await app.openPlayer(NURSERY, { seconds: 600 });
  await app.play();
  await app.pauseClock();
  await app.sleepAfter('5 min', 'Fade: off');
  // Time goes on and no page timer runs, as in a hidden tab.
  const now = await page.evaluate(() => Date.now());
  // setSystemTime moves Date without firing the timers that fall due. 301 s is the 5 minutes plus
  // the last tick, so the stop time is reached while the countdown's own ticks have not run.
  await page.clock.setSystemTime(now + 301_000);
  await expect.poll(async () => (await app.audio()).playing, { timeout: 3_000 }).toBe(false);
  await expect(app.sleepTimerFace).toHaveAccessibleName('Sleep timer');
  await expect(app.control('Play')).toBeVisible();
});

test.describe('end of track', () => {
  // One second more than the 2 s fade, so the seek lands before the fade begins. The steps from
  // the seek to the choice of "End of track" share these 3 s, as the audio goes on in real time.
  const LAST_SECONDS = 3;

  async function nearTheEnd(app: AppDriver) {
    await app.open(BUNDLE_APP + BUNDLE_PLAYER);
    await app.play();
    // A remaining time other than 00:00 shows that the length is known. An element's duration is
    // NaN before that, and the seek would have no target.
    await expect(app.remaining).not.toHaveText('00:00');
    const duration = await app.page.evaluate(() => window.__audio!.elements[0]!.duration);
    await app.mediaKey('seekto', { seekTime: duration - LAST_SECONDS });
  }

  for (const repeat of [false, true]) {
    test(`pauses where the track ends${repeat ? ' under repeat one, at the end of its loop' : ''}, fading over the player’s 2 s, and does not go on`, async ({
      app,
      page,
    }) => {
      await page.clock.install();
      await nearTheEnd(app);
      if (repeat) await app.control('Repeat').click();
      await app.pauseClock();
      await app.control('Sleep timer').click();
      // The fixture player's own fade joins the usual ones, chosen.
      await expect(app.sleepSheet.getByRole('radio', { checked: true })).toHaveText('2 s');
      await app.sleepSheet.getByRole('button', { name: 'End of track', exact: true }).click();
      await page.clock.runFor(400);
      await expect(app.sleepTimerFace).toHaveAccessibleName('End of track');
      await page.screenshot({ path: test.info().outputPath(`end-of-track${repeat ? '-repeat' : ''}.png`) });

      // The audio's own clock runs in real time: the last seconds fade, then it pauses.
      await expect
        .poll(async () => (await app.audio()).volume, { timeout: 10_000, intervals: [50] })
        .toBeLessThan(0.5);
      // Quiet and still playing: the fade comes before the pause, not with it. The poll above
      // looks every 50 ms because the whole fade is 2 s long.
      expect((await app.audio()).playing).toBe(true);
      await expect(app.control('Play')).toBeVisible({ timeout: 10_000 });
      await expect(app.sleepTimerFace).toHaveAccessibleName('Sleep timer');
      const paused = await app.audio();
      expect(paused.playing).toBe(false);
      expect(paused.volume).toBe(1);
      // Both cases land on 0: the looped track is back at its start, and otherwise the next track
      // has not begun.
      expect(paused.time).toBe(0);
      // Repeat one waits at the start of its track; otherwise the next one waits, not playing.
      await expect(app.trackTitle).toHaveText(repeat ? 'Moonlight Picture Song' : 'Day/Night Song');
    });
  }

  test('the now-playing bar reads "End of track" while it waits', async ({ app, page }) => {
    await page.clock.install();
    await app.open(BUNDLE_APP + BUNDLE_PLAYER);
    await app.play();
    await app.pauseClock();
    await app.sleepAfter('End of track');
    await app.back();
    await expect(app.nowPlaying).toContainText('End of track');
    await page.screenshot({ path: test.info().outputPath('bar-end-of-track.png') });
  });
});

test.describe('a timer of the session', () => {
  test('set on the player, it pauses after going back to the dashboard, and the bar shows it', async ({
    app,
    page,
  }) => {
    test.slow();
    await page.clock.install();
    await app.openPlayer(NURSERY, { seconds: 600 });
    await app.play();
    await app.pauseClock();
    await app.sleepAfter('5 min', 'Fade: off');
    await app.back();
    await expect(app.top).toHaveAttribute('data-route', DASHBOARD);
    await expect(app.nowPlaying).toContainText('5:00');
    await page.clock.runFor(120_000);
    await expect(app.nowPlaying).toContainText('3:00');
    await page.screenshot({ path: test.info().outputPath('bar-timer.png') });
    expect((await app.audio()).playing).toBe(true);
    // 120 s and 181 s make 301 s, the tick after zero of a 5-minute timer.
    await page.clock.runFor(181_000);
    await expect(app.nowPlayingControl('Play')).toBeVisible();
    expect((await app.audio()).playing).toBe(false);
    await expect(app.nowPlaying.locator('.now-playing-timer')).toHaveCount(0);
  });

  for (const [when, afterMs, again] of [
    ['a minute after', 60_000, true],
    ['three minutes after', 180_000, false],
  ] as const) {
    test(`a lock-screen play ${when} the timer paused ${again ? 'starts it again' : 'just plays'}`, async ({
      app,
      page,
    }) => {
      await page.clock.install();
      await app.openPlayer(NURSERY, { seconds: 600 });
      await app.play();
      await app.control('Sleep timer').click();
      const seconds = app.sleepSheet.getByRole('spinbutton', { name: 'Seconds' });
      await seconds.locator('[data-value="5"]').click();
      await expect(seconds).toHaveAttribute('aria-valuenow', '5');
      await app.pauseClock();
      await app.sleepSheet.getByRole('button', { name: 'Ok' }).click();
      // A 5 s timer shows zero at 5 000 ms and pauses at 6 000 ms, so the pause is 400 ms old when
      // the wait below begins.
      await page.clock.runFor(6_400);
      await expect(app.control('Play')).toBeVisible();

      await page.clock.runFor(afterMs);
      await app.mediaKey('play');
      await expect(app.control('Pause')).toBeVisible();
      // The timer comes back with the whole 5 s it was set to, not with what was left at the
      // pause, which was zero.
      await expect(app.sleepTimerFace).toHaveAccessibleName(again ? '0 min : 5 sec' : 'Sleep timer');
      if (!again) return;
      await page.clock.runFor(6_000);
      await expect(app.control('Play')).toBeVisible();
      expect((await app.audio()).playing).toBe(false);
    });
  }
});
