// What a custom page screen keeps while it lives: the web view's controller
// (absent until the view reports it was created), its link decision, the
// error page in place of a failed load, and the back key.

import type { NavigationDecision, WebViewController, WebViewLoadError } from '../../platform/index.ts';
import { decideNavigation, type LinkHandlers } from './decideNavigation.ts';

export const ERROR_PAGE = 'assets/error_page.html';

export class CustomPageSession {
  private controller: WebViewController | undefined;

  constructor(private readonly handlers: LinkHandlers) {}

  readonly decide = (url: string | undefined): NavigationDecision => decideNavigation(url, this.handlers);

  /** Set once by the web view; never cleared. */
  readonly onCreated = (controller: WebViewController): void => {
    this.controller ??= controller;
  };

  readonly onLoadError = (error: WebViewLoadError): void => {
    this.handlers.log(`Page failed to load: ${error.url} (${error.code}) ${error.message}`);
    // The error page did not load either (offline, the frame reaches nothing): the app's
    // window reads its stored copy. A missing one is not asked for again and again.
    if (error.url.endsWith(`/${ERROR_PAGE}`)) this.controller?.showStored(ERROR_PAGE);
    else this.controller?.loadFile(ERROR_PAGE);
  };

  /** The back key: true when the page's own history took it. */
  readonly handleBack = (): boolean => {
    const c = this.controller;
    if (!c?.canGoBack()) return false;
    c.goBack();
    return true;
  };
}
