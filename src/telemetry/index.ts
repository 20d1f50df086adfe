export type { ErrorReporter, ReporterOptions, Breadcrumb, ReportScope } from './errorReporter.ts';
export { createSentryReporter, type SentryReporterOptions } from './sentryReporter.ts';
export { breadcrumbHook } from './breadcrumbHook.ts';
export { releaseOf, reporterOptionsOf, applyErrorScope } from './errorScope.ts';
export { CurrentReporter } from './CurrentReporter.ts';
export {
  UsageReporter,
  PING_INTERVAL_MS,
  type UsageReporterDeps,
  type IntervalTarget,
  type ReporterClock,
  type ReporterHttp,
  type ReporterLifecycle,
} from './UsageReporter.ts';
export { eventSignature } from './eventSignature.ts';
