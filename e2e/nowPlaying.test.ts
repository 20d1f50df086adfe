// The now-playing bar and what keeps a session going away from its player:
// the bar on every other screen, back to the same player from it, the session
// going on after a reload, pauses from outside the app, and the thumb-sized
// controls of the player and the bar.

import type { Locator } from '@playwright/test';
import {
  ABOUT,
  centreOf,
  countReactCommits,
  DASHBOARD,
  expect,
  finger,
  LULLABIES,
  mouseSeen,
  NURSERY,
  settle,
  SINGALONG,
  test,
  watchMouse,
  type AppDriver,
} from './support/index.ts';

const SAVED = 'flutter.nowPlaying.session';
/** The player's disabled colour on its dark background. */
const DISABLED = 'rgba(255, 255, 255, 0.3)';
const screens = (app: AppDriver) => app.page.locator('.screen');
const progressLine = (app: AppDriver) => app.nowPlaying.locator('.now-playing-progress > span');
/** "01:05" as 65. */
const secondsOf = (clock: string) => clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** Plays the nursery player, moves to its second track and goes back to the dashboard. */
async function playThenLeave(app: AppDriver, seconds?: number) {
  await app.openPlayer(NURSERY, seconds ? { seconds } : {});
  await expect(app.nowPlaying).toHaveCount(0);
  await app.play();
  await app.control('Next').click();
  await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
  // The owning player shows no bar of its own.
  await expect(app.nowPlaying).toHaveCount(0);
  await app.back();
  await expect(app.top).toHaveAttribute('data-route', DASHBOARD);
}

test.describe('the bar', () => {
  test('shows what plays on the dashboard, below the content, and pauses and plays it', async ({ app }) => {
    await playThenLeave(app);
    await expect(app.nowPlaying).toBeVisible();
    await expect(app.nowPlaying).toContainText('Baa, Baa, Black Sheep');
    await expect(app.nowPlaying).toContainText('Nursery Rhymes');
    // The player’s picture, as a square the build made of it.
    const picture = app.nowPlaying.locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc))
      .toMatch(/audioplayeronline_1602844122_3fa91c07be\/.*\.\d+x\d+\.webp$/);
    // The screen's content ends where the bar begins; the bar ends at the bottom of the screen.
    const scroller = (await app.top.locator('.dashboard-scroll').boundingBox())!;
    const box = (await app.nowPlaying.boundingBox())!;
    expect(Math.abs(scroller.y + scroller.height - box.y)).toBeLessThan(1);
    expect(box.y + box.height).toBeCloseTo(740, 0);
    // The line along its top moves with the track.
    await expect
      .poll(() => progressLine(app).evaluate((el) => el.style.transform))
      .toMatch(/scaleX\(0\.0[1-9]/);

    await app.nowPlayingControl('Pause').click();
    await expect(app.nowPlayingControl('Play')).toBeVisible();
    await expect.poll(async () => (await app.audio()).playing).toBe(false);
    const pausedAt = (await app.audio()).time;
    await app.nowPlayingControl('Play').click();
    await expect(app.nowPlayingControl('Pause')).toBeVisible();
    await expect.poll(async () => (await app.audio()).playing).toBe(true);
    expect((await app.audio()).time).toBeGreaterThanOrEqual(pausedAt);
    await expect(app.nowPlaying).toContainText('Baa, Baa, Black Sheep');
  });

  test('a tap on it brings back the same player, still playing the same track, without a new start', async ({
    app,
  }) => {
    await playThenLeave(app);
    const before = await app.audio();
    await app.tapNowPlaying();
    await expect(app.top).toHaveAttribute('data-route', NURSERY);
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    await expect(app.control('Pause')).toBeVisible();
    const after = await app.audio();
    expect(after.playing).toBe(true);
    expect(after.time).toBeGreaterThanOrEqual(before.time);
    expect(after.plays).toBe(before.plays);
    expect(after.src).toBe(before.src);
    await expect(app.position).not.toHaveText('00:00');
    await expect(app.nowPlaying).toHaveCount(0);
    // Back from it goes to the dashboard, where the bar is again.
    await app.back();
    await expect(app.nowPlayingControl('Pause')).toBeVisible();
  });

  test('from a screen above the player, goes back to that very player screen', async ({ app }) => {
    await app.openPlayer(NURSERY);
    await app.play();
    await app.top.getByRole('button', { name: 'About' }).click();
    await expect(app.top).toHaveAttribute('data-route', ABOUT);
    await expect(app.nowPlaying).toContainText('Twinkle, Twinkle, Little Star');
    await app.tapNowPlaying();
    // Back to it, not a new one on top.
    await expect(screens(app)).toHaveCount(2);
    await expect(app.top).toHaveAttribute('data-route', NURSERY);
    expect((await app.audio()).playing).toBe(true);
  });

  test('the player it brings back shows the session as it is: speed, repeat and sleep timer', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.openPlayer(NURSERY, { seconds: 600 });
    await app.play();
    await app.control('Repeat').click();
    await app.control('1.0x').click();
    await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.5x' }).click();
    await expect(app.control('1.5x')).toBeVisible();
    await app.pauseClock();
    await app.sleepAfter('10 min', 'Fade: off');

    await app.back();
    await expect(app.nowPlaying).toContainText('10:00');
    await page.clock.runFor(1000);
    await expect(app.nowPlaying).toContainText('9:59');

    await app.tapNowPlaying();
    await expect(app.top).toHaveAttribute('data-route', NURSERY);
    await expect(app.control('Repeat')).toHaveAttribute('aria-pressed', 'true');
    await expect(app.control('1.5x')).toBeVisible();
    await expect(app.sleepTimerFace).toHaveAccessibleName('9 min : 59 sec');
    await page.clock.runFor(1000);
    await expect(app.sleepTimerFace).toHaveAccessibleName('9 min : 58 sec');
    expect((await app.audio()).playing).toBe(true);
  });

  // What the page draws again while the bar shows a playing track: the line, and the sleep timer's label once a second.
  for (const { timer, what, drawn, commits } of [
    { timer: false, what: 'its progress line', drawn: ['progress line'], commits: [0, 0] },
    {
      timer: true,
      what: "its progress line and the timer's label",
      drawn: ['progress line', 'sleep timer'],
      commits: [3, 5],
    },
  ]) {
    test(`while the track plays${timer ? ' with a sleep timer' : ''}, the bar draws again only ${what}`, async ({
      app,
      page,
    }) => {
      await countReactCommits(page);
      await page.clock.install();
      await app.openPlayer(NURSERY);
      await app.play();
      await app.pauseClock();
      if (timer) await app.sleepAfter('10 min', 'Fade: off');
      await app.back();
      await expect(app.nowPlayingControl('Pause')).toBeVisible();
      // Past the back's slide (on the page's clock) and the bar's (on the compositor's).
      await page.clock.runFor(500);
      await expect(app.top.locator('.now-playing-slot')).toHaveAttribute('data-phase', 'shown');
      const before = await page.evaluate(() => {
        const changed = new Set<string>();
        const where = (node: Node) => {
          const el = node instanceof Element ? node : node.parentElement;
          if (el?.closest('.now-playing-progress')) return 'progress line';
          if (el?.closest('.now-playing-timer')) return 'sleep timer';
          return el?.outerHTML.slice(0, 80) ?? '?';
        };
        new MutationObserver((list) => list.forEach((m) => changed.add(where(m.target)))).observe(
          document.body,
          { subtree: true, childList: true, attributes: true, characterData: true },
        );
        const w = window as unknown as { __changed: Set<string>; __commits: { commits: number } };
        w.__changed = changed;
        return {
          commits: w.__commits.commits,
          line: document.querySelector<HTMLElement>('.now-playing-progress > span')!.style.transform,
        };
      });
      // The hook sees the app's commits at all.
      expect(before.commits).toBeGreaterThan(0);
      await page.clock.runFor(4000);
      const after = await page.evaluate(() => {
        const w = window as unknown as { __changed: Set<string>; __commits: { commits: number } };
        return {
          commits: w.__commits.commits,
          changed: [...w.__changed].sort(),
          line: document.querySelector<HTMLElement>('.now-playing-progress > span')!.style.transform,
        };
      });
      expect(after.line).not.toBe(before.line);
      expect(after.changed).toEqual(drawn);
      expect(after.commits - before.commits).toBeGreaterThanOrEqual(commits[0]!);
      expect(after.commits - before.commits).toBeLessThanOrEqual(commits[1]!);
      if (timer) await expect(app.nowPlaying).toContainText('9:5');
    });
  }

  test('when a track cannot play, shows the one that took its place', async ({ app }) => {
    await app.openPlayer(NURSERY, { missing: ['/nursery/Baa'] });
    await app.play();
    await app.back();
    await expect(app.nowPlaying).toContainText('Twinkle, Twinkle, Little Star');
    await expect(app.nowPlayingControl('Pause')).toBeVisible();
    // The lock screen's Next, while the bar shows: the second track is missing, the third takes its place, paused.
    await app.mediaKey('nexttrack');
    await expect(app.nowPlaying).toContainText('Mary Had a Little Lamb');
    await expect(app.nowPlayingControl('Play')).toBeVisible();
    await expect(app.nowPlaying).not.toContainText('Baa, Baa, Black Sheep');
    await app.nowPlayingControl('Play').click();
    await expect(app.nowPlayingControl('Pause')).toBeVisible();
    await expect.poll(async () => (await app.audio()).src).toContain('Mary');
    await app.tapNowPlaying();
    await expect(app.trackTitle).toHaveText('Mary Had a Little Lamb');
    await expect(app.control('Pause')).toBeVisible();
  });

  test('a long title takes one line, cut with an ellipsis, and leaves the button where it is', async ({
    app,
  }) => {
    const long = 'She’ll Be Coming Round the Mountain (Celesta)';
    await app.openPlayer(SINGALONG);
    await app.play();
    await app.openTrackList();
    await app.row(long).click();
    await expect(app.trackTitle).toHaveText(long);
    await app.control('Track list').click();
    await expect(app.trackList).toHaveAttribute('data-status', 'dismissed');
    await app.back();
    const title = app.nowPlaying.locator('.now-playing-title');
    await expect(title).toHaveText(long);
    const drawn = await title.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: style.textOverflow,
        lines: Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight)),
      };
    });
    expect(drawn).toEqual({ cut: true, ellipsis: 'ellipsis', lines: 1 });
    const text = (await title.boundingBox())!;
    const button = (await app.nowPlayingControl('Pause').boundingBox())!;
    expect(text.x + text.width).toBeLessThanOrEqual(button.x);
    expect(button.x + button.width).toBeLessThanOrEqual(360);
    expect(button.width).toBeGreaterThanOrEqual(48);
  });

  test('goes when the session ends; a card still opens its player anew, stopped', async ({ app }) => {
    await playThenLeave(app);
    await app.top.getByRole('button', { name: 'Bedtime Lullabies' }).click();
    await expect(app.top).toHaveAttribute('data-route', LULLABIES);
    await expect.poll(async () => (await app.audio()).playing).toBe(false);
    await expect(app.control('Play')).toBeVisible();
    await app.back();
    await expect(app.top).toHaveAttribute('data-route', DASHBOARD);
    await expect(app.nowPlaying).toHaveCount(0);
  });
});

test.describe('after a reload', () => {
  async function pausedAtAQuarter(app: AppDriver) {
    await playThenLeave(app);
    await app.tapNowPlaying();
    await expect(app.top).toHaveAttribute('data-route', NURSERY);
    // Half a minute into the two-minute track, a quarter of the way.
    await app.mediaKey('seekto', { seekTime: 30 });
    await expect(app.position).toHaveText(/^00:3\d$/);
    await app.pause();
    // Where it stopped: a few seconds past the seek on a busy machine.
    const pausedAt = (await app.position.textContent())!;
    await app.back();
    await expect(app.nowPlaying).toBeVisible();
    return { text: pausedAt, seconds: secondsOf(pausedAt) };
  }

  test('the bar offers Continue; nothing plays until the tap, which opens the player at the track and position, playing', async ({
    app,
    page,
  }) => {
    const pausedAt = await pausedAtAQuarter(app);
    await page.reload();
    await expect(app.nowPlaying).toContainText('Baa, Baa, Black Sheep');
    await expect(app.nowPlayingControl('Continue')).toBeVisible();
    // The line stands where the track was left, of its two minutes.
    const line = () =>
      progressLine(app).evaluate((el) => Number(/scaleX\(([\d.]+)\)/.exec(el.style.transform)?.[1]));
    await expect.poll(line).toBeGreaterThanOrEqual(pausedAt.seconds / 120 - 0.005);
    expect(await line()).toBeLessThanOrEqual((pausedAt.seconds + 1) / 120 + 0.005);
    expect((await app.audio()).plays).toBe(0);

    await app.nowPlayingControl('Continue').click();
    await expect(app.top).toHaveAttribute('data-route', NURSERY);
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    await expect(app.control('Pause')).toBeVisible();
    await expect.poll(async () => (await app.audio()).playing).toBe(true);
    // From where it was, not from the start (it plays on in real time meanwhile).
    expect((await app.audio()).time).toBeGreaterThanOrEqual(pausedAt.seconds);
    expect(secondsOf((await app.position.textContent())!)).toBeGreaterThanOrEqual(pausedAt.seconds);
    await expect(app.nowPlaying).toHaveCount(0);
    await app.back();
    await expect(app.nowPlayingControl('Pause')).toBeVisible();
  });

  test('a tap on the bar beside Continue opens the player there without playing', async ({ app, page }) => {
    const pausedAt = await pausedAtAQuarter(app);
    await page.reload();
    await app.tapNowPlaying();
    await expect(app.top).toHaveAttribute('data-route', NURSERY);
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    await expect(app.position).toHaveText(pausedAt.text);
    await expect(app.control('Play')).toBeVisible();
    expect((await app.audio()).playing).toBe(false);
    await app.play();
    expect((await app.audio()).time).toBeGreaterThanOrEqual(pausedAt.seconds);
  });

  for (const [how, cpuSlowdown] of [
    ['', 1],
    // The player the page comes back to runs its start-up after the tap on the bar: it must not
    // stop the session the tap went on with.
    [', on a slow phone that is tapped before its player has started', 8],
  ] as const)
    test(`a page killed while it played in the background goes on near where it had got to, not where it was put away${how}`, async ({
      app,
      page,
    }) => {
      if (cpuSlowdown > 1) test.slow();
      await page.clock.install();
      await app.openPlayer(NURSERY);
      await app.play();
      await app.mediaKey('seekto', { seekTime: 30 });
      await expect(app.position).toHaveText(/^00:3\d$/);
      const putAwayAt = secondsOf((await app.position.textContent())!);
      await app.putAway();
      // It plays on behind the lock screen past one period of the saved session's writes (on the
      // page's clock, by which the session tells the position), then the system kills the page:
      // nothing it would write at its end is kept.
      await page.clock.runFor(16_000);
      await page.evaluate(() => (Storage.prototype.setItem = () => {}));
      if (cpuSlowdown > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await page.reload();

      await expect(app.nowPlayingControl('Continue')).toBeVisible();
      await app.tapNowPlaying();
      await expect(app.top).toHaveAttribute('data-route', NURSERY);
      await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
      // Within the period of the 16 s it played on, not back at the moment it was put away (the
      // player opens at 00:00 and then moves to where the session was; it does not play on).
      const resumedAt = () => app.position.textContent().then((text) => secondsOf(text!));
      await expect.poll(resumedAt).toBeGreaterThanOrEqual(putAwayAt + 10);
      expect(await resumedAt()).toBeLessThanOrEqual(putAwayAt + 17);
    });

  test('a saved session the configuration no longer has is dropped without a word', async ({ app, page }) => {
    await page.addInitScript((key) => {
      const gone = {
        v: 1,
        route: '/audioplayeronline_1602840000_0000000000',
        trackId: 'http://127.0.0.1:4180/gone.mp3',
        positionMs: 1000,
        speed: 1,
        repeatMode: 'none',
        savedAt: Date.now() - 1000,
      };
      localStorage.setItem(key, JSON.stringify(gone));
    }, SAVED);
    await app.open(DASHBOARD);
    await expect(app.top.getByRole('button', { name: 'Nursery Rhymes' })).toBeVisible();
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), SAVED)).toBeNull();
    await expect(app.nowPlaying).toHaveCount(0);
  });
});

test.describe('the bar answers a finger as it lifts', () => {
  test.use({ hasTouch: true, isMobile: true });
  /** A finger on the bar once it has slid in (where it is drawn while it slides is not where it stays). */
  const tapBar = async (app: AppDriver, target: Locator) => {
    await expect(app.top.locator('.now-playing-slot')).toHaveAttribute('data-phase', 'shown');
    await finger(app.page, [await centreOf(target)]);
  };
  /** Where the focus is, when it is on the bar. */
  const focusInBar = (app: AppDriver) =>
    app.page.evaluate(() => document.activeElement?.closest('.now-playing-bar')?.tagName ?? null);

  test('pause, play and a tap beside them, each at the lift, with no mouse events, click or focus', async ({
    app,
    page,
  }) => {
    await playThenLeave(app);
    const { plays } = await app.audio();
    await watchMouse(page);

    await tapBar(app, app.nowPlayingControl('Pause'));
    await expect(app.nowPlayingControl('Play')).toBeVisible();
    await expect.poll(async () => (await app.audio()).playing).toBe(false);
    await tapBar(app, app.nowPlayingControl('Play'));
    await expect(app.nowPlayingControl('Pause')).toBeVisible();
    // Asked for inside the lift, which is also what lets a phone start the audio, and only once.
    expect(await app.audio()).toMatchObject({ playing: true, plays: plays + 1, lastPlayDuring: 'touchend' });

    await tapBar(app, app.nowPlaying.locator('.now-playing-open'));
    await expect(app.top).toHaveAttribute('data-route', NURSERY);
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    await settle(page);
    expect(await mouseSeen(page)).toEqual([]);
    expect(await focusInBar(app)).toBe(null);
    expect((await app.audio()).plays).toBe(plays + 1);
  });

  test('Continue after a reload plays inside the lift and opens the player', async ({ app, page }) => {
    await playThenLeave(app);
    await app.nowPlayingControl('Pause').click();
    await page.reload();
    await watchMouse(page);
    await tapBar(app, app.nowPlayingControl('Continue'));
    await expect(app.top).toHaveAttribute('data-route', NURSERY);
    await expect(app.control('Pause')).toBeVisible();
    expect((await app.audio()).playing).toBe(true);
    // The audio is asked for inside the lift (which lets a phone start it), once; the first touch's
    // press only unlocks the element.
    const during = await page.evaluate(
      () => (window as unknown as { __audio: { during: string[] } }).__audio.during,
    );
    expect(during.filter((event) => event !== 'pointerdown')).toEqual(['touchend']);
    await settle(page);
    expect(await mouseSeen(page)).toEqual([]);
  });

  test('a finger held on the play button shows the press until it lifts', async ({ app, page }) => {
    await playThenLeave(app);
    const toggle = app.nowPlayingControl('Pause');
    const overlay = () => toggle.evaluate((el) => getComputedStyle(el, '::after').opacity);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [await centreOf(toggle)] });
    await expect.poll(overlay).toBe('0.24');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(app.nowPlayingControl('Play')).toBeVisible();
    await expect
      .poll(() => app.nowPlayingControl('Play').evaluate((el) => getComputedStyle(el, '::after').opacity))
      .toBe('0');
    await cdp.detach();
  });
});

test('a pause from outside the app shows paused everywhere; play goes on where it was', async ({
  app,
  page,
}) => {
  await playThenLeave(app);
  await expect(app.nowPlayingControl('Pause')).toBeVisible();
  // Another app takes the audio focus: the element pauses without the app asking.
  await page.evaluate(() => window.__audio!.elements[0]!.pause());
  await expect(app.nowPlayingControl('Play')).toBeVisible();
  await expect.poll(async () => (await app.mediaSession()).state).toBe('paused');
  const pausedAt = (await app.audio()).time;
  await app.tapNowPlaying();
  await expect(app.control('Play')).toBeVisible();
  // Where the element starts again (it runs in real time after that).
  await page.evaluate(() => {
    const el = window.__audio!.elements[0]!;
    const w = window as unknown as { __resumedAt?: number };
    el.addEventListener('playing', () => (w.__resumedAt = el.currentTime), { once: true });
  });
  await app.play();
  await expect.poll(async () => (await app.mediaSession()).state).toBe('playing');
  const resumedAt = () => page.evaluate(() => (window as unknown as { __resumedAt?: number }).__resumedAt);
  await expect.poll(resumedAt).toBeDefined();
  expect(Math.abs((await resumedAt())! - pausedAt)).toBeLessThan(0.5);
  await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
});

test.describe('controls for thumbs', () => {
  test('a disabled Previous takes the disabled colour, an enabled one the icon colour', async ({ app }) => {
    await app.openPlayer(NURSERY);
    await expect(app.control('Previous')).toBeDisabled();
    await expect(app.control('Previous')).toHaveCSS('color', DISABLED);
    const iconColour = await app.control('Next').evaluate((el) => getComputedStyle(el).color);
    expect(iconColour).not.toBe(DISABLED);
    await app.control('Next').click();
    await expect(app.control('Previous')).toBeEnabled();
    await expect(app.control('Previous')).toHaveCSS('color', iconColour);
  });

  test('on the last track, Next takes the disabled colour', async ({ app }) => {
    await app.openPlayer(LULLABIES);
    const iconColour = await app.control('Next').evaluate((el) => getComputedStyle(el).color);
    await app.openTrackList();
    await app.trackRows.last().click();
    await expect(app.control('Next')).toBeDisabled();
    await expect(app.control('Next')).toHaveCSS('color', DISABLED);
    await expect(app.control('Previous')).toHaveCSS('color', iconColour);
  });

  test('every control of the player and of the bar is at least 48 × 48', async ({ app }) => {
    const small = (root: Locator) =>
      root.evaluate((el) =>
        [...el.querySelectorAll('button, [role="slider"], [role="button"]')]
          .map((c) => {
            // A slider's target is its whole bar; the range input inside it is hidden.
            const target = c.closest('.MuiSlider-root') ?? c;
            const r = target.getBoundingClientRect();
            return { name: c.getAttribute('aria-label') ?? c.textContent ?? '', w: r.width, h: r.height };
          })
          .filter((c) => c.w < 48 || c.h < 48),
      );
    await app.openPlayer(NURSERY);
    await app.play();
    expect(await small(app.player)).toEqual([]);
    await app.back();
    await expect(app.nowPlaying).toBeVisible();
    expect(await small(app.nowPlaying)).toEqual([]);
  });
});
