// The error reporter: a thin seam over the hosted error-reporting client, so
// start-up and the navigator do not depend on the SDK's own API.

import type { NavigationObserver } from '../shell/index.ts';

export interface ReporterOptions {
  readonly dsn: string;
  readonly release: string;
  readonly breadcrumbHook: (breadcrumb: Breadcrumb, hint: unknown) => Breadcrumb;
}

export interface Breadcrumb {
  type?: string;
  category?: string;
  message?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface ReportScope {
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
}

export interface ErrorReporter {
  /** Applies the options, starts the client and runs the app runner in a guarded zone of its own. */
  init(options: ReporterOptions, appRunner: () => void | Promise<void>): Promise<void>;
  captureException(error: unknown): Promise<void>;
  configureScope(setup: (scope: ReportScope) => void): void;
  readonly navigationObserver: NavigationObserver;
}
