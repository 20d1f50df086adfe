export type { ErrorReporter, ReporterOptions } from './errorReporter.ts';
export { createSentryReporter } from './sentryReporter.ts';
export { reporterOptionsOf, applyErrorScope } from './errorScope.ts';
export { CurrentReporter } from './CurrentReporter.ts';
export { UsageReporter } from './UsageReporter.ts';
