// The device most tests start on: it has seen the launch notice, settled
// consent, and gets no ads, so the screen under test is the first thing shown.
import type { BrowserContext, Page } from '@playwright/test';

export interface ReturningUserOptions {
  /** Aborts every request that would leave the machine (store pages, web links, outside services). */
  blockOutside?: boolean;
}

/** Makes `target` (one page, or every page of a context) start as a returning user. */
export async function returningUser(
  target: Page | BrowserContext,
  { blockOutside = false }: ReturningUserOptions = {},
): Promise<void> {
  await target.addInitScript(() => {
    // The app's window only: a custom page in its frame has no storage to set.
    if (window.top !== window) return;
    localStorage.setItem('flutter.launchNoticeShown', 'true');
    localStorage.setItem('gdpr.consentStatus', 'NON_PERSONALIZED');
    localStorage.setItem('testAds', 'nofill');
  });
  if (blockOutside) await target.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
}
