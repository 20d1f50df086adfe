// The seek bar and the speed menu of the player, against quiet tracks served by the test.

import { expect, NURSERY, test } from '../support/index.ts';

test('the seek bar: a drag seeks once on release, labels show elapsed and remaining time', async ({
  app,
  page,
}) => {
  await app.openPlayer(NURSERY);
  const bar = app.player.locator('[data-part="seek-bar"]');
  const elapsed = bar.locator('[data-part="position"]');
  const remaining = bar.locator('[data-part="remaining"]');
  await expect(elapsed).toHaveText('00:00');
  await expect(remaining).toHaveText('02:00');
  await app.play();
  const seeks = await page.evaluateHandle(() => {
    const log = { count: 0 };
    for (const el of window.__audio!.elements) el.addEventListener('seeking', () => log.count++);
    return log;
  });

  const slider = bar.getByRole('slider', { name: 'Position' });
  const box = (await bar.locator('.MuiSlider-root').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  // Beyond the end the thumb stays at the end.
  await page.mouse.move(box.x + box.width + 60, y, { steps: 3 });
  await expect(slider).toHaveAttribute('aria-valuenow', (await slider.getAttribute('aria-valuemax'))!);
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 3 });
  await page.mouse.up();
  await expect(elapsed).toHaveText(/^01:0[0-2]$/);
  await expect(remaining).toHaveText(/^0(0:5[89]|1:00)$/);
  expect(await seeks.evaluate((log) => log.count)).toBe(1);
  const at = (await app.audio()).time;
  expect(at).toBeGreaterThan(58);
  expect(at).toBeLessThan(63);
});

test('the speed menu offers eight speeds; 0.25x shows as 0.3x once the session plays at it', async ({
  app,
  page,
}) => {
  await app.openPlayer(NURSERY);
  await app.play();
  const speed = app.control('1.0x');
  await speed.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Change playback speed');
  await speed.click();
  const menu = page.getByRole('menu', { name: 'Playback speed' });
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
  await expect(app.control('0.3x')).toBeVisible();
  expect(await page.evaluate(() => window.__audio!.elements.map((el) => el.playbackRate))).toContain(0.25);

  // The back key closes the menu without choosing.
  await app.control('0.3x').click();
  await expect(menu).toBeVisible();
  await app.back();
  await expect(menu).toBeHidden();
  await expect(app.top).toHaveAttribute('data-route', NURSERY);
  await app.control('0.3x').click();
  await menu.getByRole('menuitem', { name: '2x' }).click();
  await expect(app.control('2.0x')).toBeVisible();
});
