// The player's sleep timer, on the page's clock.

import { expect, NURSERY, test } from '../support/index.ts';

test.describe('sleep timer', () => {
  test('a one-minute timer counts down and pauses at the tick after zero', async ({ app, page }) => {
    // A minute of the page's clock runs every timer the page has in it.
    test.slow();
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
    await page.clock.runFor(5000);
    await expect(face).toHaveAccessibleName('Sleep timer');
  });
});
