// The seek bar and the speed menu of the player, against quiet tracks served by the test.

import { countReactCommits, expect, NURSERY, test } from '../support/index.ts';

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

test('while it plays, the seek bar and its labels move with no redraw of the screen', async ({
  app,
  page,
}) => {
  await countReactCommits(page);
  await page.clock.install();
  await app.openPlayer(NURSERY);
  const bar = app.player.locator('[data-part="seek-bar"]');
  const slider = bar.getByRole('slider', { name: 'Position' });
  // The page's clock stands still from before the play, so the position the session publishes
  // as it starts is where the bar starts, however long the start takes on a busy machine.
  await app.pauseClock();
  await app.play();
  await page.clock.runFor(100);
  const thumb = bar.locator('.player-seek-lane');
  const seconds = async () => {
    const [elapsed, remaining] = await Promise.all(
      ['position', 'remaining'].map((part) => bar.locator(`[data-part="${part}"]`).textContent()),
    );
    const of = (label: string | null | undefined) =>
      label!.split(':').reduce((s, n) => s * 60 + Number(n), 0);
    return { elapsed: of(elapsed), remaining: of(remaining) };
  };
  const label = (s: number) => `00:${String(s).padStart(2, '0')}`;
  // On a busy machine the audio itself can stall: the element waits for data and plays on, the
  // play button turns its ring meanwhile, and the session publishes where the audio is. Three
  // seconds with such an event in them measure no tick, so they are taken again (three tries).
  const published = await page.evaluateHandle(() => {
    const log = { events: [] as string[] };
    const types = ['waiting', 'playing', 'seeking', 'seeked', 'durationchange', 'ratechange', 'pause'];
    for (const el of window.__audio!.elements)
      for (const type of types) el.addEventListener(type, () => log.events.push(type));
    return log;
  });
  const threeSeconds = async () => {
    await published.evaluate((log) => void log.events.splice(0));
    const before = await page.evaluate(() => {
      const changed = new Set<string>();
      const where = (node: Node) => {
        const el = node instanceof Element ? node : node.parentElement;
        return el?.closest('[data-part="seek-bar"]') ? 'seek bar' : (el?.outerHTML.slice(0, 80) ?? '?');
      };
      const w = window as unknown as {
        __changed: Set<string>;
        __commits: { commits: number };
        __watch?: MutationObserver;
      };
      w.__watch?.disconnect();
      w.__watch = new MutationObserver((list) => list.forEach((m) => changed.add(where(m.target))));
      w.__watch.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      w.__changed = changed;
      return w.__commits.commits;
    });
    const startedAt = Number(await slider.getAttribute('aria-valuenow'));
    const startTransform = await thumb.evaluate((el) => el.style.transform);
    const start = await seconds();
    await page.clock.runFor(3000);
    // Three seconds of the page's time on; the audio's own clock, which the session publishes too, goes on in real time.
    const moved = await seconds();
    const now = Number(await slider.getAttribute('aria-valuenow'));
    const valueText = await slider.getAttribute('aria-valuetext');
    const transform = await thumb.evaluate((el) => el.style.transform);
    const after = await page.evaluate(() => {
      const w = window as unknown as { __changed: Set<string>; __commits: { commits: number } };
      return { commits: w.__commits.commits, changed: [...w.__changed] };
    });
    const events = await published.evaluate((log) => [...log.events]);
    return { before, startedAt, startTransform, start, moved, now, valueText, transform, after, events };
  };
  let seen = await threeSeconds();
  for (let tries = 1; seen.events.length > 0 && tries < 3; tries++) {
    await expect
      .poll(() =>
        page.evaluate(
          () => window.__audio!.elements[0]!.readyState >= 3 && !window.__audio!.elements[0]!.paused,
        ),
      )
      .toBe(true);
    await page.clock.runFor(100);
    seen = await threeSeconds();
  }
  const { before, startedAt, startTransform, start, moved, now, after } = seen;
  expect(seen.events).toEqual([]);
  expect(moved.elapsed - start.elapsed).toBeGreaterThanOrEqual(3);
  expect(moved.elapsed - start.elapsed).toBeLessThanOrEqual(5);
  // The rest of the 2:00.2 track from the elapsed second: both labels turn together.
  expect(moved.elapsed + moved.remaining).toBe(120);
  // The slider's value is written with the labels, once a second.
  expect(startedAt).toBe(start.elapsed * 1000);
  expect(now).toBe(moved.elapsed * 1000);
  expect(seen.valueText).toBe(`${label(moved.elapsed)} of 02:00`);
  expect(seen.transform).not.toBe(startTransform);
  expect(after.commits - before).toBe(0);
  expect(after.changed).toEqual(['seek bar']);

  // A key steps from where the track is now, not from where the slider was last drawn.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() => page.evaluate(() => window.__audio!.elements[0]!.currentTime))
    .toBeGreaterThanOrEqual(moved.elapsed);
  await page.clock.runFor(100);
  // The step is a millisecond from wherever in its second the track was: the label shows that
  // second, or the next when the step was made in its last tenth.
  await expect(bar.locator('[data-part="position"]')).toHaveText(
    new RegExp(`^(${label(moved.elapsed)}|${label(moved.elapsed + 1)})$`),
  );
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
