// Shared steps of the browser tests.
import type { Page } from '@playwright/test';

export const ROOT_ROUTE = '/dashboard_1602843510_a1b2c3d4e5';

/** Starts the app as a returning user: notice seen, ads answered and never filled. */
export async function skipLaunchNotice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('flutter.launchNoticeShown', 'true');
    localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
    localStorage.setItem('testAds', 'nofill');
  });
}

/** Resolves after the page has drawn `count` more frames. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/** The screen on top of the navigator's stack. */
export const topScreen = (page: Page) => page.locator('.screen[data-top="true"]');
