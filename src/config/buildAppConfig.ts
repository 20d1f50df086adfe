// Turns the compiled-in configuration data into the linked, immutable records.
// Every activity record is built exactly once and shared by its entry, the
// menu links that open it and the cards that target it.

import type { ConfigData, TileData } from './configData.ts';
import type { Activity, ActivityEntry, AppConfig, NavMenuEntry, Tile } from './records.ts';

export function buildAppConfig(data: ConfigData): AppConfig {
  // Built in the order of `data.activities`, because the entries below pick their record by the
  // same index. The kind moves from the entry into the record, so code holding only the activity
  // can still tell what it is.
  const activities = data.activities.map((e) => ({ ...e.activity, kind: e.kind }) as Activity);
  const byRoute = (route: string): Activity => {
    // With duplicate routes the first activity wins. An unknown one throws, so a bad menu link
    // stops the build of the whole configuration.
    const found = activities.find((a) => a.route === route);
    if (!found) throw new Error(`Configuration names an unknown route ${route}`);
    return found;
  };
  const entries: ActivityEntry[] = data.activities.map((e, i) => {
    const activity = activities[i]!;
    // A card's target is the activity whose entry holds it, so the data needs no route for it.
    // Other tiles pass through as they are.
    const tiles = new Map<string, Tile>(
      Object.entries(e.tiles).map(([key, t]: [string, TileData]) => [
        key,
        t.kind === 'activityCard' ? ({ ...t, target: activity } as Tile) : (t as Tile),
      ]),
    );
    return { activity, tiles };
  });
  const menuEntries: NavMenuEntry[] = data.navMenu.entries.map((m) =>
    m.kind === 'link' ? { kind: 'link', activity: byRoute(m.route) } : m,
  );
  // `rootRoute` is copied without a lookup. `analyticsUserId` is left out entirely when undefined,
  // so the key is absent rather than present without a value.
  return {
    displayName: data.displayName,
    versionName: data.versionName,
    buildNumber: data.buildNumber,
    applicationId: data.applicationId,
    builderVersion: data.builderVersion,
    activities: entries,
    defaultTheme: data.defaultTheme,
    navMenu: { ...data.navMenu, entries: menuEntries },
    interstitialUnits: data.interstitialUnits,
    bannerUnits: data.bannerUnits,
    extraAdUnits: data.extraAdUnits,
    interstitialIntervalMs: data.interstitialIntervalMs,
    launchNotice: data.launchNotice,
    rootRoute: data.rootRoute,
    usageService: data.usageService,
    ...(data.analyticsUserId !== undefined ? { analyticsUserId: data.analyticsUserId } : {}),
    errorReporting: data.errorReporting,
    privacy: data.privacy,
  };
}
