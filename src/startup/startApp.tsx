// Wires the web platform, the shell services and the screens of every room
// into the entry sequence.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildAppConfig, ThemeCache, type AppConfig, type ConfigData } from '../config/index.ts';
import {
  createBrowserHistory,
  createWebPreferences,
  createWebUrlLauncher,
  MethodChannelRegistry,
  setDebugPrint,
} from '../platform/index.ts';
import {
  ActivityOpener,
  AppNavigator,
  createLaunchExternal,
  RootApp,
  type ShellServices,
} from '../shell/index.ts';
import { createSentryReporter } from '../telemetry/index.ts';
import { AnalyticsListener } from './AnalyticsListener.ts';
import { runEntrySequence } from './entrySequence.ts';
import { registerAnalyticsUser } from './registerAnalyticsUser.ts';
import { screenBuilders } from './screenBuilders.tsx';
import { startServices } from './startServices.ts';

export function releaseOf(config: AppConfig): string {
  return `${config.applicationId}+${config.versionName}+${config.buildNumber}@${config.builderVersion}`;
}

export function startApp(data: ConfigData, container: HTMLElement): Promise<void> {
  const reporter = createSentryReporter();
  const preferences = createWebPreferences();
  const channels = new MethodChannelRegistry();
  channels.register('flurry', async (method, args) => {
    // The web side of the analytics SDK only keeps the user id for this session.
    if (method === 'userId') return (args as { userId: string }).userId;
    throw new Error(`Unknown method ${method}`);
  });
  const opener = new ActivityOpener();
  const launcher = createWebUrlLauncher();

  return runEntrySequence({
    silenceDebugLog: () => setDebugPrint(() => {}),
    initToolkit: () => {},
    buildConfig: () => buildAppConfig(data),
    guard: (capture) => {
      window.addEventListener('error', (e) => void capture(e.error ?? e.message));
      window.addEventListener('unhandledrejection', (e) => {
        e.preventDefault();
        void capture(e.reason);
      });
    },
    reporter,
    reporterOptions: (config) => ({
      dsn: config.errorReporting.dsn,
      release: releaseOf(config),
      breadcrumbHook: (b) => b,
    }),
    startServices: (config) => startServices(config, { opener }),
    registerAnalyticsListener: () => opener.register(new AnalyticsListener(preferences)),
    startInterface: (config) => {
      const navigator = new AppNavigator(createBrowserHistory(), config.rootRoute, (name) =>
        config.activities.some((e) => e.activity.route === name),
      );
      navigator.addObserver(reporter.navigationObserver);
      const services: ShellServices = {
        config,
        themes: new ThemeCache(config),
        navigator,
        opener,
        launchExternal: createLaunchExternal(launcher),
        preferences,
      };
      createRoot(container).render(
        <StrictMode>
          <RootApp services={services} screens={screenBuilders} />
        </StrictMode>,
      );
    },
    registerAnalyticsUser: (config) => registerAnalyticsUser(config, channels),
    applyScope: (config) =>
      reporter.configureScope((scope) => {
        scope.setUser({ id: config.errorReporting.builderAppNumber });
        scope.setTag('builderVersion', config.builderVersion);
        scope.setTag('appId', config.applicationId);
        scope.setTag('appVersion', config.versionName);
        scope.setTag('versionCode', String(config.buildNumber));
      }),
  });
}
