/*
 * Checks the about screen in a browser: its spacing, its text styles, the two ways out of the app
 * and its scrolling. Each test opens the screen with openAbout, which prepares the user and the
 * launch recording before loading the page, then takes its locators from parts and measures them
 * through box. The first three tests use the default app with a short text. The last group starts
 * an app of its own with a long text and a background picture, and closes it afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  launches,
  recordLaunches,
  returningUser,
  startAboutLongApp,
  type FixtureApp,
} from './support/index.ts';

const WHITE = 'rgb(255, 255, 255)';
/**
 * Compared with computed styles as strings, so it must be spelled the way the browser prints
 * colours. Both the button's fill and the layer over the background picture are held to it.
 */
const TINT = 'rgba(0, 0, 0, 0.45)';

const about = (page: Page) => page.locator('.screen[data-top="true"][data-route="/about"]');
/**
 * Locators look nothing up until they are used, so this can be called before the screen is there,
 * as openAbout does.
 */
const parts = (page: Page) => {
  const s = about(page);
  return {
    area: s.locator('.scroll-column'),
    version: s.getByText(/^VERSION /),
    name: s.getByRole('heading', { level: 2 }),
    developer: s.getByText('Sleepy Sheep Studio', { exact: true }),
    button: s.getByRole('button', { name: "DEVELOPER'S PAGE" }),
    text: s.getByText(/^Tips: /),
    figures: s.locator('[data-part="offline-space"]'),
    contact: s.getByRole('button', { name: 'Contact Developer' }),
    thumb: s.getByTestId('scroll-thumb'),
    tint: s.getByTestId('about-tint'),
  };
};

type Box = { x: number; y: number; width: number; height: number };
/**
 * boundingBox gives null for an element that is not visible, and the assertion only quiets the
 * compiler. Measure after openAbout has waited for the screen.
 */
const box = async (l: ReturnType<typeof parts>['area']): Promise<Box> => (await l.boundingBox())!;
const bottom = (b: Box) => b.y + b.height;
const centre = (b: Box) => b.x + b.width / 2;

/**
 * An empty base leaves the path to Playwright's own base URL; the long-text group passes the
 * address of its app.
 */
async function openAbout(page: Page, base = '') {
  await returningUser(page);
  await recordLaunches(page);
  await page.goto(`${base}/about`);
  await expect(parts(page).contact).toBeVisible();
}

test.describe('about screen', () => {
  test('a short text: fixed gaps, the flexible gaps share the rest 1 : 4, the link near the bottom', async ({
    page,
  }, info) => {
    // Tall enough to leave spare height for the flexible gaps; the screenshot at the end is taken
    // at 740.
    await page.setViewportSize({ width: 360, height: 900 });
    await openAbout(page);
    const p = parts(page);
    const area = await box(p.area);
    const version = await box(p.version);
    const name = await box(p.name);
    const developer = await box(p.developer);
    const button = await box(p.button);
    const text = await box(p.text);
    // The space that saved and played tracks take comes under the text.
    await expect(p.figures).toContainText(/Saved for offline\s*0\.0 MB/);
    const figures = await box(p.figures);
    const contact = await box(p.contact);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout positions.
    expect(version.y - area.y).toBeCloseTo(32, 0);
    expect(name.y - bottom(version)).toBeCloseTo(24, 0);
    expect(developer.y - bottom(name)).toBeCloseTo(4, 0);
    expect(text.y - bottom(button)).toBeCloseTo(16, 0);
    expect(figures.y - bottom(text)).toBeCloseTo(16, 0);
    expect(bottom(area) - bottom(contact)).toBeCloseTo(30, 0);
    // The fixed shares are taken off first: 8 px above the button, 32 + 8 px above the link. With
    // 150 px to spare the rest is 30 and 120, a ratio of 4.
    const upper = button.y - bottom(developer) - 8;
    const lower = contact.y - bottom(figures) - 32 - 8;
    // Guards the ratio below: with gaps of a few pixels, rounding alone could move it out of
    // range.
    expect(upper).toBeGreaterThan(20);
    expect(lower / upper).toBeCloseTo(4, 1);
    for (const b of [version, name, developer, button, contact]) expect(centre(b)).toBeCloseTo(180, 0);
    // Nothing to scroll: no thumb; no background picture: no tint.
    await expect(p.thumb).toBeHidden();
    await expect(p.tint).toHaveCount(0);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: info.outputPath('about-short.png') });
  });

  test('texts, button and link take the styles of their roles in the on-surface colour', async ({ page }) => {
    await openAbout(page);
    const p = parts(page);
    await expect(p.version).toHaveText('VERSION 2.0.7 / 1.4');
    await expect(p.name).toHaveText('"Sleepy Sheep" Songs & Lullabies');
    // Returns the values in the order asked for. The names go in as an argument because the
    // function runs in the browser and cannot see variables of the test.
    const css = (l: typeof p.area, ...props: string[]) =>
      l.evaluate((el, names) => names.map((n) => getComputedStyle(el).getPropertyValue(n)), props);
    for (const [l, size] of [
      [p.version, '10px'],
      [p.name, '34px'],
      [p.developer, '24px'],
      [p.text, '14px'],
      [p.contact, '16px'],
      [p.button, '14px'],
    ] as const) {
      expect(await css(l, 'font-size', 'color')).toEqual([size, WHITE]);
    }
    expect(await css(p.contact, 'text-decoration-line')).toEqual(['underline']);
    expect(await css(p.button, 'border-top-width', 'border-top-color', 'background-color')).toEqual([
      '1px',
      WHITE,
      TINT,
    ]);
    expect(await css(p.button, 'padding-top', 'padding-right', 'padding-bottom', 'padding-left')).toEqual([
      '20px',
      '40px',
      '20px',
      '40px',
    ]);
    // The text keeps its paragraphs.
    expect(await p.text.evaluate((el) => (el as HTMLElement).innerText.split('\n\n').length)).toBe(4);
  });

  test('the developer page opens outside, the contact link writes a mail', async ({ page }) => {
    await openAbout(page);
    // The wait starts before the click, so a page that opens at once is not missed.
    const popup = page.context().waitForEvent('page');
    await parts(page).button.click();
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://sleepysheep.example/apps');
    await outside.close();

    await parts(page).contact.click();
    // Both launches in click order: the mail link adds a second entry and leaves the about screen
    // on top.
    expect(await launches(page)).toEqual([
      'https://sleepysheep.example/apps',
      'mailto:hello@sleepysheep.example',
    ]);
    await expect(about(page)).toBeVisible();
  });

  test.describe('a long text and a background picture', () => {
    // Keeps the group in one worker and in order, so tests added here share the app that beforeAll
    // starts.
    test.describe.configure({ mode: 'serial' });
    let app: FixtureApp;

    test.beforeAll(async () => {
      // Called inside the hook, this sets the hook's own limit: three minutes for starting the
      // app.
      test.setTimeout(180_000);
      app = await startAboutLongApp();
    });
    // If the start failed there is no app, and a plain call would add a second error to the first.
    test.afterAll(() => app?.close());

    test('scrolls under a tint, with the scrollbar shown before any scrolling', async ({ page }, info) => {
      await openAbout(page, app.url);
      const p = parts(page);
      await expect(p.tint).toHaveCSS('background-color', TINT);
      expect(await box(p.tint)).toEqual(await box(p.area));
      const area = await box(p.area);

      // Content taller than the view: the gaps take no room, the thumb is there at the top.
      const developer = await box(p.developer);
      const button = await box(p.button);
      // The flexible gap has shrunk to nothing, which leaves the fixed 8 px that the short-text
      // test subtracts.
      expect(button.y - bottom(developer)).toBeCloseTo(8, 0);
      await expect(p.thumb).toBeVisible();
      const thumb = await box(p.thumb);
      expect(thumb.y).toBeCloseTo(area.y, 0);
      // A thumb clearly shorter than its track shows that there is content to scroll to.
      expect(thumb.height).toBeLessThan(area.height * 0.9);
      const rightGap = area.x + area.width - (thumb.x + thumb.width);
      expect(rightGap).toBeGreaterThanOrEqual(0);
      expect(rightGap).toBeLessThanOrEqual(4);
      await page.screenshot({ path: info.outputPath('about-long-top.png') });

      // Wheel events go to whatever lies under the pointer, so it is moved over the scrolling area
      // first.
      await page.mouse.move(180, area.y + area.height / 2);
      await page.mouse.wheel(0, 5000);
      await expect.poll(async () => bottom(area) - bottom(await box(p.contact))).toBeCloseTo(30, 0);
      await expect(p.version).not.toBeInViewport();
      // At the end of the scroll the thumb touches the bottom edge, as it touched the top edge
      // before.
      expect(bottom(await box(p.thumb))).toBeCloseTo(bottom(area), 0);
      await page.screenshot({ path: info.outputPath('about-long-bottom.png') });
    });
  });
});
