import type { AppConfig } from '../config/index.ts';
import type { ReporterOptions, ReportScope } from './errorReporter.ts';
import { breadcrumbHook } from './breadcrumbHook.ts';

/** applicationId+versionName+buildNumber@builderVersion, as the reporting service groups releases. */
export function releaseOf(config: AppConfig): string {
  return `${config.applicationId}+${config.versionName}+${config.buildNumber}@${config.builderVersion}`;
}

export function reporterOptionsOf(config: AppConfig): ReporterOptions {
  return { dsn: config.errorReporting.dsn, release: releaseOf(config), breadcrumbHook };
}

/** The user and tags every report carries once the client has started. */
export function applyErrorScope(scope: ReportScope, config: AppConfig): void {
  scope.setUser({ id: config.errorReporting.builderAppNumber });
  scope.setTag('builderVersion', config.builderVersion);
  scope.setTag('appId', config.applicationId);
  scope.setTag('appVersion', config.versionName);
  scope.setTag('versionCode', String(config.buildNumber));
}
