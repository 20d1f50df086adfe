// No serious or critical accessibility violation on any screen or overlay.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { ROOT_ROUTE, skipLaunchNotice, topScreen } from './support/app.ts';

const PLAYER = '/audioplayeronline_1602844122_3fa91c07be';
const PAGE = '/custompage_1602846033_5e0a7f2b18';

async function expectNoSeriousViolations(page: Page, what: string) {
  const results = await new AxeBuilder({ page })
    // The packaged page runs without scripts, so axe cannot look inside it; its own test scans it.
    .exclude('iframe')
    .analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const summary = serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(summary, what).toEqual([]);
}

test.describe('accessibility', () => {
  test('first start: the launch notice, then the consent form', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: 'Notice' })).toBeVisible();
    await expectNoSeriousViolations(page, 'launch notice');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoSeriousViolations(page, 'consent form');
  });

  test('dashboard and its drawer', async ({ page }) => {
    await skipLaunchNotice(page);
    await page.goto('/');
    await expect(topScreen(page)).toHaveAttribute('data-route', ROOT_ROUTE);
    await expectNoSeriousViolations(page, 'dashboard');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByText('About', { exact: true }).last()).toBeVisible();
    await expectNoSeriousViolations(page, 'drawer');
  });

  test('player, its track list and its search', async ({ page }) => {
    await skipLaunchNotice(page);
    await page.goto(PLAYER);
    await expect(topScreen(page).getByRole('button', { name: 'Play' })).toBeVisible();
    await expectNoSeriousViolations(page, 'player');
    await topScreen(page).getByRole('button', { name: 'Track list' }).click();
    await expectNoSeriousViolations(page, 'player with track list');
    await topScreen(page).getByRole('button', { name: 'Search' }).click();
    await page.keyboard.type('twinkle');
    await expectNoSeriousViolations(page, 'search results');
  });

  test('about and custom page screens', async ({ page }) => {
    await skipLaunchNotice(page);
    await page.goto('/about');
    await expect(topScreen(page)).toHaveAttribute('data-route', '/about');
    await expect(topScreen(page).getByText('Contact Developer')).toBeVisible();
    await expectNoSeriousViolations(page, 'about');
    await page.goto(PAGE);
    await expect(topScreen(page).locator('iframe')).toBeVisible();
    await expectNoSeriousViolations(page, 'custom page');
  });
});
