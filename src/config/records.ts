// Records of the compiled-in app configuration. They are built once at start-up
// from the validated data file and never change afterwards; the one exception is
// the dashboard's resolved-tile cache.

/** A colour as 32-bit ARGB (0xAARRGGBB), always a non-negative integer. */
export type Argb = number;

export type Brightness = 'dark' | 'light';

export interface ColorSet {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

export const COLOR_SET_KEYS = [
  'primary',
  'primaryVariant',
  'secondary',
  'secondaryVariant',
  'surface',
  'background',
  'error',
  'onPrimary',
  'onSecondary',
  'onSurface',
  'onBackground',
  'onError',
] as const;

/** The 13 roles of the 2018 Material type scale, in their fixed order. */
export const TEXT_STYLE_ROLES = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
export type TextStyleRole = (typeof TEXT_STYLE_ROLES)[number];

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
  readonly color?: Argb;
}

export type TextStyleSet = Readonly<Partial<Record<TextStyleRole, TextStyle>>>;

export interface IconStyle {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface CardShape {
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly radius: number;
}

export interface AppBarThemeData {
  readonly brightness: Brightness;
  readonly background: Argb;
  readonly iconTheme: IconStyle;
  readonly actionsIconTheme: IconStyle;
  readonly titleStyle: TextStyle;
}

/** A theme as configured: the default theme and the per-activity themes share this form. */
export interface ThemeData {
  readonly colors: ColorSet;
  readonly textTheme?: TextStyleSet;
  readonly iconSize?: number;
  readonly card?: CardShape;
  readonly appBar?: AppBarThemeData;
}

export interface Glyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export type AppBarActionKind = 'about' | 'search';

/** Where a track's audio comes from; the numbers are the stored indices. */
export const AudioSourceType = { assets: 0, network: 1 } as const;
export type AudioSourceType = (typeof AudioSourceType)[keyof typeof AudioSourceType];

export interface TrackMetadata {
  readonly title: string;
  readonly subtitle: string;
  readonly picture?: Uint8Array;
}

export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  readonly location: string;
  readonly metadata: TrackMetadata;
}

export interface TrackList {
  readonly items: readonly AudioTrack[];
}

export interface LayoutRef {
  readonly route: string;
  readonly key: string;
}

interface ActivityFields {
  readonly route: string;
  readonly icon: Glyph;
  readonly title: string;
  readonly searchKeywords: readonly string[];
  readonly navigationStyle: string;
  readonly actions: readonly AppBarActionKind[];
  readonly theme?: ThemeData;
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly requiredPermissions: readonly string[];
}

export interface DashboardActivity extends ActivityFields {
  readonly kind: 'dashboard';
  readonly headerHeight: number;
  readonly layout: readonly LayoutRef[];
  readonly columns: number;
  /** Filled on first use by the dashboard; the only field written after start-up. */
  resolvedTiles?: readonly Tile[];
}

export interface AudioPlayerActivity extends ActivityFields {
  readonly kind: 'audioPlayer';
  readonly tracks: TrackList;
  /** The sleep timer's fade, in seconds, until the listener picks another. */
  readonly sleepFadeSeconds: number;
}

export interface CustomPageActivity extends ActivityFields {
  readonly kind: 'customPage';
  readonly pagePath: string;
}

export interface AboutActivity extends ActivityFields {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly aboutText: string;
  readonly contactEmail: string;
}

export type Activity = DashboardActivity | AudioPlayerActivity | CustomPageActivity | AboutActivity;
export type ActivityKind = Activity['kind'];

/** Four edges: left, top, right, bottom. */
export type Edges = readonly [number, number, number, number];

export interface TitleTile {
  readonly kind: 'title';
  readonly text: string;
  readonly style?: TextStyle;
  readonly padding: Edges;
  /** Carried by the builder's records; never drawn. */
  readonly secondStyle?: TextStyle;
  readonly columns: number;
}

interface CardFields {
  readonly columns: number;
  readonly rows: number;
  readonly margin: Edges;
  readonly shape: CardShape;
  readonly cardColor: Argb;
  readonly image: string;
  readonly title: string;
  readonly titleStyle?: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly bandColor: Argb;
  readonly iconTheme?: IconStyle;
}

export interface ActivityCard extends CardFields {
  readonly kind: 'activityCard';
  /** The same instance as the activity of the entry the card is stored in. */
  readonly target: Activity;
}

export interface LinkCard extends CardFields {
  readonly kind: 'linkCard';
  readonly url: string;
}

export interface CarouselTile {
  readonly kind: 'carousel';
  readonly items: readonly LayoutRef[];
  readonly pageFraction: number;
  readonly cellsPerPage: number;
  readonly rows: number;
  readonly rowCount: number;
  readonly columns: number;
}

export type CardTile = ActivityCard | LinkCard;
export type Tile = TitleTile | CardTile | CarouselTile;

export interface ActivityEntry {
  readonly activity: Activity;
  /** Tiles through which this activity (or the dashboard's own groups) appear, by container key. */
  readonly tiles: ReadonlyMap<string, Tile>;
}

export interface MenuLink {
  readonly kind: 'link';
  readonly activity: Activity;
}

export interface MenuSeparator {
  readonly kind: 'separator';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type NavMenuEntry = MenuLink | MenuSeparator;

export interface NavMenu {
  readonly entries: readonly NavMenuEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorSet;
  readonly headerImage: string;
  readonly textTheme: TextStyleSet;
  readonly iconTheme: IconStyle;
}

export interface AdUnitData {
  readonly id: string;
}

export interface LaunchNotice {
  readonly title: string;
  readonly text: string;
}

export interface UsageServiceSettings {
  readonly serviceUrl: string;
  readonly appKey: string;
  readonly token: string;
  readonly enabled: boolean;
}

export interface ErrorReportingSettings {
  readonly builderAppNumber: string;
  readonly dsn: string;
}

export interface PrivacySettings {
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
}

export interface AppConfig {
  readonly displayName: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly defaultTheme: ThemeData;
  readonly navMenu: NavMenu;
  readonly interstitialUnits: readonly AdUnitData[];
  readonly bannerUnits: readonly AdUnitData[];
  readonly extraAdUnits: readonly AdUnitData[];
  readonly interstitialIntervalMs: number;
  readonly launchNotice: LaunchNotice;
  readonly rootRoute: string;
  readonly usageService: UsageServiceSettings;
  readonly analyticsUserId?: string;
  readonly errorReporting: ErrorReportingSettings;
  readonly privacy: PrivacySettings;
}

/** First entry whose activity has the given route, in configuration order. */
export function findEntry(config: AppConfig, route: string): ActivityEntry | undefined {
  return config.activities.find((entry) => entry.activity.route === route);
}

/** First activity with the given route, in configuration order. */
export function findActivity(config: AppConfig, route: string): Activity | undefined {
  return findEntry(config, route)?.activity;
}
