import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  DASHBOARD,
  launches,
  LULLABIES,
  NURSERY,
  PRIVACY,
  recordLaunches,
  returningUser,
  top,
} from './support/index.ts';

const PAGE_FOLDER = `/downloaded_assets${PRIVACY}`;

const frameElement = (page: Page) => page.locator(`.screen[data-route="${PRIVACY}"] iframe`);
const frame = (page: Page) => frameElement(page).contentFrame();
/** Where the frame is, as a path of the app's files. */
const framePath = (page: Page) =>
  frameElement(page).evaluate((f: HTMLIFrameElement) => {
    const l = f.contentWindow!.location;
    return l.pathname + l.search + l.hash;
  });
const back = (page: Page) => page.evaluate(() => history.back());

/** Opens the custom page over the dashboard, optionally with the page's folder served from fixtures. */
async function openPage(page: Page, fixture?: string) {
  await returningUser(page);
  await recordLaunches(page);
  if (fixture) {
    const body = fs.readFileSync(new URL(`./fixtures/customPage/${fixture}`, import.meta.url), 'utf8');
    await page.route(`**${PAGE_FOLDER}/index.html`, (r) => r.fulfill({ contentType: 'text/html', body }));
  }
  await page.goto(PRIVACY);
  await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
  await expect(frame(page).locator('h1')).toBeVisible();
}

test.describe('custom page', () => {
  test('shows the packaged page in a sandboxed frame filling the content area', async ({ page }, info) => {
    await openPage(page);
    await expect(frame(page).locator('h1')).toHaveText('App Privacy Policy');
    const el = frameElement(page);
    await expect(el).toHaveAttribute('sandbox', 'allow-same-origin allow-forms');
    // Between the app bar and the banner slot, edge to edge.
    const box = (await el.boundingBox())!;
    const bar = (await top(page).locator('.app-bar').boundingBox())!;
    const slot = (await top(page).locator('.banner-slot').boundingBox())!;
    expect(box.width).toBe(360);
    expect(box.y).toBeCloseTo(bar.y + bar.height, 0);
    expect(box.y + box.height).toBeCloseTo(slot.y, 0);
    await page.screenshot({ path: info.outputPath('custom-page.png') });
  });

  for (const [id, route] of [
    ['link-nursery', NURSERY],
    ['link-lullabies', LULLABIES],
  ] as const) {
    test(`internal link #${id} opens its activity over the page, which keeps its place`, async ({ page }) => {
      await openPage(page);
      const link = frame(page).locator(`#${id}`);
      await link.scrollIntoViewIfNeeded();
      const scrolled = await frameElement(page).evaluate((f: HTMLIFrameElement) => f.contentWindow!.scrollY);
      expect(scrolled).toBeGreaterThan(0);
      const entries = await page.evaluate(() => history.length);

      await link.click();
      await expect(top(page)).toHaveAttribute('data-route', route);
      expect(await launches(page)).toEqual([]);

      await back(page);
      await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
      expect(await framePath(page)).toBe(`${PAGE_FOLDER}/index.html`);
      expect(await frameElement(page).evaluate((f: HTMLIFrameElement) => f.contentWindow!.scrollY)).toBe(
        scrolled,
      );
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    });
  }

  test('web links open outside the app with the address as written', async ({ page }) => {
    await openPage(page);
    for (const [id, url, opened] of [
      ['link-terms', 'HTTPS://sleepysheep.example/Terms', 'https://sleepysheep.example/Terms'],
      [
        'link-google-partners',
        'https://policies.google.com/technologies/partner-sites',
        'https://policies.google.com/technologies/partner-sites',
      ],
    ]) {
      const popup = page.context().waitForEvent('page');
      await frame(page).locator(`#${id}`).click();
      const outside = await popup;
      await outside.waitForLoadState();
      expect(outside.url()).toBe(opened);
      expect((await launches(page)).at(-1)).toBe(url);
      await outside.close();
    }
    await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
    expect(await framePath(page)).toBe(`${PAGE_FOLDER}/index.html`);
  });

  test('mail, text, phone and store links go to their handlers and the page stays', async ({ page }) => {
    await openPage(page);
    for (const id of ['link-email', 'link-sms', 'link-phone']) await frame(page).locator(`#${id}`).click();
    // Without a store app on this desktop browser, the store's listing opens on the web.
    const popup = page.context().waitForEvent('page');
    await frame(page).locator('#link-store').click();
    await (await popup).close();
    expect(await launches(page)).toEqual([
      'mailto:hello@sleepysheep.example',
      'sms:+442079460123',
      'tel:+442079460123',
      'https://play.google.com/store/apps/details?id=com.sleepysheep.lullabies',
    ]);
    expect(await framePath(page)).toBe(`${PAGE_FOLDER}/index.html`);
  });

  test('a page still loading its pictures already answers taps on its links', async ({ page }) => {
    let release: (() => Promise<void>) | undefined;
    await page.route(`**${PAGE_FOLDER}/header.jpg`, (r) => {
      release = () => r.fulfill({ status: 404 });
    });
    await returningUser(page);
    await recordLaunches(page);
    await page.goto(PRIVACY);
    await expect.poll(() => release !== undefined).toBe(true);
    expect(
      await frameElement(page).evaluate((f: HTMLIFrameElement) => f.contentDocument!.readyState),
    ).not.toBe('complete');
    await frame(page).locator('#link-phone').click();
    expect(await launches(page)).toEqual(['tel:+442079460123']);
    await release!();
  });

  test('the back key goes back inside the page first, then leaves the screen', async ({ page }) => {
    await openPage(page);
    const entries = await page.evaluate(() => history.length);
    await frame(page).locator('#link-children').click();
    await expect(frame(page).locator('h1')).toHaveText('Children’s privacy');
    // The page's own history adds nothing to the browser's.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await back(page);
    await expect(frame(page).locator('h1')).toHaveText('App Privacy Policy');
    await expect(top(page)).toHaveAttribute('data-route', PRIVACY);

    await back(page);
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  });

  test('the app bar back button leaves the screen even with page history', async ({ page }) => {
    await openPage(page);
    await frame(page).locator('#link-children').click();
    await expect(frame(page).locator('h1')).toHaveText('Children’s privacy');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
  });

  test.describe('failed loads', () => {
    for (const [id, why] of [
      ['missing', 'a page the server answers with the app itself'],
      ['gone', 'a page the server answers with 404'],
      ['caps', 'the internal scheme in capitals'],
      ['unknown', 'a scheme nothing here can open'],
    ]) {
      test(`${why} is replaced by the error page; back returns to the page`, async ({ page }, info) => {
        await page.route(`**${PAGE_FOLDER}/gone.html`, (r) => r.fulfill({ status: 404, body: 'Not found' }));
        await openPage(page, 'links.html');
        await frame(page).locator(`#${id}`).click();
        await expect(frame(page).locator('h1')).toHaveText('This page could not be loaded');
        await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
        expect(await launches(page)).toEqual([]);
        if (id === 'caps') await page.screenshot({ path: info.outputPath('error-page.png') });

        // The tab still takes input, and back leaves the error page.
        await back(page);
        await expect(frame(page).locator('h1')).toHaveText('Links');
        await back(page);
        await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
      });
    }

    test('a packaged page that is missing shows the error page at once', async ({ page }) => {
      await page.route(`**${PAGE_FOLDER}/index.html`, (r) => r.fulfill({ status: 404, body: 'Not found' }));
      await returningUser(page);
      await page.goto(PRIVACY);
      await expect(frame(page).locator('h1')).toHaveText('This page could not be loaded');
      await back(page);
      await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    });
  });

  test('links that go nowhere leave the page as it is', async ({ page }) => {
    await openPage(page, 'links.html');
    const entries = await page.evaluate(() => history.length);
    for (const id of ['nowhere', 'script']) await frame(page).locator(`#${id}`).click();
    await expect(frame(page).locator('#end')).toBeAttached();
    expect(await framePath(page)).toBe(`${PAGE_FOLDER}/index.html`);
    await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(await launches(page)).toEqual([]);
  });

  test('new-window links and forms pass the same decision', async ({ page }) => {
    await openPage(page, 'links.html');
    let popups = 0;
    page.context().on('page', () => popups++);

    await frame(page).locator('#blank').click();
    await expect(frame(page).locator('h1')).toHaveText('Children’s privacy');
    await back(page);
    await expect(frame(page).locator('h1')).toHaveText('Links');

    await frame(page).locator('#send').click();
    await expect(frame(page).locator('h1')).toHaveText('Children’s privacy');
    expect(await framePath(page)).toBe(`${PAGE_FOLDER}/children.html?q=sheep`);
    await back(page);
    await expect(frame(page).locator('h1')).toHaveText('Links');

    await frame(page).locator('#mail-send').click();
    const popup = page.context().waitForEvent('page');
    await frame(page).locator('#blank-web').click();
    await (await popup).close();
    expect(await launches(page)).toEqual([
      'mailto:hello@sleepysheep.example',
      'https://sleepysheep.example/blank',
    ]);
    expect(popups).toBe(1);
  });

  test('a jump within the page moves the page and back returns', async ({ page }) => {
    await openPage(page, 'links.html');
    await frame(page).locator('#jump').click();
    await expect.poll(() => framePath(page)).toBe(`${PAGE_FOLDER}/index.html#end`);
    await expect(frame(page).locator('#end')).toBeInViewport();
    // Still watched: a link after the jump is decided as before.
    await frame(page).locator('#caps').click();
    await expect(frame(page).locator('h1')).toHaveText('This page could not be loaded');
  });
});
