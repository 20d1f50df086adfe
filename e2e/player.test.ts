// The player screen in the built app: transport, track list, repeat, speed,
// sleep timer and error messages, against quiet tracks served by the test.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  audioPlaying,
  button,
  NURSERY,
  openPlayer,
  pauseClock,
  playCalls,
  ROOT_ROUTE,
  SINGALONG,
  play,
  player,
  screenOf,
  trackTitle,
} from './playerSupport.ts';

test.describe('transport', () => {
  test('play, pause, next and previous follow the session', async ({ page }) => {
    await openPlayer(page, NURSERY);
    await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
    // Previous is off at the head of the queue. It is checked again after Next and Previous, which
    // shows that it follows the position and not merely the first load.
    await expect(button(page, 'Previous')).toBeDisabled();
    await expect(button(page, 'Next')).toBeEnabled();

    await play(page);
    expect(await audioPlaying(page)).toBe(true);
    // The label counts whole seconds, so this passes only after about a second of playback has
    // reached the screen.
    await expect(player(page).locator('[data-part="position"]')).not.toHaveText('00:00');

    await button(page, 'Next').click();
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    await expect(button(page, 'Previous')).toBeEnabled();
    await button(page, 'Previous').click();
    await expect(trackTitle(page)).toHaveText('Twinkle, Twinkle, Little Star');
    await expect(button(page, 'Previous')).toBeDisabled();

    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeVisible();
    // The button and the audio need not change at the same instant, so the audio state is polled
    // rather than read once.
    await expect.poll(() => audioPlaying(page)).toBe(false);
  });

  test('a track tapped in the list plays and is marked; the list starts one row down', async ({ page }) => {
    await openPlayer(page, NURSERY);
    const list = player(page).locator('[data-part="track-list"]');
    await expect(list).toBeHidden();
    await button(page, 'Track list').click();
    // The scroll position below is read a single time, with no retry, so the list must have
    // finished opening first.
    await expect(list).toHaveAttribute('data-status', 'completed');
    // One row above the top: the first track is scrolled out of view.
    const scrollTop = await list.locator('> div').evaluate((el) => el.scrollTop);
    expect(scrollTop).toBe(56);
    // Without exact, a name matches any longer title that contains it, and the click would fail on
    // finding more than one row.
    const row = list.getByRole('button', { name: 'Mary Had a Little Lamb', exact: true });
    await row.click();
    await expect(trackTitle(page)).toHaveText('Mary Had a Little Lamb');
    await expect(row).toHaveAttribute('aria-current', 'true');
    await expect(
      list.getByRole('button', { name: 'Twinkle, Twinkle, Little Star', exact: true }),
    ).not.toHaveAttribute('aria-current', 'true');
    // The panel stays open after a tap, and closes from the toggle.
    await expect(list).toBeVisible();
    await button(page, 'Track list').click();
    await expect(list).toBeHidden();
  });

  test('repeat turns to the primary colour and repeats the track; a second tap stops repeating', async ({
    page,
  }) => {
    await openPlayer(page, NURSERY);
    const repeat = button(page, 'Repeat');
    await expect(repeat).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
    await play(page);
    // Repeat is pressed during playback, so the change has to reach an element that is already
    // running.
    await repeat.click();
    await expect(repeat).toHaveCSS('color', 'rgb(72, 199, 169)');
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => page.evaluate(() => window.__playerAudio!.elements.some((el) => el.loop)))
      .toBe(true);
    // Turning repeat off must clear the flag on the audio as well as the colour; a button that
    // only looked right would leave the track looping.
    await repeat.click();
    await expect(repeat).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
    await expect
      .poll(() => page.evaluate(() => window.__playerAudio!.elements.some((el) => el.loop)))
      .toBe(false);
  });
});

test('the seek bar: a drag seeks once on release, labels show elapsed and remaining time', async ({
  page,
}) => {
  await openPlayer(page, NURSERY);
  const bar = player(page).locator('[data-part="seek-bar"]');
  const elapsed = bar.locator('[data-part="position"]');
  const remaining = bar.locator('[data-part="remaining"]');
  await expect(elapsed).toHaveText('00:00');
  await expect(remaining).toHaveText('02:00');
  await play(page);
  // The handle points at an object that stays in the page, so its count goes on growing and is
  // read after the drag. The listeners go only on elements that exist now, which is why playback
  // is started first.
  const seeks = await page.evaluateHandle(() => {
    const log = { count: 0 };
    for (const el of window.__playerAudio!.elements) el.addEventListener('seeking', () => log.count++);
    return log;
  });

  const slider = bar.getByRole('slider', { name: 'Position' });
  // Mouse moves take viewport coordinates, so the slider's box is measured and the targets are
  // worked out as shares of its width.
  const box = (await bar.locator('.MuiSlider-root').boundingBox())!;
  const y = box.y + box.height / 2;
  // Two pixels in from the edge, so that the press lands on the bar itself.
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  // Beyond the end the thumb stays at the end.
  await page.mouse.move(box.x + box.width + 60, y, { steps: 3 });
  // The thumb must sit exactly at the maximum although the pointer is 60 px beyond it. The maximum
  // is read from the slider, so the check does not depend on the exact track length.
  await expect(slider).toHaveAttribute('aria-valuenow', (await slider.getAttribute('aria-valuemax'))!);
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 3 });
  await page.mouse.up();
  // Half of a two-minute track is about 01:00. The pattern allows up to 01:02 because the track
  // plays on after the release, and the remaining label may fall to 00:58 to match.
  await expect(elapsed).toHaveText(/^01:0[0-2]$/);
  await expect(remaining).toHaveText(/^0(0:5[89]|1:00)$/);
  // The drag sends 5 + 5 + 3 + 3 = 16 moves with the button held, and the release alone may seek.
  // Seeking on each move would show up here as a larger count.
  expect(await seeks.evaluate((log) => log.count)).toBe(1);
  const at = await page.evaluate(() => window.__playerAudio!.elements[0]!.currentTime);
  // The range is wider than the labels allow because the drop point is rounded to pixels and
  // playback has gone on since.
  expect(at).toBeGreaterThan(58);
  expect(at).toBeLessThan(63);
});

test('while it plays, the seek bar and its labels move with no redraw of the screen', async ({ page }) => {
  // Counts the commits of the page's React root, through the hook its developer tools use.
  await page.addInitScript(() => {
    // React looks for this hook once, as its renderer loads, so it has to be in place before the
    // app's scripts run. The counter hangs on the window so that later evaluate calls can read it.
    const seen = { commits: 0 };
    (window as unknown as { __commits: typeof seen }).__commits = seen;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      // React calls this to register its renderer and keeps the returned number as an id. The
      // empty methods that follow take calls this test has no use for.
      inject: () => 1,
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      // Called once for each commit of a root; void keeps the counter's value from being returned
      // to React.
      onCommitFiberRoot: () => void seen.commits++,
    };
  });
  await openPlayer(page, NURSERY);
  const bar = player(page).locator('[data-part="seek-bar"]');
  const slider = bar.getByRole('slider', { name: 'Position' });
  await play(page);
  await pauseClock(page);
  // Lets work left over from pressing Play finish first, so that its commits are not counted
  // against playback.
  await page.clock.runFor(100);
  // The observer starts and the commit count is read in the same call, so both measure from the
  // same moment.
  const before = await page.evaluate(() => {
    const changed = new Set<string>();
    // Text nodes have no closest(), so their parent stands for them. A change outside the seek bar
    // is recorded as the start of its element's markup, which names the culprit when the test
    // fails.
    const where = (node: Node) => {
      const el = node instanceof Element ? node : node.parentElement;
      return el?.closest('[data-part="seek-bar"]') ? 'seek bar' : (el?.outerHTML.slice(0, 80) ?? '?');
    };
    // Watches the whole body, attributes and text included, so a change anywhere on the page is
    // noticed. The set keeps one entry per place however often it changes.
    new MutationObserver((list) => list.forEach((m) => changed.add(where(m.target)))).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const w = window as unknown as { __changed: Set<string>; __commits: { commits: number } };
    w.__changed = changed;
    return w.__commits.commits;
  });
  const thumb = bar.locator('.player-seek-lane');
  const startedAt = Number(await slider.getAttribute('aria-valuenow'));
  // The thumb's position lies in its inline transform, apart from the slider's value, so it is
  // compared separately.
  const startTransform = await thumb.evaluate((el) => el.style.transform);
  await page.clock.runFor(3000);
  await expect(bar.locator('[data-part="position"]')).toHaveText('00:03');
  // The rest of the 2:00.2 track from the third second: both labels turn together.
  await expect(bar.locator('[data-part="remaining"]')).toHaveText('01:57');
  const now = Number(await slider.getAttribute('aria-valuenow'));
  // The slider's value is written with the labels, once a second.
  expect(startedAt).toBeLessThan(1000);
  // The value is in milliseconds and is written when the label turns. At 00:03 it therefore lies
  // from 3000 up to, but not including, 4000.
  expect(now).toBeGreaterThanOrEqual(3000);
  expect(now).toBeLessThan(4000);
  await expect(slider).toHaveAttribute('aria-valuetext', /^00:03 of 02:00$/);
  expect(await thumb.evaluate((el) => el.style.transform)).not.toBe(startTransform);
  const after = await page.evaluate(() => {
    const w = window as unknown as { __changed: Set<string>; __commits: { commits: number } };
    return { commits: w.__commits.commits, changed: [...w.__changed] };
  });
  expect(after.commits - before).toBe(0);
  // An exact match works both ways: another entry means something else was redrawn, and an empty
  // list would mean the bar never moved.
  expect(after.changed).toEqual(['seek bar']);

  // A key steps from where the track is now, not from where the slider was last drawn.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() => page.evaluate(() => window.__playerAudio!.elements[0]!.currentTime))
    .toBeGreaterThan(2.9);
  await page.clock.runFor(100);
  await expect(bar.locator('[data-part="position"]')).toHaveText('00:03');
});

test('the speed menu offers eight speeds; 0.25x shows as 0.3x once the session plays at it', async ({
  page,
}) => {
  await openPlayer(page, NURSERY);
  await play(page);
  // The button is named after the current speed, so this locator finds nothing once the speed
  // changes; later steps look it up by its new name.
  const speed = button(page, '1.0x');
  await speed.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Change playback speed');
  await speed.click();
  const menu = page.getByRole('menu', { name: 'Playback speed' });
  // Given a list, the check needs the same number of items in the same order, so an added or moved
  // speed fails.
  await expect(menu.getByRole('menuitem')).toHaveText([
    '0.25x',
    '0.5x',
    '0.75x',
    '1.0x',
    '1.25x',
    '1.5x',
    '1.75x',
    '2x',
  ]);
  await menu.getByRole('menuitem', { name: '0.25x' }).click();
  await expect(menu).toBeHidden();
  // The button shows one decimal, so 0.25 reads 0.3x, while the menu keeps both. The next check
  // shows that the audio itself runs at 0.25, so only the label is rounded.
  await expect(button(page, '0.3x')).toBeVisible();
  expect(await page.evaluate(() => window.__playerAudio!.elements.map((el) => el.playbackRate))).toContain(
    0.25,
  );

  // The back key closes the menu without choosing.
  await button(page, '0.3x').click();
  await expect(menu).toBeVisible();
  // Back must be used up by the open menu. If it reached the screen too, the route check below
  // would no longer find the player.
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(screenOf(page)).toHaveAttribute('data-route', NURSERY);
  await button(page, '0.3x').click();
  await menu.getByRole('menuitem', { name: '2x' }).click();
  // The menu's 2x becomes 2.0x on the button, by the same one-decimal format.
  await expect(button(page, '2.0x')).toBeVisible();
});

test.describe('sleep timer', () => {
  test('a one-minute timer counts down and pauses at the tick after zero', async ({ page }) => {
    // A minute of the page's clock runs every timer the page has in it.
    test.slow();
    // Installed before the page opens, so that the countdown and the sheet both run on a clock the
    // test can move.
    await page.clock.install();
    await openPlayer(page, NURSERY, { seconds: 600 });
    await play(page);
    await button(page, 'Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    const minutes = sheet.getByRole('spinbutton', { name: 'Minutes' });
    for (const name of ['Hours', 'Minutes', 'Seconds']) {
      await expect(sheet.getByRole('spinbutton', { name })).toHaveAttribute('aria-valuenow', '0');
    }
    await minutes.focus();
    await page.keyboard.press('ArrowUp');
    await expect(minutes).toHaveAttribute('aria-valuenow', '1');
    // Stopped before Ok starts the countdown, so the real time spent on clicks and checks does not
    // eat into the minute.
    await pauseClock(page);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // The sheet's closing slide runs on the page's clock too.
    await page.clock.runFor(400);
    await expect(sheet).toBeHidden();

    const face = player(page).locator('[data-part="sleep-timer"]');
    await expect(face).toHaveAccessibleName('1 min : 0 sec');
    // With the 400 ms already run for the sheet, this makes exactly one second, and the face turns
    // from 1:00 to 0:59. Another 59 s brings it to zero at 60 s.
    await page.clock.runFor(600);
    await expect(face).toHaveAccessibleName('0 min : 59 sec');
    await page.clock.runFor(59_000);
    await expect(face).toHaveAccessibleName('0 min : 0 sec');
    // Zero on the face is not yet the end: the sound goes on until the next tick, at 61 s, which
    // pauses it and gives the face back its resting name.
    expect(await audioPlaying(page)).toBe(true);
    await page.clock.runFor(1000);
    await expect(face).toHaveAccessibleName('Sleep timer');
    await expect(button(page, 'Play')).toBeVisible();
    expect(await audioPlaying(page)).toBe(false);
  });

  test('Cancel changes nothing and the sheet opens at zero again; the running face cancels', async ({
    page,
  }) => {
    await page.clock.install();
    await openPlayer(page, NURSERY);
    // The locator is defined before the sheet is open and is looked up at each use, so it serves
    // both openings.
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await button(page, 'Sleep timer').click();
    const hours = sheet.getByRole('spinbutton', { name: 'Hours' });
    await hours.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(hours).toHaveAttribute('aria-valuenow', '2');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    const face = player(page).locator('[data-part="sleep-timer"]');
    await expect(face).toHaveAccessibleName('Sleep timer');

    await button(page, 'Sleep timer').click();
    // The two hours chosen before Cancel are gone; a sheet that kept its old choice would show 2
    // here.
    await expect(hours).toHaveAttribute('aria-valuenow', '0');
    // A tap on a row picks it, as a flick of the wheel does.
    await sheet.getByRole('spinbutton', { name: 'Seconds' }).locator('[data-value="1"]').click();
    await expect(sheet.getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '1');
    // A one-second timer could run out during the real time these steps take, so the clock stands
    // still before Ok.
    await pauseClock(page);
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // Only 400 ms of the timer's second has passed, so the face still shows 1 sec and can be
    // tapped while running.
    await page.clock.runFor(400);
    await expect(face).toHaveAccessibleName('0 min : 1 sec');
    await face.click();
    await expect(face).toHaveAccessibleName('Sleep timer');
    // Far longer than the timer had left, so a tick that survived the cancel would have had its
    // chance to change the face.
    await page.clock.runFor(5000);
    await expect(face).toHaveAccessibleName('Sleep timer');
  });
});

test('the first failing track shows the 4-second message once per screen', async ({ page }) => {
  await page.clock.install();
  // The two paths belong to different tracks, so the second failure is a new one and not a retry
  // of the first.
  await openPlayer(page, NURSERY, { missing: ['/nursery/Mary', '/nursery/Humpty'] });
  await pauseClock(page);
  await button(page, 'Track list').click();
  await page.clock.runFor(200);
  const list = player(page).locator('[data-part="track-list"]');
  const row = (name: string) => list.getByRole('button', { name, exact: true });
  const message = player(page).locator('[data-part="message"]');

  await row('Mary Had a Little Lamb').click();
  await expect(message).toHaveText('An error has occurred while trying to load audio.');
  // The handler has dropped the track and moved on.
  await expect(row('Mary Had a Little Lamb')).toHaveCount(0);
  await expect(trackTitle(page)).toHaveText('Old MacDonald Had a Farm');
  // The two runs add up to 4,000 ms: the message is still there at 3.9 s and gone at 4. The
  // stopped clock is what makes so narrow a check possible.
  await page.clock.runFor(3900);
  await expect(message).toBeVisible();
  await page.clock.runFor(100);
  await expect(message).toBeHidden();

  // A second failing track on the same screen says nothing.
  await row('Humpty Dumpty').click();
  // Waiting for the row to go proves that the failure has been handled. Without it, a hidden
  // message could just mean that the failure had not come yet.
  await expect(row('Humpty Dumpty')).toHaveCount(0);
  await page.clock.runFor(500);
  await expect(message).toBeHidden();
});

test('opening a second player while the first plays stops the first; nothing plays until play', async ({
  page,
}) => {
  await openPlayer(page, NURSERY);
  await play(page);
  // The count is taken while the first player runs and compared after the second opens, so even a
  // play call that was paused again at once would be caught.
  const playsBefore = await playCalls(page);
  await page.goBack();
  await expect(screenOf(page)).toHaveAttribute('data-route', ROOT_ROUTE);
  // Playback goes on in the background while the dashboard shows.
  expect(await audioPlaying(page)).toBe(true);

  await screenOf(page).getByRole('button', { name: 'Sing-Along Songs' }).click();
  await expect(screenOf(page)).toHaveAttribute('data-route', SINGALONG);
  // The first track must stop because the second player opened, with no button pressed in between.
  await expect.poll(() => audioPlaying(page)).toBe(false);
  await expect(trackTitle(page)).toHaveText('Skip to My Lou');
  await expect(button(page, 'Play')).toBeVisible();
  expect(await playCalls(page)).toBe(playsBefore);

  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(() => audioPlaying(page)).toBe(true);
  await expect(trackTitle(page)).toHaveText('Skip to My Lou');
});

test.describe('by keyboard and screen reader', () => {
  async function noSeriousViolations(page: Page, what: string) {
    // The analysis covers the page as it stands, so callers open the menu or sheet before calling
    // this. Frames are left out.
    const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
    // Findings of lower impact are let through. The rest are turned into rule names with their
    // selectors, so a failure shows what broke and where.
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
      what,
    ).toEqual([]);
  }

  test('every control is named and reached with Tab; keys drive them', async ({ page }) => {
    await openPlayer(page, NURSERY);
    const names = ['Repeat', 'Previous', 'Play', 'Next', 'Track list', '1.0x', 'Sleep timer'];
    for (const name of names) await expect(button(page, name)).toBeVisible();

    await button(page, 'Repeat').focus();
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The focus is read before Tab is pressed, so the first entry is the starting button itself
      // and five readings cover four moves that matter.
      order.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
      await page.keyboard.press('Tab');
    }
    // Previous is disabled at the first track, so Tab passes it.
    expect(order).toEqual(['Repeat', 'Play', 'Next', 'Track list', '']);

    await button(page, 'Play').focus();
    await page.keyboard.press('Enter');
    // The focus must stay in place as Play turns into Pause; replacing the button with a new one
    // would drop it.
    await expect(button(page, 'Pause')).toBeFocused();
    await button(page, 'Track list').focus();
    await page.keyboard.press('Space');
    await expect(button(page, 'Track list')).toHaveAttribute('aria-expanded', 'true');
    // The list takes the focus on its current row; Tab moves down the rows.
    const list = player(page).locator('[data-part="track-list"]');
    await expect(
      list.getByRole('button', { name: 'Twinkle, Twinkle, Little Star', exact: true }),
    ).toBeFocused();
    // The focus starts on the current row, the first, so one Tab reaches the second track and
    // Enter selects it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(trackTitle(page)).toHaveText('Baa, Baa, Black Sheep');
    // press() moves the focus to the toggle before sending the key, so it does not matter which
    // row held it.
    await button(page, 'Track list').press('Enter');
    await expect(list).toBeHidden();
  });

  test('the speed menu and the timer sheet, by keys, with no serious violations', async ({ page }) => {
    await openPlayer(page, NURSERY);
    await noSeriousViolations(page, 'player');

    await button(page, '1.0x').focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await expect(menu).toBeVisible();
    await noSeriousViolations(page, 'speed menu');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    // Closing the menu has to hand the focus back to the button that opened it, or a keyboard user
    // would lose their place.
    await expect(button(page, '1.0x')).toBeFocused();

    await button(page, 'Sleep timer').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toBeVisible();
    await noSeriousViolations(page, 'timer sheet');
    const hours = sheet.getByRole('spinbutton', { name: 'Hours' });
    // The sheet must take the focus itself, since the keys below are sent to whatever is focused.
    await expect(hours).toBeFocused();
    // End jumps to the last hour, 23. Tab then moves on to the minutes, where one PageUp goes from
    // 0 to 5.
    await page.keyboard.press('End');
    await expect(hours).toHaveAttribute('aria-valuetext', '23 hours');
    await page.keyboard.press('Tab');
    await page.keyboard.press('PageUp');
    await expect(sheet.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuenow', '5');
    // The back key closes the sheet and keeps the screen.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(screenOf(page)).toHaveAttribute('data-route', NURSERY);
    // The wheels stood at 23 hours and 5 minutes when the sheet closed, yet no countdown shows:
    // leaving by Back starts nothing, as with Cancel.
    await expect(player(page).locator('[data-part="sleep-timer"]')).toHaveAccessibleName('Sleep timer');
  });
});
