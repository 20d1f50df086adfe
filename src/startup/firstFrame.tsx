// The dashboard's first frame, drawn at build time from the real components
// in the state the running app starts in, so the page shows it before any
// script has run; start-up then hydrates it (startApp.tsx). Runs in Node.

import { renderToString } from 'react-dom/server';
import { BannerAdManager, BannerAdUnit } from '../ads/index.ts';
import pictures from 'virtual:app-pictures';
import { buildAppConfig, ThemeCache, type ConfigData } from '../config/index.ts';
import { createMemoryHistory, type AdsSdk } from '../platform/index.ts';
import { ActivityOpener, AppNavigator, type ShellServices } from '../shell/index.ts';
import { AppTree, frameSlotsOf } from './AppTree.tsx';
import { createScreenBuilders } from './createScreenBuilders.tsx';

/** Nothing of these runs while a frame is drawn; they only have to exist. */
const unused = () => {
  throw new Error('Not available in the frame drawn ahead of time');
};

export function renderFirstFrame(data: ConfigData): string {
  const config = buildAppConfig(data);
  const navigator = new AppNavigator(createMemoryHistory('/'), config.rootRoute, () => false);
  const services: ShellServices = {
    config,
    themes: new ThemeCache(config),
    navigator,
    opener: new ActivityOpener(),
    launchExternal: unused,
    preferences: { getBool: unused, setBool: unused },
    pictures,
  };
  // Banner slots keep their place from the start when there are banner units (see startServices).
  const banners = new BannerAdManager(() => 0);
  for (const unit of config.bannerUnits) banners.addUnit(new BannerAdUnit(unit.id, {} as AdsSdk, () => {}));
  return renderToString(
    <AppTree services={services} screens={createScreenBuilders()} frameSlots={frameSlotsOf(banners)} />,
  );
}
