// What a screen drawn at build time is given: the app's services, of which
// nothing runs while it is drawn (they only have to exist), and banner slots
// that keep their place from the start when there are banner units (see
// startServices). Runs in Node.

import { BannerAdManager, BannerAdUnit } from '../ads/index.ts';
import pictures from 'virtual:app-pictures';
import { ThemeCache, type AppConfig } from '../config/index.ts';
import type { AdsSdk } from '../platform/index.ts';
import { ActivityOpener, type AppNavigator, type ShellServices } from '../shell/index.ts';

const unused = () => {
  throw new Error('Not available in a frame drawn ahead of time');
};

export function drawnAheadServices(config: AppConfig, navigator: AppNavigator): ShellServices {
  return {
    config,
    themes: new ThemeCache(config),
    navigator,
    opener: new ActivityOpener(),
    launchExternal: unused,
    preferences: { getBool: unused, setBool: unused },
    pictures,
  };
}

export function drawnAheadBanners(config: AppConfig): BannerAdManager {
  const banners = new BannerAdManager(() => 0);
  for (const unit of config.bannerUnits) banners.addUnit(new BannerAdUnit(unit.id, {} as AdsSdk, () => {}));
  return banners;
}
