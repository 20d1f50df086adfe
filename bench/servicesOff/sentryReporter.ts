// Stand-in for the error reporter in the "services off" build of the start-up
// benchmark: runs the app and reports nothing.

import type { ErrorReporter } from '../../src/telemetry/errorReporter.ts';

export type SentryReporterOptions = Record<string, never>;

export function createSentryReporter(): ErrorReporter {
  return {
    async init(_options, appRunner) {
      void Promise.resolve()
        .then(appRunner)
        .catch(() => {});
    },
    captureException: async () => {},
    configureScope: () => {},
    navigationObserver: {},
  };
}
