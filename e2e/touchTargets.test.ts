// Every control of every screen and overlay takes a thumb: its touch target,
// the area where a tap lands on it and on nothing else, is at least 48 × 48
// (an inline link: at least 48 wide and as tall as its line). The target is
// found as the browser hit-tests, so a neighbour drawn over it shrinks it.
import type { Locator, Page } from '@playwright/test';
import { ABOUT, DASHBOARD, expect, NURSERY, PRIVACY, returningUser, test, top } from './support/index.ts';

const MIN = 48;
/** What half-pixel sampling of a box at a fractional position can lose. */
const SAMPLING = 0.5;

interface Target {
  name: string;
  width: number;
  height: number;
  /** Inline in running text: needs only its line's height. */
  inline: boolean;
  lineHeight: number;
}

/**
 * The touch target of every visible control of the page, through the browser's hit testing:
 * from the middle of its box, how far a tap still lands on it in each direction.
 */
async function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const SELECTOR = [
      'a[href]',
      'button:not(:disabled)',
      'input:not([type="range"]):not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="menuitem"]',
      '[role="menuitemradio"]',
      '[role="option"]',
      '[role="spinbutton"]',
      '[role="tab"]',
      // A slider's range input is hidden; the slider itself takes the taps.
      '.MuiSlider-root',
    ].join(',');
    const found: Target[] = [];
    const within = (el: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    // In half pixels: boxes sit at fractional positions.
    const STEP = 0.5;
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0;
      while (n < 400 && within(el, x + dx * STEP * (n + 1), y + dy * STEP * (n + 1))) n++;
      return n * STEP;
    };
    for (const control of document.querySelectorAll(SELECTOR)) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      // A text field takes taps on its whole field, which puts the focus in it.
      const el = control.closest('.MuiInputBase-root') ?? control;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      // Partly scrolled out of view: the user scrolls it in before tapping.
      if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      // Off screen, or under something else (a sheet, a scrim): not a target now.
      if (x < box.left || y < box.top || !within(el, x, y)) continue;
      const left = reach(el, x, y, -1, 0);
      const right = reach(el, x, y, 1, 0);
      const up = reach(el, x, y, 0, -1);
      const down = reach(el, x, y, 0, 1);
      const style = getComputedStyle(el);
      const inline = style.display === 'inline' && el.closest('p, li, dd, div') !== null;
      const name =
        control.getAttribute('aria-label') ||
        (control as HTMLElement).innerText?.trim().split('\n').at(-1) ||
        el.getAttribute('title') ||
        el.tagName.toLowerCase() + (el.className ? `.${String(el.className).split(' ')[0]}` : '');
      found.push({
        name,
        width: left + right + STEP,
        height: up + down + STEP,
        inline,
        lineHeight: parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2,
      });
    }
    return found;
  });
}

/** The targets that are too small, as "name: width × height". */
async function tooSmall(page: Page, where: string): Promise<string[]> {
  const all = await targets(page);
  expect(all.length, `controls found on ${where}`).toBeGreaterThan(0);
  return all
    .filter((t) => {
      const tall = t.inline ? t.lineHeight - 1 : MIN;
      return t.width < MIN - SAMPLING || t.height < tall - SAMPLING;
    })
    .map((t) => `${where}: ${t.name}: ${t.width} × ${t.height}`);
}

/** Resolves once the element has stopped moving (an overlay sliding or growing in). */
async function settled(element: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await element.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** Collects, at each step of a walk, the controls that are too small (a screenshot of each step kept). */
function walker(page: Page) {
  const small: string[] = [];
  return {
    small,
    async check(where: string) {
      await page.screenshot({ path: test.info().outputPath(`${where.replace(/\W+/g, '-')}.png`) });
      small.push(...(await tooSmall(page, where)));
    },
  };
}

test.describe('every control of every screen and overlay has a touch target of at least 48 × 48', () => {
  test('the dashboard, down to its end, and the drawer', async ({ app, page }) => {
    const { small, check } = walker(page);
    await app.open(DASHBOARD);
    await check('dashboard');
    // The rest of the grid, a screen further down.
    await top(page)
      .locator('.dashboard-scroll')
      .evaluate((el) => el.scrollBy(0, el.clientHeight - 120));
    await check('dashboard scrolled');
    await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = top(page).getByLabel('Navigation menu', { exact: true });
    await expect(drawer).toBeVisible();
    // Once it has slid all the way in.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    await check('drawer');
    expect(small).toEqual([]);
  });

  test('the player, its track list, speed menu and sleep timer', async ({ app, page }) => {
    const { small, check } = walker(page);
    await app.openPlayer(NURSERY);
    await expect(app.trackTitle).toBeVisible();
    await check('player');
    await app.openTrackList();
    await check('player track list');
    await app.control('Track list').click();
    await top(page).locator('[data-part="speed"]').click();
    await expect(page.getByRole('menu')).toBeVisible();
    await settled(page.getByRole('menu'));
    await check('speed menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    await top(page).locator('[data-part="sleep-timer"]').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toBeVisible();
    await settled(sheet);
    await check('sleep timer');
    expect(small).toEqual([]);
  });

  test('the search bar and its results', async ({ app, page }) => {
    const { small, check } = walker(page);
    await app.openPlayer(NURSERY);
    await top(page).getByRole('button', { name: 'Search' }).click();
    await expect(top(page).getByRole('textbox')).toBeFocused();
    // Once the bar has grown over the whole app bar.
    await expect
      .poll(async () => (await top(page).locator('.search-overlay').boundingBox())?.width)
      .toBe(360);
    await check('search bar');
    await page.keyboard.type('sheep');
    await expect(top(page).getByRole('list', { name: 'Search results' })).toBeVisible();
    await check('search results');
    expect(small).toEqual([]);
  });

  test('about and the custom page, and the now-playing bar over other screens', async ({ app, page }) => {
    const { small, check } = walker(page);
    await app.openPlayer(NURSERY);
    await app.play();
    await app.back();
    await expect(app.nowPlaying).toBeVisible();
    await check('dashboard with the now-playing bar');
    await top(page).getByRole('button', { name: 'About' }).click();
    await expect(top(page)).toHaveAttribute('data-route', ABOUT);
    await expect(app.nowPlaying).toBeVisible();
    await check('about');
    await top(page).getByRole('button', { name: 'Contact Developer' }).scrollIntoViewIfNeeded();
    await check('about at its end');
    await app.open(PRIVACY);
    await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
    await expect(top(page).locator('iframe')).toBeVisible();
    await check('custom page');
    expect(small).toEqual([]);
  });
});

test('the notice and the consent form of a first start take a thumb too', async ({ page }) => {
  const small: string[] = [];
  await page.goto('/');
  const notice = page.getByRole('dialog', { name: 'Notice' });
  await expect(notice).toBeVisible();
  small.push(...(await tooSmall(page, 'launch notice')));
  await notice.getByRole('button', { name: 'OK' }).click();
  const consent = page.getByRole('dialog', { name: 'Your choice of ads' });
  await expect(consent).toBeVisible();
  small.push(...(await tooSmall(page, 'consent form')));
  await consent.getByRole('button', { name: /^Non-personalized ads/ }).click();
  await expect(consent).toBeHidden();
  expect(small).toEqual([]);
});

test('the close button of a full-screen ad takes a thumb', async ({ page }) => {
  await returningUser(page);
  await page.addInitScript(() => localStorage.setItem('testAds', 'fill'));
  await page.goto('/');
  await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  // The first interstitial loads at start; it shows at the first opening.
  await page.waitForLoadState('networkidle');
  await top(page).getByRole('button', { name: 'Nursery Rhymes' }).click();
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
  expect(await tooSmall(page, 'interstitial')).toEqual([]);
});
