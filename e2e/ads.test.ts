// Ads of the built app: interstitials before openings, banners in the frame,
// and the consent form, with the test-ads SDK and the usage service answered
// by the test.
import { createHmac } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DASHBOARD, NURSERY, top } from './support/index.ts';

/**
 * The key is sent in clear as parameter `a` and is part of the signed text; the token is the HMAC
 * key. Both must match what the app signs with, or the signature check below fails.
 */
const APP_KEY = '6f1c2d9e-4b7a-4e38-9c51-2a8d0f3b7e64';
const TOKEN = '9c4e1a7b';

/**
 * Found by its accessible name, which tells it apart from the drawer, the notice and the consent
 * form, dialogs as well.
 */
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
const nurseryCard = (page: Page) => page.getByRole('button', { name: 'Nursery Rhymes' });

interface Start {
  /** The test-ads answer: fill, nofill, error or showfail. */
  ads?: string;
  /** The usage service's answer to every ping. */
  answer?: string;
  /**
   * Null stores no decision, so the consent form comes up. Leaving the field out is different: the
   * default NON_PERSONALIZED then applies.
   */
  consent?: string | null;
  /**
   * False leaves the key unset, as on a first start.
   */
  noticeShown?: boolean;
  /** What the app prints once the ping is answered (the answer itself, unless given). */
  printed?: (line: string) => boolean;
}

/** Starts the app with the given ads, ping answer and stored decisions; resolves when the ping is answered. */
async function start(
  page: Page,
  {
    ads = 'fill',
    answer = '{}',
    consent = 'NON_PERSONALIZED',
    noticeShown = true,
    printed = (line) => line === JSON.stringify(JSON.parse(answer)),
  }: Start = {},
) {
  // Runs ahead of the page's own scripts on each load, so the app finds the values when it starts.
  // They are passed as an argument because the function is carried over to the browser without its
  // surroundings.
  await page.addInitScript(
    ({ ads, consent, noticeShown }) => {
      // Seeds once per tab. Session storage outlives a reload, so after one the script stops here
      // and a choice the app has stored in the meantime is not overwritten.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('testAds', ads);
      if (noticeShown) localStorage.setItem('flutter.launchNoticeShown', 'true');
      if (consent) localStorage.setItem('gdpr.consentStatus', consent);
    },
    { ads, consent, noticeShown },
  );
  const events: URL[] = [];
  // Answers each request to the usage service: the ping gets the given answer, the rest an empty
  // object. Event URLs are also kept for the tests to read. The cross-origin header is what lets
  // the page read the answers.
  await page.route('https://api.appbuilder-usage.example/**', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/v3/event/') events.push(url);
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: url.pathname === '/v3/ping/' ? answer : '{}',
    });
  });
  // Error reports are answered here as well, so a run does not send them over the network.
  await page.route('https://o418342.ingest.sentry.io/**', (route) =>
    route.fulfill({ status: 200, body: '{}' }),
  );
  // Set up before the page loads, so an early line is not missed. The default test parses and
  // prints the answer again, which drops its spacing: '{"isEnabled": false}' is awaited as
  // '{"isEnabled":false}'.
  const pinged = page.waitForEvent('console', (m) => printed(m.text()));
  await page.goto('/');
  await pinged;
  await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  // The array keeps growing after the return, so tests poll its length instead of reading it once.
  return { events };
}

test.describe('interstitials', () => {
  test('an interstitial comes before the player, which opens when the ad is closed', async ({ page }) => {
    const { events } = await start(page);
    await nurseryCard(page).click();
    await expect(interstitial(page)).toBeVisible();
    // The dashboard is still the top screen under the ad: the opening waits until the ad is
    // closed.
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('interstitial.png') });

    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial(page)).toBeHidden();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);

    // The impression went out as a signed event.
    await expect.poll(() => events.length).toBe(1);
    const q = events[0]!.searchParams;
    // Names and order of the parameters are both checked, so an added or moved one fails here.
    expect([...q.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect([q.get('_v'), q.get('a'), q.get('n'), q.get('e')]).toEqual(['3', APP_KEY, 'admob', 'i']);
    // Signs the same text again. The time comes from the request itself, since the test cannot
    // know it beforehand.
    const signature = createHmac('sha1', TOKEN)
      .update(`${APP_KEY}:${q.get('t')}:admob:i`)
      .digest('base64url');
    // The digest is put in lower case to match the form that is sent. SHA-1 gives 20 bytes, which
    // are 27 base64url characters without padding.
    expect(q.get('_s')).toBe(signature.toLowerCase());

    // Back on the dashboard, a second opening within the interval goes straight through.
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    await nurseryCard(page).click();
    // Waiting for the player first gives the next check its meaning: a count of zero right after
    // the click could just mean that the ad had not come yet.
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    await expect(interstitial(page)).toHaveCount(0);
  });

  test('the back key closes the interstitial like its close button', async ({ page }) => {
    await start(page);
    await nurseryCard(page).click();
    await expect(interstitial(page)).toBeVisible();
    // This step is used up by the ad: it closes and the player opens, instead of the dashboard
    // being left.
    await page.goBack();
    await expect(interstitial(page)).toBeHidden();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    // One more back returns to the dashboard: the ad left no history entry behind.
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  });

  test('an opening from the drawer waits for the ad, then closes the drawer and opens the player', async ({
    page,
  }) => {
    await start(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // Looked up inside the drawer, because the card on the dashboard carries the same words.
    await page.getByRole('dialog').getByText('Nursery Rhymes').click();
    await expect(interstitial(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    // A single step back must reach the dashboard with the drawer closed, so neither ad nor drawer
    // may come back on the way.
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('after the interval has passed the next opening shows an ad again', async ({ page }) => {
    // Installed before the page loads, so the app's times and timers run on the controlled clock
    // from the start.
    await page.clock.install();
    // The interval is in milliseconds: 60000 is one minute.
    await start(page, { answer: '{"interstitialDelay": 60000}' });
    await nurseryCard(page).click();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.goBack();
    // The clock also runs on by itself, so stay well inside the minute first.
    await page.clock.runFor('00:50');
    await nurseryCard(page).click();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    await page.goBack();
    // 50 s and 11 s make 61 s, just past the minute, so this opening is due an ad again.
    await page.clock.runFor('00:11');
    await nurseryCard(page).click();
    await expect(interstitial(page)).toBeVisible();
  });

  test('no interstitial when the usage service switches ads off; the banner still shows', async ({
    page,
  }) => {
    // The switch stops the interstitials alone; the last check finds the banner in place.
    await start(page, { answer: '{"isEnabled": false}' });
    await nurseryCard(page).click();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    await expect(interstitial(page)).toHaveCount(0);
    await expect(top(page).getByTestId('test-banner')).toBeVisible();
  });

  test('a ping answer longer than 64 KB is a failed ping: its switches are not taken', async ({ page }) => {
    // The same switch as above, in an answer padded past what the app reads of it.
    const answer = JSON.stringify({ isEnabled: false, padding: ' '.repeat(64 * 1024) });
    // The answer is 65,536 spaces plus 32 characters of JSON around them, so it passes 64 KB. It
    // is not printed then, and the start has to wait for the error line instead.
    await start(page, { answer, printed: (line) => line.startsWith('HttpBodyTooLargeError') });
    await nurseryCard(page).click();
    // Ads were switched off in that answer, so an ad on screen proves that the switch was not
    // applied.
    await expect(interstitial(page)).toBeVisible();
  });

  // One test for each way an ad can fail; the mode in the title keeps the titles apart.
  for (const ads of ['nofill', 'error', 'showfail']) {
    test(`an ad that cannot load or show (${ads}) never holds the opening`, async ({ page }) => {
      await start(page, { ads });
      await nurseryCard(page).click();
      await expect(top(page)).toHaveAttribute('data-route', NURSERY);
      await expect(interstitial(page)).toHaveCount(0);
    });
  }
});

/** Share of a drawn element's pixels whose relative luminance (WCAG) is above `limit`. */
async function brightShare(element: Locator, limit: number): Promise<number> {
  // The screenshot covers the element's own box, so the rest of the screen does not count in the
  // share.
  const png = PNG.sync.read(await element.screenshot());
  // Turns an sRGB channel of 0 to 255 into linear light of 0 to 1, with the straight part for very
  // dark values: 10 / 255 is 0.039, which gives 0.003.
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  let bright = 0;
  // Four bytes make a pixel; the alpha byte is skipped.
  for (let i = 0; i < png.data.length; i += 4) {
    // The weights add up to 1, so white gives 1 and black 0. The theme's rgb(61, 27, 124) comes to
    // about 0.03, far below the limits used here.
    const y = 0.2126 * lin(png.data[i]!) + 0.7152 * lin(png.data[i + 1]!) + 0.0722 * lin(png.data[i + 2]!);
    if (y > limit) bright++;
  }
  return bright / (png.data.length / 4);
}

test("test ads are drawn in the app's dark colours: no light strip at bedtime", async ({ page }) => {
  await start(page);
  await nurseryCard(page).click();
  const ad = interstitial(page);
  await expect(ad).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('interstitial.png') });
  // Only the little picture and the texts are light; the colours are the app's theme.
  expect(await brightShare(ad, 0.2)).toBeLessThan(0.08);
  expect(await ad.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('rgb(61, 27, 124)');
  await page.getByRole('button', { name: 'Close ad' }).click();

  const banner = top(page).getByTestId('test-banner');
  await expect(banner).toBeVisible();
  // The badge and its text; the banner itself is as dark as the screen around it.
  expect(await brightShare(banner, 0.2)).toBeLessThan(0.25);
  // Pixels above 0.5 are part of those above 0.2. The second limit keeps the near-white share
  // smaller than the light share as a whole.
  expect(await brightShare(banner, 0.5)).toBeLessThan(0.2);
  expect(await banner.evaluate((e) => getComputedStyle(e).backgroundImage)).toBe(
    'linear-gradient(90deg, rgb(49, 12, 120), rgb(61, 27, 124))',
  );
  await page.screenshot({ path: test.info().outputPath('player-banner.png') });
});

test.describe('banner', () => {
  test('sits at the bottom of the player screen in a 320 × 50 box under a thin line; about has none', async ({
    page,
  }) => {
    // With interstitials switched off the click leads straight to the player, and the banner can
    // be measured without closing an ad first.
    await start(page, { answer: '{"isEnabled": false}' });
    await nurseryCard(page).click();
    const slot = top(page).getByTestId('banner-slot');
    const banner = top(page).getByTestId('test-banner');
    await expect(banner).toContainText('Test ad');
    // Where the screen comes to rest once its opening has run.
    await expect.poll(() => banner.boundingBox()).toEqual({ x: 20, y: 740 - 50, width: 320, height: 50 });
    const slotBox = await slot.boundingBox();
    // The height is 50 for the banner, 16 for the space above it and 0.5 for the line, 66.5 in
    // all, so the slot starts at 673.5 and ends at the screen's bottom edge, 740.
    expect([slotBox!.y, slotBox!.height]).toEqual([740 - 50 - 16 - 0.5, 66.5]);
    // The half-pixel line along the slot's top edge.
    expect(await slot.evaluate((e) => getComputedStyle(e).boxShadow)).toBe(
      'rgb(0, 0, 0) 0px 0.5px 0px 0px inset',
    );
    await page.screenshot({ path: test.info().outputPath('player-banner.png') });

    await page.goto('/about');
    await expect(top(page)).toHaveAttribute('data-route', '/about');
    await expect(top(page).locator('.banner-slot')).toHaveCount(0);
    // Players built ahead for the first cards sit hidden in the page with their slots, and
    // load no ad until they are shown.
    await expect(page.getByTestId('banner-slot').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByTestId('test-banner')).toHaveCount(0);
  });

  test('a banner without fill leaves its box blank', async ({ page }) => {
    await start(page, { ads: 'nofill' });
    await nurseryCard(page).click();
    // The labelled box stays although no ad fills it. The same setting keeps the interstitial
    // away, so the player opens directly.
    await expect(top(page).getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
    await expect(top(page).getByTestId('test-banner')).toHaveCount(0);
  });
});

test.describe('consent form', () => {
  const form = (page: Page) => page.getByRole('dialog', { name: 'Your choice of ads' });

  test('on first start it follows the launch notice, and the choice is kept', async ({ page }) => {
    // Nothing is stored for notice or consent, which makes this a first start. Without fill no
    // interstitial gets in the way of the opening at the end.
    await start(page, { consent: null, noticeShown: false, ads: 'nofill' });
    const notice = page.getByRole('dialog', { name: 'Notice' });
    await expect(notice).toBeVisible();
    // The form must wait its turn while the notice is up; the two do not show together.
    await expect(form(page)).toHaveCount(0);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(form(page)).toBeVisible();
    const link = form(page).getByRole('link', { name: 'Read the privacy policy' });
    await expect(link).toHaveAttribute('href', 'https://sleepysheep.example/privacy');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // Findings of any impact fail here, but the scan is limited to the dialog.
    expect((await new AxeBuilder({ page }).include('[role="dialog"]').analyze()).violations).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('consent-form.png') });

    // Only a choice closes it.
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await expect(form(page)).toBeVisible();
    await form(page)
      .getByRole('button', { name: /^Personalized ads/ })
      .click();
    await expect(form(page)).toBeHidden();
    // The same storage key that start() seeds for a user who has already decided.
    expect(await page.evaluate(() => localStorage.getItem('gdpr.consentStatus'))).toBe('PERSONALIZED');

    // The seeding script does nothing on this load, so the app runs on the choice it saved itself.
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    await nurseryCard(page).click();
    await expect(top(page)).toHaveAttribute('data-route', NURSERY);
    await expect(form(page)).toHaveCount(0);
  });

  test('a back step while it is open stays in the app, and the form stays', async ({ page }) => {
    await start(page, { consent: null, ads: 'nofill' });
    await expect(form(page)).toBeVisible();
    // Two rounds, because the first back step could be caught by a single history entry; the
    // second shows that the form still holds after that one is used.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => history.back());
      await expect(form(page)).toBeVisible();
      await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
      await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
    }
    await form(page)
      .getByRole('button', { name: /^Non-personalized ads/ })
      .click();
    await expect(form(page)).toBeHidden();
    // Its entry is given back: the next back step leaves the app.
    await page.evaluate(() => history.back());
    // The tab's first entry, from before start() loaded the app. Reaching it in one step shows
    // that the form left no entry behind.
    await expect(page).toHaveURL('about:blank');
  });

  test('a returning user who saw the notice gets the form at once and can decline', async ({ page }) => {
    await start(page, { consent: null, ads: 'nofill' });
    await form(page)
      .getByRole('button', { name: /^Non-personalized ads/ })
      .click();
    await expect(form(page)).toBeHidden();
    // Declining is stored as a decision of its own, not as a missing value, which would count as
    // undecided.
    expect(await page.evaluate(() => localStorage.getItem('gdpr.consentStatus'))).toBe('NON_PERSONALIZED');
  });
});
