// Play, pause, next and previous in the built app: the session plays on one
// audio element, a tap starts the audio inside itself (which is also what
// lets a phone start it), the ring turns only while the session loads, and
// playback goes on away from the player.

import {
  centreOf,
  DASHBOARD,
  expect,
  finger,
  mouseSeen,
  NURSERY,
  serveQuietTracks,
  settle,
  SINGALONG,
  test,
  warmTracks,
  watchMouse,
  type AppDriver,
  type Point,
} from '../support/index.ts';

// The host makes a track the first time it is asked for; have them made first.
test.beforeAll(async () => {
  // This limit is for the hook: making the tracks may take longer than a test is allowed, and a
  // first request inside a test would count against that test.
  test.setTimeout(180_000);
  await warmTracks();
});

test.describe('play, pause, next and previous', () => {
  test('follow the session', async ({ app }) => {
    await app.openPlayer(NURSERY);
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
    // The queue does not wrap back from the first track: Previous is off there, and on again once
    // Next has moved on.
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
    // The position shows whole seconds, so the audio must be past 1 s before the text can leave
    // 00:00.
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
    // The new address is awaited before playedPast; otherwise the time of the track before could
    // satisfy the 0.3 s.
    await expect.poll(async () => (await app.audio()).src).toContain('/nursery/Baa');
    await app.playedPast(0.3);
    await app.control('Previous').click();
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
    await expect.poll(async () => (await app.audio()).src).toContain('/nursery/Twinkle');
    await app.playedPast(0.3);
    // Both track changes swapped the source on the element already playing, instead of making a
    // new one.
    expect((await app.audio()).elements).toBe(1);
    await expect(app.control('Pause')).toBeVisible();
  });

  test('a tap starts the audio inside itself: play, next and a track of the list', async ({ app }) => {
    await app.openPlayer(NURSERY);
    await app.play();
    // lastPlayDuring names the event that was being handled when play was last asked for. Browsers
    // may refuse audio started outside a user's gesture, so a play put off to a timer or a later
    // answer would fail here even if it made sound.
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
  // Routes are tried from the newest to the oldest. The holding route below is added after the
  // quiet tracks, so it sees the request first, and fallback hands it on to them. Both are in
  // place before goto, as loading starts with the page.
  await serveQuietTracks(page);
  const held: Array<() => Promise<void>> = [];
  // The handler stores the release and answers nothing, so the request stays open; void drops the
  // number that push returns.
  await page.route('**/*Twinkle*', (route) => void held.push(() => route.fallback()));
  await page.goto(NURSERY);
  const ring = app.player.locator('[data-part="play-pause"] .player-ring');
  // Asks the browser for running animations, so a data-spinning attribute whose style does not
  // turn the ring would be caught.
  const turning = () => ring.evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
  await expect(ring).toHaveAttribute('data-spinning', 'true');
  expect(await turning()).toBe(true);
  await page.screenshot({ path: test.info().outputPath('ring-turning.png') });

  // The request must have come in before the release, or the loop below would find nothing to let
  // go.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The route goes first, so that a further request for this track is not held with nothing left
  // to release it.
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
  // The count of play calls so far. The check after the second player opens expects the same
  // number, which catches a play that was asked for and stopped again before the playing state
  // could be read.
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
  // The time is read after the page is hidden, so the further second must have played in hiding.
  const hiddenAt = (await app.audio()).time;
  await app.playedPast(hiddenAt + 1);
  expect((await app.audio()).paused).toBe(false);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
});

test.describe('the transport answers a finger as it lifts', () => {
  test.use({ hasTouch: true, isMobile: true });

  const controlCentre = (app: AppDriver, name: string) => centreOf(app.control(name));
  // The wobble points are offsets from the button's centre: with the centre at 200, 600, an offset
  // of 3, −2 is touched at 203, 598. An empty list makes a path of one point. The centre is
  // measured anew for each tap.
  const tap = async (app: AppDriver, name: string, wobble: Point[] = []) => {
    const at = await controlCentre(app, name);
    await finger(app.page, [at, ...wobble.map((d) => ({ x: at.x + d.x, y: at.y + d.y }))]);
  };

  for (const [how, wobble] of [
    ['a tap in place', []],
    [
      'a tap that wobbles a few pixels',
      [
        { x: 3, y: -2 },
        { x: 4, y: 3 },
      ],
    ],
  ] as const)
    test(`${how} plays, skips and pauses, each at the lift, with no mouse events or click`, async ({
      app,
      page,
    }) => {
      await app.openPlayer(NURSERY);
      await watchMouse(page);

      await tap(app, 'Play', [...wobble]);
      await expect(app.control('Pause')).toBeVisible();
      const audio = await app.audio();
      expect(audio.playing).toBe(true);
      // Asked for inside the lift (which also lets a phone start the audio), and only once.
      expect(audio.lastPlayDuring).toBe('touchend');
      // A click answered on top of the lift would have hit the same button again, by then Pause.
      expect(audio.plays).toBe(1);

      await tap(app, 'Next', [...wobble]);
      await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
      expect((await app.audio()).lastPlayDuring).toBe('touchend');
      await tap(app, 'Previous', [...wobble]);
      await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
      expect((await app.audio()).lastPlayDuring).toBe('touchend');

      await tap(app, 'Pause', [...wobble]);
      await expect(app.control('Play')).toBeVisible();
      await expect.poll(async () => (await app.audio()).playing).toBe(false);

      await settle(page);
      // Checked after settle, since browsers send the mouse events made from a touch after the
      // touch has ended.
      expect(await mouseSeen(page)).toEqual([]);
      // A finger's press does not take the focus.
      expect(
        await page.evaluate(() => document.activeElement?.closest('[data-part="controls"]') ?? null),
      ).toBe(null);
    });

  for (const [how, step] of [
    ['up the screen', { x: 0, y: -1 }],
    ['sideways', { x: 1, y: 0 }],
  ] as const)
    test(`a drag that starts on play or next, ${how}, does nothing`, async ({ app, page }) => {
      await app.openPlayer(NURSERY);
      await watchMouse(page);
      // The finger ends 40 px from the button's centre, where the wobbling tap above strays 5 px
      // at most. What still counts as a tap ends somewhere between the two.
      for (const name of ['Play', 'Next']) {
        const at = await controlCentre(app, name);
        await finger(
          page,
          [0, 6, 14, 25, 40].map((d) => ({ x: at.x + d * step.x, y: at.y + d * step.y })),
        );
      }
      await settle(page);
      await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
      await expect(app.control('Play')).toBeVisible();
      const audio = await app.audio();
      expect(audio.plays).toBe(0);
      expect(audio.playing).toBe(false);
      expect(await mouseSeen(page)).toEqual([]);
    });

  test('a finger on a transport button shows the press until it lifts', async ({ app, page }) => {
    await app.openPlayer(NURSERY);
    const overlay = () => app.control('Next').evaluate((el) => getComputedStyle(el, '::after').opacity);
    // The touch is sent in two halves over the protocol, so that the finger rests on the button
    // while the overlay is read.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [await controlCentre(app, 'Next')],
    });
    await expect.poll(overlay).toBe('0.24');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    await expect.poll(overlay).toBe('0');
    await cdp.detach();
  });

  test('on a touch screen the mouse and the keys still play and skip', async ({ app, page }) => {
    await app.openPlayer(NURSERY);
    const play = await controlCentre(app, 'Play');
    await page.mouse.click(play.x, play.y);
    await expect(app.control('Pause')).toBeVisible();
    expect((await app.audio()).lastPlayDuring).toBe('click');

    await app.control('Next').focus();
    await page.keyboard.press('Enter');
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    // Two steps back from Next pass Pause and reach Previous. Previous can take the focus because
    // the second track is on; on the first it is disabled and the Tab key would skip it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(app.control('Previous')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(app.trackTitle).toHaveText('Twinkle, Twinkle, Little Star');
  });

  test("a click that repeats an answered tap is dropped; a screen reader's click alone is answered", async ({
    app,
    page,
  }) => {
    await app.openPlayer(NURSERY);
    // The tap and, at once, the click a browser might still make of it (on what is now Pause).
    const at = await controlCentre(app, 'Play');
    // Set before the finger lands. This capture listener on window runs ahead of the button's own,
    // so setTimeout puts the click off until the lift has been answered; elementFromPoint then
    // finds what is under the finger by that time. A click that got through would pause the music
    // just started.
    await page.evaluate(
      ({ x, y }) =>
        addEventListener(
          'touchend',
          () => setTimeout(() => document.elementFromPoint(x, y)?.closest('button')?.click()),
          { capture: true, once: true },
        ),
      at,
    );
    await finger(page, [at]);
    await expect(app.control('Pause')).toBeVisible();
    await settle(page);
    await expect(app.control('Pause')).toBeVisible();
    expect(await app.audio()).toMatchObject({ playing: true, plays: 1 });

    // A click with no touch before it (a screen reader's activation) pauses.
    await app.control('Pause').dispatchEvent('click');
    // Dropping the repeat does not deafen the button: once the tap is past, the same button
    // answers a bare click.
    await expect(app.control('Play')).toBeVisible();
    await expect.poll(async () => (await app.audio()).playing).toBe(false);
  });
});
