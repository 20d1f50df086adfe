import type { ReactNode } from 'react';
import type { SearchPartsLoader } from './SearchParts.ts';
import {
  findEntry,
  type AboutActivity,
  type ActivityEntry,
  type AppConfig,
  type AudioPlayerActivity,
  type CustomPageActivity,
  type DashboardActivity,
} from '../config/index.ts';

/** How each kind of activity becomes its screen; start-up supplies the screens of every room. */
export interface ScreenBuilders {
  dashboard(activity: DashboardActivity): ReactNode;
  audioPlayer(activity: AudioPlayerActivity): ReactNode;
  customPage(activity: CustomPageActivity): ReactNode;
  about(activity: AboutActivity): ReactNode;
  /** Loads the matcher and results view of search, for screens with a Search action. */
  readonly search?: SearchPartsLoader;
}

export type ScreenBuilder = () => ReactNode;

/**
 * One route per entry, inserted in list order (a later duplicate replaces the
 * builder); each builder shows the first entry with its route.
 */
export function buildRouteTable(config: AppConfig, screens: ScreenBuilders): Map<string, ScreenBuilder> {
  const table = new Map<string, ScreenBuilder>();
  for (const own of config.activities) {
    table.set(own.activity.route, () => buildScreen(findEntry(config, own.activity.route) ?? own, screens));
  }
  return table;
}

function buildScreen(entry: ActivityEntry, screens: ScreenBuilders): ReactNode {
  const a = entry.activity;
  switch (a.kind) {
    case 'dashboard':
      return screens.dashboard(a);
    case 'audioPlayer':
      return screens.audioPlayer(a);
    case 'customPage':
      return screens.customPage(a);
    case 'about':
      return screens.about(a);
  }
}
