// The error reporter over the Sentry browser SDK. The SDK loads with the
// first error: a session without errors never loads it (about a third of a
// MiB of the page's heap while playing).
// Until then errors keep their stacks, navigation breadcrumbs their times and
// scope changes their place in a short queue, and go out in order as soon as
// the client has started. Errors sent before the scope is applied carry the
// release but no user or tags.

import type { RouteEntry } from '../shell/index.ts';
import type { Breadcrumb, ErrorReporter, ReporterOptions, ReportScope } from './errorReporter.ts';
import type { SentryClient } from './sentryClient.ts';

const MAX_QUEUED_ERRORS = 30;
const MAX_QUEUED_BREADCRUMBS = 100;

export interface SentryReporterOptions {
  readonly loadClient?: () => Promise<{ startSentryClient(options: ReporterOptions): SentryClient }>;
  readonly now?: () => number;
}

type Queued =
  | { kind: 'error'; error: unknown; done: () => void }
  | { kind: 'breadcrumb'; breadcrumb: Breadcrumb }
  | { kind: 'scope'; setup: (scope: ReportScope) => void };

export function createSentryReporter({
  loadClient = () => import('./sentryClient.ts'),
  now = () => Date.now(),
}: SentryReporterOptions = {}): ErrorReporter {
  let client: SentryClient | undefined;
  let gaveUp = false;
  let queue: Queued[] = [];
  let errorCount = 0;
  let loadNow: () => void = () => {};
  const firstError = new Promise<void>((resolve) => (loadNow = resolve));
  let started: Promise<void> | undefined;

  const start = (options: ReporterOptions) =>
    (started ??= (async () => {
      await firstError;
      try {
        client = (await loadClient()).startSentryClient(options);
      } catch {
        // No client (its code could not load): reports are dropped, the app goes on.
        gaveUp = true;
      }
      const pending = queue;
      queue = [];
      for (const item of pending) {
        if (item.kind === 'error') {
          client?.captureException(item.error);
          item.done();
        } else if (item.kind === 'breadcrumb') client?.addBreadcrumb(item.breadcrumb);
        else client?.configureScope(item.setup);
      }
    })());

  const addBreadcrumb = (breadcrumb: Breadcrumb) => {
    if (client) return client.addBreadcrumb(breadcrumb);
    if (gaveUp) return;
    queue.push({ kind: 'breadcrumb', breadcrumb: { timestamp: now() / 1000, ...breadcrumb } });
    // Keep the newest breadcrumbs, as the client itself does.
    const crumbs = queue.filter((q) => q.kind === 'breadcrumb');
    if (crumbs.length > MAX_QUEUED_BREADCRUMBS) queue.splice(queue.indexOf(crumbs[0]!), 1);
  };

  const navigation = (kind: string, from: RouteEntry | undefined, to: RouteEntry | undefined) =>
    addBreadcrumb({
      type: 'navigation',
      category: 'navigation',
      data: { state: kind, from: from?.name, to: to?.name },
    });

  const reporter: ErrorReporter = {
    async init(options, appRunner) {
      // The client starts with the first error, whenever it comes.
      void start(options);
      // The runner's own zone: what it throws is captured, not rethrown.
      void (async () => {
        try {
          await appRunner();
        } catch (error) {
          await reporter.captureException(error);
        }
      })();
    },
    captureException(error) {
      if (client) {
        client.captureException(error);
        return Promise.resolve();
      }
      if (gaveUp) return Promise.resolve();
      loadNow();
      if (errorCount >= MAX_QUEUED_ERRORS) return Promise.resolve();
      errorCount++;
      return new Promise<void>((done) => queue.push({ kind: 'error', error, done }));
    },
    configureScope(setup) {
      if (client) client.configureScope(setup);
      else if (!gaveUp) queue.push({ kind: 'scope', setup });
    },
    navigationObserver: {
      didPush: (route, previous) => navigation('didPush', previous, route),
      didPop: (route, previous) => navigation('didPop', route, previous),
      didReplace: (route, old) => navigation('didReplace', old, route),
    },
  };
  return reporter;
}
