// The pages that ship with the app: the privacy policy, its children's page and the error page.
// They are opened here on their own, as the web view of the custom page loads them.
import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

const config = JSON.parse(fs.readFileSync('app/app.config.json', 'utf8')) as {
  applicationId: string;
  activities: { kind: string; activity: { route: string; pagePath?: string; contactEmail?: string } }[];
  privacy: { privacyPolicyUrl: string };
};
const policyPath = '/' + config.activities.find((e) => e.kind === 'customPage')!.activity.pagePath!;
const policyFolder = policyPath.slice(0, policyPath.lastIndexOf('/') + 1);
const contactEmail = config.activities.find((e) => e.kind === 'about')!.activity.contactEmail!;
const routes = config.activities.map((e) => e.activity.route);

// Stricter than what the app serves: no inline styles, no script but the page bridge every
// packaged page carries (allowed by its hash, as the app's policy for the pages does), nothing
// from elsewhere.
const strictPolicy = (bridgeHash: string) =>
  `default-src 'none'; script-src ${bridgeHash}; style-src 'self'; img-src 'self'; font-src 'self'; base-uri 'none'; form-action 'none'`;

/** Opens a bundled page under the strict policy and collects every complaint the browser makes. */
async function openStrict(page: Page, path: string): Promise<{ problems: string[] }> {
  const problems: string[] = [];
  const origin = new URL(test.info().project.use.baseURL!).origin;
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
  page.on('request', (r) => {
    if (new URL(r.url()).origin !== origin) problems.push(`outside request: ${r.url()}`);
  });
  await page.route('**/*.html', async (route) => {
    const response = await route.fetch();
    const bridgeHash = /'sha256-[^']+'/.exec(response.headers()['content-security-policy'] ?? '')![0];
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': strictPolicy(bridgeHash) },
    });
  });
  await page.goto(path);
  await page.waitForLoadState('load');
  return { problems };
}

async function layout(page: Page) {
  return page.evaluate(() => ({
    overflowX: document.documentElement.scrollWidth - window.innerWidth,
    height: document.documentElement.scrollHeight,
    background: getComputedStyle(document.body).backgroundColor,
    picturesDecoded: [...document.images].every((i) => i.complete && i.naturalWidth > 0),
  }));
}

async function accessibilityViolations(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('privacy policy page', () => {
  test('loads with its own stylesheet and picture under a strict policy, fits a 360 pixel screen, and is accessible', async ({
    page,
  }) => {
    const { problems } = await openStrict(page, policyPath);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('App Privacy Policy');
    await expect(page.getByText(/Effective date:/)).toBeVisible();
    const l = await layout(page);
    expect(l).toMatchObject({ overflowX: 0, background: 'rgb(61, 27, 124)', picturesDecoded: true });
    expect(await accessibilityViolations(page)).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('tells parents what the app does with data', async ({ page }) => {
    await page.goto(policyPath);
    const text = (await page.locator('main').innerText()).replace(/\s+/g, ' ');
    for (const fact of [
      /no accounts/i,
      /AdMob/,
      /non-personalised unless a parent agrees/i,
      /app’s key .*time stamp/i,
      /error report/i,
      /Songs you have played/i,
      /Sleepy Sheep Studio/,
    ])
      expect(text).toMatch(fact);
  });

  test('links into the app name real activities, and the links out match the app’s settings', async ({
    page,
  }) => {
    await page.goto(policyPath);
    const href = (id: string) => page.locator(`#${id}`).getAttribute('href');
    // Internal links: both spellings of the app's scheme, each naming a route of the configuration.
    for (const [id, scheme] of [
      ['link-nursery', 'quilletV3://'],
      ['link-lullabies', 'quilletv3://'],
      ['link-about', 'quilletV3://'],
    ] as const) {
      const link = (await href(id))!;
      expect(link.startsWith(scheme), id).toBe(true);
      expect(routes, id).toContain('/' + link.split('://')[1]);
    }
    expect(await href('link-website')).toBe(config.privacy.privacyPolicyUrl);
    expect(await href('link-terms')).toMatch(/^HTTPS:\/\/sleepysheep\.example\//);
    expect(await href('link-email')).toBe(`mailto:${contactEmail}`);
    expect(await href('link-store')).toBe(`market://details?id=${config.applicationId}`);
    expect(await href('link-phone')).toMatch(/^tel:\+\d{8,15}$/);
    expect(await href('link-sms')).toMatch(/^sms:\+\d{8,15}$/);
    // Every link a test clicks is on screen and big enough to hit with a thumb.
    for (const id of ['link-nursery', 'link-lullabies', 'link-about', 'link-store']) {
      const box = (await page.locator(`#${id}`).boundingBox())!;
      expect(box.height, id).toBeGreaterThanOrEqual(48);
    }
  });

  test('the children’s page opens from a relative link and leads back', async ({ page }) => {
    const { problems } = await openStrict(page, policyPath);
    await page.locator('#link-children').click();
    await expect(page).toHaveURL(new RegExp(`${policyFolder}children\\.html$`));
    // Its text is there before its stylesheet: the page is looked at once it has loaded.
    await page.waitForLoadState('load');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Children’s privacy');
    expect(await layout(page)).toMatchObject({ overflowX: 0, background: 'rgb(61, 27, 124)' });
    expect(await accessibilityViolations(page)).toEqual([]);

    await page.locator('#link-back').click();
    await expect(page).toHaveURL(new RegExp(`${policyPath}$`));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('App Privacy Policy');
    expect(problems).toEqual([]);
  });
});

test.describe('error page', () => {
  test('says the page could not be loaded, points at the connection, and fits one screen', async ({
    page,
  }) => {
    const { problems } = await openStrict(page, '/assets/error_page.html');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('This page could not be loaded');
    await expect(page.getByText(/check your internet connection/i)).toBeVisible();
    const l = await layout(page);
    expect(l).toMatchObject({ overflowX: 0, background: 'rgb(61, 27, 124)' });
    expect(l.height).toBeLessThanOrEqual(740);
    expect(await accessibilityViolations(page)).toEqual([]);
    expect(problems).toEqual([]);
  });
});
