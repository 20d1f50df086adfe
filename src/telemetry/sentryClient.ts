// The Sentry browser SDK behind our reporter. Loaded on its own after the
// first frame, so its weight is not on the start-up path.

import {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  getCurrentScope,
  init,
  type Breadcrumb as SentryBreadcrumb,
} from '@sentry/react';
import type { Breadcrumb, ReporterOptions, ReportScope } from './errorReporter.ts';

export interface SentryClient {
  captureException(error: unknown): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  configureScope(setup: (scope: ReportScope) => void): void;
}

export function startSentryClient(options: ReporterOptions): SentryClient {
  init({
    dsn: options.dsn,
    release: options.release,
    beforeBreadcrumb: (crumb, hint) => options.breadcrumbHook(crumb as Breadcrumb, hint) as SentryBreadcrumb,
    // Our guarded zone captures escaped errors and our navigator records
    // navigations, so the SDK's own handlers and history breadcrumbs are off.
    // So is its wrapping of every timer, frame callback and event listener
    // (an error thrown in one reaches the zone all the same): the wrappers
    // ran on every tick of the audio element and every timer while playing.
    integrations: (defaults) =>
      defaults
        .filter(
          (i) => !['GlobalHandlers', 'Breadcrumbs', 'BrowserSession', 'BrowserApiErrors'].includes(i.name),
        )
        .concat(breadcrumbsIntegration({ history: false })),
  });
  return {
    captureException: (error) => void captureException(error),
    addBreadcrumb: (breadcrumb) => addBreadcrumb(breadcrumb as SentryBreadcrumb),
    configureScope(setup) {
      const scope = getCurrentScope();
      setup({ setUser: (u) => void scope.setUser(u), setTag: (k, v) => void scope.setTag(k, v) });
    },
  };
}
