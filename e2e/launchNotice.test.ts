/*
 * Follows the launch notice from a first start through its ways of closing, then checks how back
 * steps behave once no notice is due. The notice tests start with empty storage, or with storage
 * seeded or broken by a script that runs before the app's own code. Expected wording and address
 * come from the app's configuration, so a changed text needs no change in the exact comparisons.
 * The routing tests store both answers beforehand, which keeps dialogs from taking the back step
 * they measure.
 */
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DASHBOARD, frames, launches, recordLaunches, top } from './support/index.ts';

/**
 * The path is relative, so the tests have to be started from the project's root.
 */
const NOTICE_TEXT = (
  JSON.parse(fs.readFileSync('app/app.config.json', 'utf8')) as { launchNotice: { text: string } }
).launchNotice.text;
/**
 * Takes everything up to the next white space, so punctuation directly after the address would
 * become part of it. A text without an https address makes the file fail while loading.
 */
const NOTICE_ADDRESS = NOTICE_TEXT.match(/https:\/\/\S+/)![0];

/**
 * A locator is looked up anew at each use, so the same call works before and after a reload.
 */
const notice = (page: Page) => page.getByRole('dialog', { name: 'Notice' });

test.describe('launch notice', () => {
  test('first start shows the dashboard, then the notice over it; only OK closes it', async ({ page }) => {
    await page.goto('/');
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toContainText('We care about your privacy and data security.');
    await expect(notice(page)).toContainText('please visit:');

    await page.mouse.click(8, 8); // outside the dialog
    // The notice is still visible right after the click, so the check would pass at once; the
    // frames give a wrongly closing dialog time to go.
    await frames(page);
    await expect(notice(page)).toBeVisible();

    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toBeHidden();

    await page.reload();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    // A count of zero also holds before a late notice appears, hence the wait first.
    await frames(page, 4);
    await expect(notice(page)).toHaveCount(0);
  });

  test('the web address in the text is a link the platform opens; the text reads as configured', async ({
    page,
  }) => {
    await recordLaunches(page);
    await page.goto('/');
    // Only the dialog's content is taken, without the button, so its text can be compared as a
    // whole.
    const content = notice(page).locator('.MuiDialogContent-root');
    await expect(content).toBeVisible();
    expect(await content.innerText()).toBe(NOTICE_TEXT);
    const link = content.getByRole('link');
    await expect(link).toHaveCount(1);
    await expect(link).toHaveText(NOTICE_ADDRESS);
    await expect(link).toHaveAttribute('href', NOTICE_ADDRESS);

    // The wait is set up before the click, because the new window could open before a later wait
    // began listening.
    const opened = page.context().waitForEvent('page');
    await link.click();
    await (await opened).close();
    // Through the app's launcher (a new window, nothing else), and the notice stays until OK.
    expect(await launches(page)).toEqual([NOTICE_ADDRESS]);
    await expect(page).toHaveURL(new RegExp(`${DASHBOARD}$`));
    await expect(notice(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('notice.png') });
  });

  test('the back key closes the notice and keeps the dashboard', async ({ page }) => {
    await page.goto('/');
    await expect(notice(page)).toBeVisible();
    // The step back has to be used up by the notice; otherwise it would leave the dashboard, which
    // the last check rules out.
    await page.goBack();
    await expect(notice(page)).toBeHidden();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  });

  test('a stored false shows the notice again and stores true', async ({ page }) => {
    await page.addInitScript(() => {
      // The script runs at each page load, but the session flag lets it seed only once, so a later
      // load would not overwrite what the app stored.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('flutter.launchNoticeShown', 'false');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/');
    await expect(notice(page)).toBeVisible();
    // Read while the notice is still open: the value is stored by showing it, not by pressing OK.
    expect(await page.evaluate(() => localStorage.getItem('flutter.launchNoticeShown'))).toBe('true');
  });

  test('a preference store that throws still shows the notice', async ({ page }) => {
    // Replacing the methods on the prototype breaks local and session storage alike, before the
    // app first reads either.
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
      Storage.prototype.setItem = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
    });
    await page.goto('/');
    await expect(notice(page)).toBeVisible();
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toBeHidden();
  });
});

test.describe('routing', () => {
  // A returning user: neither the notice nor the consent form (which a back step leaves open) is due.
  const returning = () => {
    // This function is sent to the browser as source text, so it can use only literals and page
    // globals, not constants from this module.
    localStorage.setItem('flutter.launchNoticeShown', 'true');
    localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
  };

  test('back on the dashboard leaves the app', async ({ page }) => {
    await page.addInitScript(returning);
    // Gives the history an entry before the app, so that leaving it has a place to land.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('"/about" opens the about activity over the dashboard, and back returns to it', async ({ page }) => {
    await page.addInitScript(returning);
    await page.goto('/about');
    await expect(top(page)).toHaveAttribute('data-route', '/about');
    // The dashboard is already in the page beneath, although the visit began at "/about"; the step
    // back uncovers it.
    await expect(page.locator(`.screen[data-route="${DASHBOARD}"]`)).toHaveCount(1);
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  });
});
