// The dashboard's first frame, drawn at build time from the real components
// in the state the running app starts in, so the page shows it before any
// script has run; start-up then hydrates it (startApp.tsx). Runs in Node.

import { renderToString } from 'react-dom/server';
import { buildAppConfig, findActivity, type ConfigData } from '../config/index.ts';
import { createMemoryHistory } from '../platform/index.ts';
import { tilesIdOf } from '../screens/index.ts';
import { AppNavigator } from '../shell/index.ts';
import { AppTree, frameSlotsOf } from './AppTree.tsx';
import { createScreenBuilders } from './createScreenBuilders.tsx';
import { drawnAheadBanners, drawnAheadServices } from './drawnAhead.ts';

export function renderFirstFrame(data: ConfigData): string {
  const config = buildAppConfig(data);
  const navigator = new AppNavigator(createMemoryHistory('/'), config.rootRoute, () => false);
  const services = drawnAheadServices(config, navigator);
  const banners = drawnAheadBanners(config);
  return renderToString(
    <AppTree services={services} screens={createScreenBuilders()} frameSlots={frameSlotsOf(banners)} />,
  );
}

/**
 * The element the page's first frame waits for: the first screen's tile grid,
 * right after its app bar, so that frame has the bar and its title at least
 * (undefined when the first screen is not a dashboard).
 */
export function firstFrameWaitsFor(data: ConfigData): string | undefined {
  const config = buildAppConfig(data);
  return findActivity(config, config.rootRoute)?.kind === 'dashboard'
    ? tilesIdOf(config.rootRoute)
    : undefined;
}
