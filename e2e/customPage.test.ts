/*
 * Opens the app at the PRIVACY route, where a packaged HTML page runs in a sandboxed iframe, and
 * checks what its links, forms, scripts and back steps lead to. Results are read from three
 * places: the data-route of the top screen, the document inside the frame, and the list from
 * launches() of what was handed to the outside. openPage gives the usual start and can swap
 * index.html for a fixture, which then carries the built page's bridge script and the server's own
 * policy. Routes have to be registered before the navigation that requests them. Several tests
 * also compare history.length before and after, because steps inside the frame must not add
 * entries to the browser's history.
 */
import { createHash } from 'node:crypto';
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

/**
 * The route is joined on without a separator, so PRIVACY has to bring its own leading slash. The
 * result serves as a request path, as part of route patterns and as the expected location inside
 * the frame.
 */
const PAGE_FOLDER = `/downloaded_assets${PRIVACY}`;

/**
 * Tied to the screen by its route and not to top(page), so the locator does not shift to another
 * screen that opens over this one.
 */
const frameElement = (page: Page) => page.locator(`.screen[data-route="${PRIVACY}"] iframe`);
/**
 * A frame locator looks its elements up again on each use, so it stays valid when the frame moves
 * to another document. It cannot run code in the frame; framePage is there for that.
 */
const frame = (page: Page) => frameElement(page).contentFrame();
/** The frame's page, reached the way a test reaches a frame of another origin. */
const framePage = async (page: Page) => (await (await frameElement(page).elementHandle())!.contentFrame())!;
/** Where the frame is, as a path of the app's files. */
const framePath = async (page: Page) =>
  (await framePage(page)).evaluate(() => location.pathname + location.search + location.hash);
/**
 * Evaluated inside the frame, because the frame has an opaque origin and the app's document cannot
 * read its scroll position.
 */
const frameScroll = async (page: Page) => (await framePage(page)).evaluate(() => scrollY);
/**
 * history.back() runs in the app's document and returns before the step has happened, so callers
 * follow it with a retrying expect before they read any state once.
 */
const back = (page: Page) => page.evaluate(() => history.back());

/** A fixture page as the build makes packaged pages: with the page bridge first in its head. */
async function packaged(page: Page, html: string): Promise<string> {
  // page.request goes straight to the server and is not caught by page.route, so this gets the
  // built page even when index.html is already routed to a fixture.
  const built = await (await page.request.get(`${PAGE_FOLDER}/index.html`)).text();
  // The lazy match stops at the first closing tag, and only a script tag without attributes fits.
  // If the built page had none, the index on null would throw here.
  const bridge = /<script>[\s\S]*?<\/script>/.exec(built)![0];
  // A function is used as the replacement so that dollar sequences in the bridge's code are
  // inserted literally. A fixture without exactly this charset tag would come back unchanged, with
  // no bridge in it.
  return html.replace(/<meta charset="utf-8" \/>/, (charset) => charset + bridge);
}

/** Serves a fixture at a path of the page's folder, with the policy the server sends its pages. */
async function serveFixture(page: Page, file: string, at: string, type = 'text/html; charset=utf-8') {
  // Resolved against this module's own location, so the working directory of the test run does not
  // matter.
  const text = fs.readFileSync(new URL(`./fixtures/customPage/${file}`, import.meta.url), 'utf8');
  // Only HTML gets the bridge; a script file such as toggle.js is served as it stands.
  const body = type.startsWith('text/html') ? await packaged(page, text) : text;
  const served = await page.request.get(`${PAGE_FOLDER}/index.html`);
  // The policy allows an inline script by its hash. Taking the header from the same built page
  // that the bridge was copied from keeps the two matching; a policy from elsewhere could block
  // the bridge.
  const policy = served.headers()['content-security-policy']!;
  await page.route(`**${PAGE_FOLDER}/${at}`, (r) =>
    r.fulfill({ body, headers: { 'content-type': type, 'content-security-policy': policy } }),
  );
}

/** Opens the custom page over the dashboard, optionally with the page's folder served from fixtures. */
async function openPage(page: Page, fixture?: string) {
  await returningUser(page);
  await recordLaunches(page);
  // Must come before goto, or the frame would already have requested the built index.html.
  if (fixture) await serveFixture(page, fixture, 'index.html');
  await page.goto(PRIVACY);
  await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
  // The error page has an h1 too, so this shows that some document is displayed, not which one.
  // Tests that depend on the document check the heading's text.
  await expect(frame(page).locator('h1')).toBeVisible();
}

test.describe('custom page', () => {
  test('shows the packaged page in a sandboxed frame filling the content area', async ({ page }, info) => {
    await openPage(page);
    await expect(frame(page).locator('h1')).toHaveText('App Privacy Policy');
    const el = frameElement(page);
    // The whole attribute is compared, so an added token such as allow-same-origin, which would
    // give the frame the app's origin, fails the test.
    await expect(el).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    // Between the app bar and the banner slot, edge to edge.
    const box = (await el.boundingBox())!;
    const bar = (await top(page).locator('.app-bar').boundingBox())!;
    const slot = (await top(page).locator('.banner-slot').boundingBox())!;
    expect(box.width).toBe(360);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout positions.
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
      const scrolled = await frameScroll(page);
      // The page must really be scrolled. At 0 the comparison at the end would also pass for a
      // frame that had been reloaded.
      expect(scrolled).toBeGreaterThan(0);
      // history.length counts forward entries as well: after opening an activity and taking an
      // ordinary step back it would be entries + 1, not entries.
      const entries = await page.evaluate(() => history.length);

      await link.click();
      await expect(top(page)).toHaveAttribute('data-route', route);
      expect(await launches(page)).toEqual([]);

      await back(page);
      await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
      expect(await framePath(page)).toBe(`${PAGE_FOLDER}/index.html`);
      expect(await frameScroll(page)).toBe(scrolled);
      // The activity's entry went with it (there is nothing to go forward to), the page added none.
      expect(await page.evaluate(() => history.length)).toBe(entries);
    });
  }

  test('web links open outside the app with the address as written', async ({ page }) => {
    await openPage(page);
    // Each row holds the link's id, the address expected in the launch list, and the address the
    // new tab reports. In the first row they differ: the browser lowercases the scheme but keeps
    // the capital in the path.
    for (const [id, url, opened] of [
      ['link-terms', 'HTTPS://sleepysheep.example/Terms', 'https://sleepysheep.example/Terms'],
      [
        'link-google-partners',
        'https://policies.google.com/technologies/partner-sites',
        'https://policies.google.com/technologies/partner-sites',
      ],
    ]) {
      // The wait starts before the click and is awaited after it, so a tab that opens during the
      // click is not missed.
      const popup = page.context().waitForEvent('page');
      await frame(page).locator(`#${id}`).click();
      const outside = await popup;
      await outside.waitForLoadState();
      expect(outside.url()).toBe(opened);
      // The list keeps growing over the loop, so only its last item belongs to this link.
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
    // The full list in click order: four taps give four items, so the store link is recorded once,
    // as its web listing.
    expect(await launches(page)).toEqual([
      'mailto:hello@sleepysheep.example',
      'sms:+442079460123',
      'tel:+442079460123',
      'https://play.google.com/store/apps/details?id=com.sleepysheep.lullabies',
    ]);
    expect(await framePath(page)).toBe(`${PAGE_FOLDER}/index.html`);
  });

  test('a page still loading its pictures already answers taps on its links', async ({ page }) => {
    // Holds the answer to the picture request. Until it is called the request stays open, which
    // keeps the frame's document from completing.
    let release: (() => Promise<void>) | undefined;
    await page.route(`**${PAGE_FOLDER}/header.jpg`, (r) => {
      release = () => r.fulfill({ status: 404 });
    });
    await returningUser(page);
    await recordLaunches(page);
    await page.goto(PRIVACY);
    // Waits until the picture has been requested, so that the readyState check below sees a page
    // held up by it and not one that has barely started.
    await expect.poll(() => release !== undefined).toBe(true);
    expect(await (await framePage(page)).evaluate(() => document.readyState)).not.toBe('complete');
    await frame(page).locator('#link-phone').click();
    expect(await launches(page)).toEqual(['tel:+442079460123']);
    // Ends the held request, so that the test does not finish with it still open.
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

    // The same call as before, but the frame is back at its first page and has no step left to
    // take, so this one closes the screen.
    await back(page);
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  });

  test('the app bar back button leaves the screen even with page history', async ({ page }) => {
    await openPage(page);
    await frame(page).locator('#link-children').click();
    await expect(frame(page).locator('h1')).toHaveText('Children’s privacy');
    // One link deep, as in the test above, where a back step stopped at the first page. The button
    // has to skip that stop.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    // The address must follow the screen; the pattern is anchored at its end, so a longer path
    // after the dashboard's route does not match.
    await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
  });

  test.describe('failed loads', () => {
    // The ids are those of links in links.html, and the second item only words the test's title.
    for (const [id, why] of [
      ['missing', 'a page the server answers with the app itself'],
      ['gone', 'a page the server answers with 404'],
      ['caps', 'the internal scheme in capitals'],
      ['unknown', 'a scheme nothing here can open'],
    ]) {
      test(`${why} is replaced by the error page; back returns to the page`, async ({ page }, info) => {
        // Registered for each case but requested only by the link to gone.html. The missing page
        // has no route here, so the server's own answer is what gets tested.
        await page.route(`**${PAGE_FOLDER}/gone.html`, (r) => r.fulfill({ status: 404, body: 'Not found' }));
        await openPage(page, 'links.html');
        await frame(page).locator(`#${id}`).click();
        await expect(frame(page).locator('h1')).toHaveText('This page could not be loaded');
        await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
        // A failed address must not be passed on to the outside either, which matters most for the
        // scheme nothing can open.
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
      // Here the error page took the place of the first load, so there is no earlier page to
      // return to and a single step leaves the screen. After a failed link it takes two.
      await back(page);
      await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    });
  });

  test('links that go nowhere leave the page as it is', async ({ page }) => {
    await openPage(page, 'links.html');
    const entries = await page.evaluate(() => history.length);
    for (const id of ['nowhere', 'script']) await frame(page).locator(`#${id}`).click();
    // These clicks should cause no change that could be waited for, so the test looks for an
    // element of the fixture to confirm that its document is still in the frame.
    await expect(frame(page).locator('#end')).toBeAttached();
    expect(await framePath(page)).toBe(`${PAGE_FOLDER}/index.html`);
    await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(await launches(page)).toEqual([]);
  });

  test('new-window links and forms pass the same decision', async ({ page }) => {
    await openPage(page, 'links.html');
    let popups = 0;
    // Counts each new tab in the context over the whole test. The final count of 1 belongs to the
    // web link, so neither the link to a packaged page nor the two forms opened a tab.
    page.context().on('page', () => popups++);

    await frame(page).locator('#blank').click();
    await expect(frame(page).locator('h1')).toHaveText('Children’s privacy');
    await back(page);
    await expect(frame(page).locator('h1')).toHaveText('Links');

    await frame(page).locator('#send').click();
    await expect(frame(page).locator('h1')).toHaveText('Children’s privacy');
    // The form's field arrives in the query string, so the submission reached the packaged page
    // with its data and not just with its path.
    expect(await framePath(page)).toBe(`${PAGE_FOLDER}/children.html?q=sheep`);
    await back(page);
    await expect(frame(page).locator('h1')).toHaveText('Links');

    await frame(page).locator('#mail-send').click();
    // Set up after the mail form was sent, so the tab it catches is the one from the web link.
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
    // framePath reads the location once, so it is polled until the jump has taken effect.
    await expect.poll(() => framePath(page)).toBe(`${PAGE_FOLDER}/index.html#end`);
    await expect(frame(page).locator('#end')).toBeInViewport();
    // Still watched: a link after the jump is decided as before.
    await frame(page).locator('#caps').click();
    await expect(frame(page).locator('h1')).toHaveText('This page could not be loaded');
  });

  test('a packaged page opened on its own runs in an origin of its own, its links as on any page', async ({
    page,
  }) => {
    await page.goto(`${PAGE_FOLDER}/index.html`);
    await expect(page.locator('h1')).toHaveText('App Privacy Policy');
    // No iframe is involved here, so the sandbox comes from the response's policy header. An
    // opaque origin is reported as the string null.
    expect(await page.evaluate(() => origin)).toBe('null');
    await page.locator('#link-children').click();
    await expect(page.locator('h1')).toHaveText('Children’s privacy');
  });

  test('its pages are served under the app’s policy, in a sandbox, with only the bridge’s inline script allowed', async ({
    request,
  }) => {
    const app = (await request.get('/')).headers()['content-security-policy']!;
    // The picture is included because its response must carry the sandboxed policy as well; the
    // script checks apply to the HTML files alone.
    for (const file of ['index.html', 'children.html', 'header.jpg']) {
      const answer = await request.get(`${PAGE_FOLDER}/${file}`);
      const policy = answer.headers()['content-security-policy']!;
      if (file.endsWith('.html')) {
        // Captures exactly the text between the tags, whitespace included, since that is what a
        // policy hash covers. Tags with attributes, such as a script loaded by src, are not
        // counted.
        const scripts = [...(await answer.text()).matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
          (m) => m[1]!,
        );
        // The bridge, first in the head, is the one inline script; the policy allows it by its hash alone.
        expect(scripts).toHaveLength(1);
        const hash = createHash('sha256').update(scripts[0]!).digest('base64');
        // The global match returns every hash in the policy, so a second allowed script would make
        // the list longer and fail the comparison.
        expect(policy.match(/'sha256-[^']+'/g)).toEqual([`'sha256-${hash}'`]);
      }
      const directives = policy.split('; ');
      // The sandbox rule has to be last, because the next comparison cuts off the final directive
      // before it sets the rest against the app's policy.
      expect(directives.at(-1)).toBe('sandbox allow-scripts allow-forms');
      // Every rule of the app's, but for the scripts each allows by hash (the app's page has its own).
      const withoutHashes = (rules: string[]) => rules.map((d) => d.replace(/ 'sha256-[^']+'/g, ''));
      expect(withoutHashes(directives.slice(0, -1))).toEqual(withoutHashes(app.split('; ')));
      // The character class cannot cross a semicolon, so unsafe-inline in another directive, for
      // example one for styles, is not mistaken for a script rule.
      expect(policy).not.toMatch(/unsafe-eval|'unsafe-inline' [^;]*script|script-src[^;]*unsafe-inline/);
    }
  });

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('offline, where the frame reaches nothing, the error page the app keeps is shown; back leaves', async ({
      page,
      context,
    }, info) => {
      await returningUser(page);
      await page.goto(DASHBOARD);
      // A page may load before the worker controls it. Going offline earlier would leave the next
      // goto with nothing to answer it.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 15_000,
      });
      await context.setOffline(true);
      await page.goto(PRIVACY);
      await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
      await expect(frame(page).locator('h1')).toHaveText('This page could not be loaded');
      await expect(frame(page).getByText('Please check your internet connection')).toBeVisible();
      // Its own stylesheet came with it.
      await expect(frame(page).locator('body')).toHaveCSS('background-color', 'rgb(61, 27, 124)');
      // The kept error page must run under the same restrictions as a page from the server.
      await expect(frameElement(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
      await page.screenshot({ path: info.outputPath('offline-error-page.png') });
      // It added no history entry: one back step leaves the screen.
      await back(page);
      await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    });
  });

  test.describe('a page with a script of its own', () => {
    const openScriptPage = async (page: Page) => {
      // Routed before openPage navigates, so that script.html gets this file when it asks for it.
      await serveFixture(page, 'toggle.js', 'toggle.js', 'text/javascript; charset=utf-8');
      await openPage(page, 'script.html');
      // openPage is content with any visible h1, including that of the error page, so the text
      // confirms that the fixture itself loaded.
      await expect(frame(page).locator('h1')).toHaveText('Script');
    };

    test('runs its script files, and only those, out of reach of the app', async ({ page }, info) => {
      await openScriptPage(page);
      const verse = frame(page).locator('#verse');
      const toggle = frame(page).getByRole('button', { name: 'Show the verse' });
      await expect(verse).toBeHidden();
      await toggle.click();
      await expect(verse).toBeVisible();
      // Looked up by id because the button's accessible name changes with the click: the toggle
      // locator, bound to the old name, no longer matches.
      await expect(frame(page).locator('#toggle')).toHaveAttribute('aria-expanded', 'true');
      await page.screenshot({ path: info.outputPath('script-page.png') });
      await frame(page).getByRole('button', { name: 'Hide the verse' }).click();
      await expect(verse).toBeHidden();
      // No inline script, no eval; neither the app's document nor its storage.
      await expect(frame(page).locator('#checks')).toHaveText(
        'no eval, app out of reach, no storage, no inline script',
      );
      expect(await framePage(page).then((f) => f.evaluate(() => origin))).toBe('null');
    });

    test('what its script asks for passes the same decisions as its links', async ({ page }) => {
      await openScriptPage(page);
      const entries = await page.evaluate(() => history.length);

      // A window opened on a page of its own folder: shown in the frame, with no new entry.
      await frame(page).locator('#script-open').click();
      await expect(frame(page).locator('h1')).toHaveText('Children’s privacy');
      expect(await page.evaluate(() => history.length)).toBe(entries);
      await back(page);
      await expect(frame(page).locator('h1')).toHaveText('Script');

      // A web address leaves the app.
      const popup = page.context().waitForEvent('page');
      await frame(page).locator('#script-away').click();
      await (await popup).close();
      expect(await launches(page)).toEqual(['https://sleepysheep.example/songs']);

      // history.back() steps back inside the page, and never out of the screen.
      await frame(page).locator('#jump').click();
      await expect.poll(() => framePath(page)).toBe(`${PAGE_FOLDER}/index.html#verse`);
      await frame(page).locator('#script-back').click();
      await expect.poll(() => framePath(page)).toBe(`${PAGE_FOLDER}/index.html`);
      // The page is at its first position again after the previous step, so this second request
      // has nowhere to go inside the frame and must not close the screen.
      await frame(page).locator('#script-back').click();
      await expect(frame(page).locator('h1')).toHaveText('Script');
      await expect(top(page)).toHaveAttribute('data-route', PRIVACY);

      // A link the script follows opens its activity.
      await frame(page).locator('#script-link').click();
      await expect(top(page)).toHaveAttribute('data-route', NURSERY);
      // The window, the jump and the back steps above added nothing, so the one new entry is the
      // activity's.
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    });

    test('it can move neither the app nor open a window past the bridge', async ({ page }) => {
      await openScriptPage(page);
      let popups = 0;
      page.context().on('page', () => popups++);
      await frame(page).locator('#script-top').click();
      await frame(page).locator('#script-popup').click();
      // The page writes this text itself. Waiting for it makes sure that its attempts are over
      // before the counters are read.
      await expect(frame(page).locator('#tried')).toHaveText('top stays, no popup');
      await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
      expect(page.url()).toMatch(new RegExp(`${PRIVACY}$`));
      // An empty launch list also rules out that the blocked window was passed on as an outside
      // address.
      expect([popups, await launches(page)]).toEqual([0, []]);
    });

    for (const [id, what] of [
      ['script-leave', 'a web address'],
      ['script-app', 'the app’s own address'],
    ] as const)
      test(`loading ${what} by itself shows the error page; back returns to the page, then leaves`, async ({
        page,
      }) => {
        await openScriptPage(page);
        await frame(page).locator(`#${id}`).click();
        await expect(frame(page).locator('h1')).toHaveText('This page could not be loaded');
        await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
        // Unlike the web address opened by script-away in an earlier test, an address that the
        // script loads by itself is not launched outside.
        expect(await launches(page)).toEqual([]);
        await back(page);
        await expect(frame(page).locator('h1')).toHaveText('Script');
        await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
        await back(page);
        await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
      });

    test('messages from anywhere but the page in the frame, or of another shape, change nothing', async ({
      page,
    }) => {
      await openScriptPage(page);
      // The fields shared by the messages below. Apart from the plain string, each variant sent
      // from the frame keeps some of them and changes or drops others.
      const link = { channel: 'page-bridge/1', kind: 'navigate', relative: false };
      // The app's own window, pretending to be the page.
      await page.evaluate(
        (m) => window.postMessage({ ...m, url: 'quilletV3://audioplayeronline_1602844122_3fa91c07be' }, '*'),
        link,
      );
      // The page itself, in shapes the bridge never sends.
      const inFrame = await framePage(page);
      // In order: a url that is a number, no relative flag, another channel, a fractional delta,
      // an unknown kind, and a string in place of an object.
      for (const m of [
        { ...link, url: 42 },
        { channel: link.channel, kind: 'navigate', url: 'https://sleepysheep.example/no-flag' },
        { ...link, channel: 'other', url: 'https://sleepysheep.example/other-channel' },
        { channel: link.channel, kind: 'history', delta: 1.5 },
        { channel: link.channel, kind: 'close' },
        'navigate https://sleepysheep.example/text',
      ])
        await inFrame.evaluate((message) => parent.postMessage(message, '*'), m);
      // A toggle that still works shows that the page was not replaced. The checks after it would
      // reveal an accepted message as a changed route, a launch or another heading.
      await frame(page).locator('#toggle').click();
      await expect(frame(page).locator('#verse')).toBeVisible();
      await expect(top(page)).toHaveAttribute('data-route', PRIVACY);
      expect(await launches(page)).toEqual([]);
      await expect(frame(page).locator('h1')).toHaveText('Script');
    });
  });
});
