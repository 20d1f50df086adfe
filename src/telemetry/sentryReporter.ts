import * as Sentry from '@sentry/react';
import type { RouteEntry } from '../shell/index.ts';
import type { ErrorReporter, ReporterOptions } from './errorReporter.ts';

/** The error reporter over the Sentry browser SDK. */
export function createSentryReporter(): ErrorReporter {
  const breadcrumb = (kind: string, from: RouteEntry | undefined, to: RouteEntry | undefined) =>
    Sentry.addBreadcrumb({
      type: 'navigation',
      category: 'navigation',
      data: { state: kind, from: from?.name, to: to?.name },
    });
  return {
    async init(options: ReporterOptions, appRunner) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        beforeBreadcrumb: (crumb, hint) => options.breadcrumbHook(crumb as never, hint) as never,
        // Our own guarded zone captures escaped errors, and our navigator records navigations.
        integrations: (defaults) =>
          defaults
            .filter(
              (i) => i.name !== 'GlobalHandlers' && i.name !== 'Breadcrumbs' && i.name !== 'BrowserSession',
            )
            .concat(Sentry.breadcrumbsIntegration({ history: false })),
      });
      // The runner's own zone: whatever it throws is captured, not rethrown.
      void (async () => {
        try {
          await appRunner();
        } catch (error) {
          Sentry.captureException(error);
        }
      })();
    },
    async captureException(error) {
      Sentry.captureException(error);
    },
    configureScope(setup) {
      const scope = Sentry.getCurrentScope();
      setup({ setUser: (u) => scope.setUser(u), setTag: (k, v) => scope.setTag(k, v) });
    },
    navigationObserver: {
      didPush: (route, previous) => breadcrumb('didPush', previous, route),
      didPop: (route, previous) => breadcrumb('didPop', route, previous),
      didReplace: (route, old) => breadcrumb('didReplace', old, route),
    },
  };
}
