// Where a test finds the screens of the navigator, and how it waits for the page to draw.
import type { Page } from '@playwright/test';

/** The screen on top of the navigator's stack. */
export const top = (page: Page) => page.locator('.screen[data-top="true"]');

/** Routes of the stack, bottom first. */
export const stack = (page: Page) =>
  page.locator('.screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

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

/**
 * Tells the page it has gone to the background (or come back): headless
 * Chromium keeps every page visible, whatever happens to its window.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
