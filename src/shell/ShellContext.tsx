// What every screen can reach: the configuration and the process-wide shell
// services, created once by start-up and handed down from the root.

import { createContext, useContext } from 'react';
import type { AppConfig, PictureCatalog, ThemeCache } from '../config/index.ts';
import type { Preferences } from '../platform/index.ts';
import type { ActivityOpener } from './ActivityOpener.ts';
import type { AppNavigator, RouteEntry } from './AppNavigator.ts';
import type { LaunchExternal } from './launchExternal.ts';

export interface ShellServices {
  readonly config: AppConfig;
  readonly themes: ThemeCache;
  readonly navigator: AppNavigator;
  readonly opener: ActivityOpener;
  readonly launchExternal: LaunchExternal;
  readonly preferences: Preferences;
  /** What the build made of each packaged picture. */
  readonly pictures: PictureCatalog;
}

export const ShellContext = createContext<ShellServices | null>(null);

export function useShell(): ShellServices {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell outside the app root');
  return shell;
}

export function useAppConfig(): AppConfig {
  return useShell().config;
}

export interface RouteInfo {
  readonly entry: RouteEntry;
  /** Position on the stack, 0 = bottom. */
  readonly index: number;
}

export const RouteContext = createContext<RouteInfo | null>(null);

export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a screen');
  return route;
}

/**
 * Whether the screen is the one on top. A context of its own: a push changes it for the screen
 * below, and only what reads it redraws there (not all that reads the screen's route).
 */
export const TopContext = createContext(false);

export function useIsTop(): boolean {
  return useContext(TopContext);
}
