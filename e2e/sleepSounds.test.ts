// The example sleep-sounds app (examples/sleep-sounds), built from its own
// configuration: every screen opens, a soundscape plays from the demo track
// host, nothing is printed as an error and no screen has a serious
// accessibility violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, SLEEP, SLEEP_APP, test, top } from './support/index.ts';

async function expectNoSeriousViolations(page: Page, what: string) {
  // The packaged page runs without scripts, so axe cannot look inside it.
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
    what,
  ).toEqual([]);
}

/** Console errors and uncaught errors of the page, from its first script on. */
function problemsOf(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    // The test's own tools put scripts into the tips page's frame to read it; its sandbox blocks them.
    const toolBlocked =
      /because the document's frame is sandboxed and the 'allow-scripts' permission is not set/;
    if (m.type() === 'error' && !toolBlocked.test(m.text())) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

/** The usage service answered on the spot, so its placeholder address prints nothing. */
const answerUsageService = (page: Page) =>
  page.route('https://api.appbuilder-usage.example/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: '{}',
    }),
  );

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('a first start: the welcome notice, the consent form, then the carousel-first dashboard', async ({
  page,
}) => {
  const problems = problemsOf(page);
  await answerUsageService(page);
  await page.goto(`${SLEEP_APP}/`);
  const notice = page.getByRole('dialog', { name: 'Welcome' });
  await expect(notice).toContainText('Drift has no ads');
  await expectNoSeriousViolations(page, 'launch notice');
  await notice.getByRole('button', { name: 'OK' }).click();
  const consent = page.getByRole('dialog');
  await expect(consent).toBeVisible();
  await expectNoSeriousViolations(page, 'consent form');
  await consent.getByRole('button').first().click();
  await expect(top(page)).toHaveAttribute('data-route', SLEEP.dashboard);
  expect(problems).toEqual([]);
});

test.describe('returning', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The app's window only: the tips page runs in a frame with no storage of its own.
      if (window.top !== window) return;
      localStorage.setItem('flutter.launchNoticeShown', 'true');
      localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
    });
    await answerUsageService(page);
  });

  // The walk is cut in three, each a test of its own: eight accessibility scans and a dozen screens
  // in one test took most of a test's time on a busy machine.
  test('the dashboard, the drawer and both players open', async ({ page }) => {
    const problems = problemsOf(page);
    await page.goto(`${SLEEP_APP}/`);
    const dashboard = top(page);
    await expect(dashboard).toHaveAttribute('data-route', SLEEP.dashboard);

    // The carousel comes first, its square cards as wide as 0.86 of the screen; two half-width cards below.
    const carousel = dashboard.locator('.carousel');
    await expect(carousel).toBeVisible();
    const carouselBox = (await carousel.boundingBox())!;
    const firstCard = (await carousel.getByRole('button', { name: 'Rain & Sea' }).boundingBox())!;
    expect(firstCard.width).toBeCloseTo(360 * 0.86, 0);
    expect(firstCard.height).toBeCloseTo(firstCard.width, 0);
    expect(firstCard.y).toBeCloseTo(carouselBox.y, 0);
    const grid = dashboard.locator('.dashboard-scroll');
    const small = (await grid.getByRole('button', { name: 'Wind & Noise' }).last().boundingBox())!;
    expect(small.width).toBeCloseTo(180, 0);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'dashboard');
    await expectNoSeriousViolations(page, 'dashboard');

    // The drawer, in its own dark style, with Material Icons glyphs drawn by the Material Icons face.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog').or(page.locator('[aria-label="Navigation menu"]')).first();
    await expect(drawer.getByText('Sounds for sleeping')).toBeVisible();
    const glyphs = drawer.locator('.material-icons');
    await expect(glyphs).toHaveCount(4);
    const faces = await glyphs.evaluateAll((nodes) =>
      nodes.map((n) => ({
        family: getComputedStyle(n).fontFamily,
        drawn: document.fonts.check(
          `24px "Material Icons"`,
          getComputedStyle(n, '::before').content.slice(1, -1),
        ),
        width: n.getBoundingClientRect().width,
      })),
    );
    expect(
      faces.every((f) => f.family.includes('Material Icons') && f.drawn && f.width > 0),
      JSON.stringify(faces),
    ).toBe(true);
    await shot(page, 'drawer');
    await expectNoSeriousViolations(page, 'drawer');
    await drawer.getByText('Rain & Sea').click();
    await expect(top(page)).toHaveAttribute('data-route', SLEEP.rainAndSea);
    await expect(top(page).getByRole('button', { name: 'Play' })).toBeVisible();
    await shot(page, 'player');
    await expectNoSeriousViolations(page, 'player');
    await page.goBack();

    await expect(top(page)).toHaveAttribute('data-route', SLEEP.dashboard);
    await carousel.getByRole('button', { name: 'Wind & Noise' }).click();
    await expect(top(page)).toHaveAttribute('data-route', SLEEP.windAndNoise);
    await expect(top(page).getByRole('button', { name: 'Play' })).toBeVisible();
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', SLEEP.dashboard);
    expect(problems).toEqual([]);
  });

  test('the tips page, a link in it into a player, and about from the app bar open', async ({ page }) => {
    const problems = problemsOf(page);
    await page.goto(`${SLEEP_APP}/`);
    const dashboard = top(page);
    await expect(dashboard).toHaveAttribute('data-route', SLEEP.dashboard);
    const grid = dashboard.locator('.dashboard-scroll');

    // The tips page, and a link in it into a player.
    await grid.getByRole('button', { name: 'Sleep Tips' }).last().click();
    await expect(top(page)).toHaveAttribute('data-route', SLEEP.tips);
    const tips = top(page).frameLocator('iframe');
    await expect(tips.getByRole('heading', { name: 'Sleep tips' })).toBeVisible();
    await shot(page, 'tips');
    await expectNoSeriousViolations(page, 'tips page');
    await tips.locator('#link-wind').click();
    await expect(top(page)).toHaveAttribute('data-route', SLEEP.windAndNoise);
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', SLEEP.tips);

    // About, from the app bar.
    await top(page).getByRole('button', { name: 'About' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/about');
    await expect(top(page).getByText('Drift Audio')).toBeVisible();
    await expectNoSeriousViolations(page, 'about');
    await page.goBack();
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', SLEEP.dashboard);
    expect(problems).toEqual([]);
  });

  test('search finds the player of a sound by its name', async ({ page }) => {
    const problems = problemsOf(page);
    await page.goto(`${SLEEP_APP}/`);
    const dashboard = top(page);
    await expect(dashboard).toHaveAttribute('data-route', SLEEP.dashboard);

    await top(page).getByRole('button', { name: 'Search' }).click();
    await page.keyboard.type('rain');
    const result = page.getByRole('button', { name: /Rain & Sea/ }).last();
    await expect(result).toBeVisible();
    await expectNoSeriousViolations(page, 'search results');
    expect(problems).toEqual([]);
  });

  test('a soundscape plays from the track host and repeats on one element', async ({ app }) => {
    const problems = problemsOf(app.page);
    await answerUsageService(app.page);
    const traffic = await app.openPlayer(`${SLEEP_APP}${SLEEP.rainAndSea}`, { audio: 'host' });
    await app.play();
    await expect(app.trackTitle).toHaveText('Rain on the Roof');
    await app.playedPast(1);
    await app.control('Repeat').click();
    await expect.poll(async () => (await app.audio()).loop).toBe(true);
    const audio = await app.audio();
    expect(audio.src).toContain('/ambient/Rain%20on%20the%20Roof.mp3');
    expect(audio.elements).toBe(1);
    expect(traffic.paths).toContain('/ambient/Rain on the Roof.mp3');
    expect(problems).toEqual([]);
  });
});
