// The program's entry, in its fixed order. Every piece it starts is handed in,
// so the order can be checked without a browser.

import type { AppConfig } from '../config/index.ts';
import type { ErrorReporter, ReporterOptions } from '../telemetry/index.ts';

export interface EntrySteps {
  silenceDebugLog(): void;
  initToolkit(): void;
  buildConfig(): AppConfig;
  /** Installs the program's guarded zone: every escaped error goes to `capture`. */
  guard(capture: (error: unknown) => Promise<void>): void;
  reporter: ErrorReporter;
  reporterOptions(config: AppConfig): ReporterOptions;
  startServices(config: AppConfig): Promise<unknown>;
  registerAnalyticsListener(): void;
  startInterface(config: AppConfig): void;
  registerAnalyticsUser(config: AppConfig): Promise<void>;
  applyScope(config: AppConfig): void;
}

export async function runEntrySequence(steps: EntrySteps): Promise<void> {
  steps.silenceDebugLog();
  steps.initToolkit();
  const config = steps.buildConfig();
  steps.guard((error) => steps.reporter.captureException(error));
  const appRunner = async () => {
    await steps.startServices(config);
    steps.registerAnalyticsListener();
    steps.startInterface(config);
    // Not awaited: a failure escapes to the guarded zone.
    void steps
      .registerAnalyticsUser(config)
      .catch((error: unknown) => steps.reporter.captureException(error));
  };
  await steps.reporter.init(steps.reporterOptions(config), appRunner);
  steps.applyScope(config);
}
