// No serious or critical accessibility violation on any screen or overlay.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD, NURSERY, PRIVACY, returningUser, top } from './support/index.ts';

/**
 * Scans the page as it stands at the call, so the caller first waits for the screen or overlay it
 * means. The name in `what` is shown when the check fails.
 */
async function expectNoSeriousViolations(page: Page, what: string) {
  const results = await new AxeBuilder({ page })
    // The packaged page runs without scripts, so axe cannot look inside it; its own test scans it.
    .exclude('iframe')
    .analyze();
  // Minor and moderate findings do not fail the test.
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing strings instead of a count makes a failure print the rule and the elements, such as
  // "color-contrast: .title | .note".
  const summary = serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(summary, what).toEqual([]);
}

test.describe('accessibility', () => {
  test('first start: the launch notice, then the consent form', async ({ page }) => {
    // No returningUser here: the notice and the consent form belong to a start with nothing
    // stored.
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: 'Notice' })).toBeVisible();
    await expectNoSeriousViolations(page, 'launch notice');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoSeriousViolations(page, 'consent form');
  });

  test('dashboard and its drawer', async ({ page }) => {
    await returningUser(page);
    await page.goto('/');
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    await expectNoSeriousViolations(page, 'dashboard');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // The word may stand in more than one place, and a locator with several matches would fail the
    // check; last() settles on one.
    await expect(page.getByText('About', { exact: true }).last()).toBeVisible();
    await expectNoSeriousViolations(page, 'drawer');
  });

  test('player, its track list and its search', async ({ page }) => {
    await returningUser(page);
    await page.goto(NURSERY);
    await expect(top(page).getByRole('button', { name: 'Play' })).toBeVisible();
    await expectNoSeriousViolations(page, 'player');
    await top(page).getByRole('button', { name: 'Track list' }).click();
    await expectNoSeriousViolations(page, 'player with track list');
    await top(page).getByRole('button', { name: 'Search' }).click();
    // Keys go to the focused element, so this also relies on the search field taking the focus
    // when it opens.
    await page.keyboard.type('twinkle');
    await expectNoSeriousViolations(page, 'search results');
  });

  test('about and custom page screens', async ({ page }) => {
    await returningUser(page);
    await page.goto('/about');
    await expect(top(page)).toHaveAttribute('data-route', '/about');
    await expect(top(page).getByText('Contact Developer')).toBeVisible();
    await expectNoSeriousViolations(page, 'about');
    await page.goto(PRIVACY);
    // The frame has to be on screen before the scan, although its content is left out of it.
    await expect(top(page).locator('iframe')).toBeVisible();
    await expectNoSeriousViolations(page, 'custom page');
  });
});
