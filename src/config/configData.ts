// The normalised configuration data as it is compiled into the app: plain JSON,
// colours as numbers, track source types as their indices, menu links and
// cards still referring to activities by route. `buildAppConfig` turns it into
// the linked records of records.ts.

import type {
  AboutActivity,
  AdUnitData,
  AudioPlayerActivity,
  CarouselTile,
  ColorSet,
  CustomPageActivity,
  DashboardActivity,
  ErrorReportingSettings,
  IconStyle,
  LaunchNotice,
  LinkCard,
  MenuSeparator,
  PrivacySettings,
  TextStyleSet,
  ThemeData,
  TitleTile,
  UsageServiceSettings,
  ActivityCard,
} from './records.ts';

type Data<T> = { -readonly [K in keyof T]: T[K] };

export type ActivityCardData = Data<Omit<ActivityCard, 'target'>>;
export type TileData = Data<TitleTile> | Data<CarouselTile> | Data<LinkCard> | ActivityCardData;

type EntryData<K extends string, A> = {
  kind: K;
  activity: Data<Omit<A, 'kind' | 'resolvedTiles'>>;
  tiles: Record<string, TileData>;
};

export type ActivityEntryData =
  | EntryData<'dashboard', DashboardActivity>
  | EntryData<'audioPlayer', AudioPlayerActivity>
  | EntryData<'customPage', CustomPageActivity>
  | EntryData<'about', AboutActivity>;

export type MenuEntryData = { kind: 'link'; route: string } | Data<MenuSeparator>;

export interface ConfigData {
  displayName: string;
  versionName: string;
  buildNumber: number;
  applicationId: string;
  builderVersion: string;
  activities: ActivityEntryData[];
  defaultTheme: ThemeData;
  navMenu: {
    entries: MenuEntryData[];
    headerTitle: string;
    headerSubtitle: string;
    colorScheme: ColorSet;
    headerImage: string;
    textTheme: TextStyleSet;
    iconTheme: IconStyle;
  };
  interstitialUnits: AdUnitData[];
  bannerUnits: AdUnitData[];
  extraAdUnits: AdUnitData[];
  interstitialIntervalMs: number;
  launchNotice: LaunchNotice;
  rootRoute: string;
  usageService: UsageServiceSettings;
  analyticsUserId?: string;
  errorReporting: ErrorReportingSettings;
  privacy: PrivacySettings;
}
