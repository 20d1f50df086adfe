export type { ErrorReporter, ReporterOptions, Breadcrumb, ReportScope } from './errorReporter.ts';
export { createSentryReporter } from './sentryReporter.ts';
