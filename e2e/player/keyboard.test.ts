// The player by keyboard, screen reader and pointer: every control is named
// and reached with Tab, a press shows at once, keyboard focus is marked, and
// no overlay has a serious accessibility violation.

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, NURSERY, test } from '../support/index.ts';

/**
 * Waits for the running animations to finish, then runs axe on the page and keeps only violations
 * of serious or critical impact. Endless animations are filtered out because their finished
 * promise would never resolve, and a cancelled one rejects, which the catch swallows. Each
 * violation becomes a string of rule id and element selectors, so a failed comparison with the
 * empty list prints what broke and where, labelled with the given name.
 */
async function noSeriousViolations(page: Page, what: string) {
  // An overlay is checked at rest: half-way into its entrance its text is still faint.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
    what,
  ).toEqual([]);
}

test.describe('by keyboard and screen reader', () => {
  test('every control is named and reached with Tab; keys drive them', async ({ app, page }) => {
    await app.openPlayer(NURSERY);
    const names = ['Repeat', 'Previous', 'Play', 'Next', 'Track list', '1.0x', 'Sleep timer'];
    for (const name of names) await expect(app.control(name)).toBeVisible();

    await app.control('Repeat').focus();
    const order: string[] = [];
    // The label is read before Tab is pressed, so the first entry is Repeat itself and five rounds
    // record five stops. The last stop lies past Track list, on something without an aria-label.
    for (let i = 0; i < 5; i++) {
      order.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
      await page.keyboard.press('Tab');
    }
    // Previous is disabled at the first track, so Tab passes it.
    expect(order).toEqual(['Repeat', 'Play', 'Next', 'Track list', '']);

    await app.control('Play').focus();
    await page.keyboard.press('Enter');
    // The button changes its name from Play to Pause when playback starts, and focus has to
    // survive that change.
    await expect(app.control('Pause')).toBeFocused();
    await app.control('Track list').focus();
    await page.keyboard.press('Space');
    await expect(app.control('Track list')).toHaveAttribute('aria-expanded', 'true');
    // The list takes the focus on its current row; Tab moves down the rows.
    await expect(app.row('Twinkle, Twinkle, Little Star')).toBeFocused();
    // One Tab from the first row lands on the second, so Enter picks Baa, Baa, Black Sheep.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');
    // Pressing through the locator focuses the button first, taking focus out of the list; Enter
    // then closes it.
    await app.control('Track list').press('Enter');
    await expect(app.trackList).toBeHidden();
  });

  test('the speed menu and the timer sheet, by keys, with no serious violations', async ({ app, page }) => {
    await app.openPlayer(NURSERY);
    await noSeriousViolations(page, 'player');

    await app.control('1.0x').focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    await expect(menu).toBeVisible();
    await noSeriousViolations(page, 'speed menu');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    // Closing the menu has to hand focus back to the control that opened it.
    await expect(app.control('1.0x')).toBeFocused();

    await app.control('Sleep timer').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toBeVisible();
    await noSeriousViolations(page, 'timer sheet');
    const hours = sheet.getByRole('spinbutton', { name: 'Hours' });
    await expect(hours).toBeFocused();
    await page.keyboard.press('End');
    await expect(hours).toHaveAttribute('aria-valuetext', '23 hours');
    // Tab leaves Hours at 23 and goes to Minutes, where a single PageUp has to give 5.
    await page.keyboard.press('Tab');
    await page.keyboard.press('PageUp');
    await expect(sheet.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuenow', '5');
    // The back key closes the sheet and keeps the screen.
    await app.back();
    await expect(sheet).toBeHidden();
    await expect(app.top).toHaveAttribute('data-route', NURSERY);
    // The chosen 23 hours and 5 minutes were not confirmed, so the control keeps its plain name.
    await expect(app.sleepTimerFace).toHaveAccessibleName('Sleep timer');
  });
});

test('a pressed control and a pressed row show the press at once; keyboard focus is marked', async ({
  app,
  page,
}) => {
  await app.openPlayer(NURSERY);
  /** How the control looks under a resting pointer, and then the moment it is pressed. */
  async function hoveredAndPressed(control: Locator) {
    const box = (await control.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The hovered picture is the baseline, so a difference in the second one comes from the press
    // and not from the hover.
    const hovered = await control.screenshot();
    await page.mouse.down();
    const pressed = await control.screenshot();
    // The mouse button is still down on return; the caller has to release it, which completes the
    // click.
    return { hovered, pressed };
  }

  const next = app.control('Next');
  await expect(next).toBeEnabled();
  const nextLooks = await hoveredAndPressed(next);
  expect(nextLooks.pressed.equals(nextLooks.hovered)).toBe(false);
  await page.screenshot({ path: test.info().outputPath('pressed-next.png') });
  await page.mouse.up();
  await expect(app.trackTitle).toHaveText('Baa, Baa, Black Sheep');

  await app.openTrackList();
  const mary = app.row('Mary Had a Little Lamb');
  const rowLooks = await hoveredAndPressed(mary);
  expect(rowLooks.pressed.equals(rowLooks.hovered)).toBe(false);
  await page.screenshot({ path: test.info().outputPath('pressed-row.png') });
  await page.mouse.up();
  await expect(mary).toHaveAttribute('aria-current', 'true');

  // The pointer moves off the controls so that no hover styling gets into the resting picture.
  await page.mouse.move(0, 0);
  const repeat = app.control('Repeat');
  const resting = await repeat.screenshot();
  await repeat.focus();
  // Leaving and coming back with Tab makes this keyboard focus, which browsers can mark
  // differently from focus set by script.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(repeat).toBeFocused();
  // Polled, since the focus mark may take a moment to appear, unlike the press, which is compared
  // from a single picture.
  await expect.poll(async () => (await repeat.screenshot()).equals(resting)).toBe(false);
});
