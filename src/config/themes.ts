// Screen themes derived from the configured colour sets. The rules are the
// app builder's: a theme is a plain value, built lazily and kept.

import { estimateBrightness, withOpacity } from './color.ts';
import {
  TEXT_STYLE_ROLES,
  type Activity,
  type AppBarThemeData,
  type AppConfig,
  type Argb,
  type Brightness,
  type CardShape,
  type ColorSet,
  type IconStyle,
  type NavMenu,
  type TextStyle,
  type TextStyleRole,
  type TextStyleSet,
  type ThemeData,
} from './records.ts';

export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

export interface ScreenTheme {
  readonly colors: ColorSet;
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly primaryColorBrightness: Brightness;
  readonly accentColor: Argb;
  readonly accentColorBrightness: Brightness;
  readonly canvasColor: Argb;
  readonly pageBackgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomBarColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly elevationOverlay: boolean;
  /** The 2018 type scale geometry; the same on every platform we run on. */
  readonly typography: 'material2018';
  readonly text: TextStyleSet;
  readonly primaryText: TextStyleSet;
  readonly accentText: TextStyleSet;
  readonly icon: IconStyle;
  readonly primaryIcon: IconStyle;
  readonly card?: CardShape;
  readonly appBar?: AppBarThemeData;
  readonly divider?: DividerStyle;
}

/** Primary surface colour: `surface` on dark sets, `primary` on light ones. */
export const primarySurfaceOf = (c: ColorSet): Argb => (c.brightness === 'dark' ? c.surface : c.primary);
/** Content colour on the primary surface. */
export const onPrimarySurfaceOf = (c: ColorSet): Argb =>
  c.brightness === 'dark' ? c.onSurface : c.onPrimary;

// Sizes and weights of the 2018 type scale; the colours come from the theme.
const SCALE_2018: Record<TextStyleRole, { fontSize: number; fontWeight: number }> = {
  headline1: { fontSize: 96, fontWeight: 300 },
  headline2: { fontSize: 60, fontWeight: 300 },
  headline3: { fontSize: 48, fontWeight: 400 },
  headline4: { fontSize: 34, fontWeight: 400 },
  headline5: { fontSize: 24, fontWeight: 400 },
  headline6: { fontSize: 20, fontWeight: 500 },
  subtitle1: { fontSize: 16, fontWeight: 400 },
  subtitle2: { fontSize: 14, fontWeight: 500 },
  bodyText1: { fontSize: 16, fontWeight: 400 },
  bodyText2: { fontSize: 14, fontWeight: 400 },
  caption: { fontSize: 12, fontWeight: 400 },
  button: { fontSize: 14, fontWeight: 500 },
  overline: { fontSize: 10, fontWeight: 400 },
};

const DISPLAY_ROLES: readonly TextStyleRole[] = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'caption',
];

/** The toolkit's default text set on a surface of the given brightness. */
function defaultTextSet(on: Brightness): TextStyleSet {
  // Light content on dark surfaces, dark content on light ones; display roles are dimmer.
  const body = on === 'dark' ? 0xffffffff : 0xdd000000;
  const display = on === 'dark' ? 0xb3ffffff : 0x8a000000;
  return Object.fromEntries(
    TEXT_STYLE_ROLES.map((role) => [
      role,
      {
        fontFamily: 'Roboto',
        ...SCALE_2018[role],
        fontStyle: 'normal',
        color: DISPLAY_ROLES.includes(role) ? display : body,
      },
    ]),
  ) as TextStyleSet;
}

const defaultIcon = (on: Brightness): IconStyle => ({
  color: on === 'dark' ? 0xffffffff : 0xdd000000,
  opacity: 1,
  size: 24,
});

/** Every present style of the set takes the colour. */
export function recolorTextSet(set: TextStyleSet, color: Argb): TextStyleSet {
  const out: Partial<Record<TextStyleRole, TextStyle>> = {};
  for (const role of TEXT_STYLE_ROLES) {
    const style = set[role];
    if (style) out[role] = { ...style, color };
  }
  return out;
}

export const recolorIcon = (icon: IconStyle, color: Argb): IconStyle => ({ ...icon, color });

/** The plain colours of a theme derived from a colour set. */
function colorsOf(c: ColorSet) {
  const primaryColor = primarySurfaceOf(c);
  return {
    colors: c,
    brightness: c.brightness,
    primaryColor,
    primaryColorBrightness: estimateBrightness(primaryColor),
    accentColor: c.secondary,
    accentColorBrightness: estimateBrightness(c.secondary),
    canvasColor: c.background,
    pageBackgroundColor: c.background,
    dialogBackgroundColor: c.background,
    backgroundColor: c.background,
    cardColor: c.surface,
    bottomBarColor: c.surface,
    dividerColor: withOpacity(c.onSurface, 0.12),
    errorColor: c.error,
    indicatorColor: onPrimarySurfaceOf(c),
    elevationOverlay: c.brightness === 'dark',
    typography: 'material2018' as const,
  };
}

export function themeFromColors(c: ColorSet): ScreenTheme {
  const plain = colorsOf(c);
  // Content on the background follows the set's brightness; on primary and accent, their estimate.
  return {
    ...plain,
    text: defaultTextSet(c.brightness),
    primaryText: defaultTextSet(plain.primaryColorBrightness),
    accentText: defaultTextSet(plain.accentColorBrightness),
    icon: defaultIcon(c.brightness),
    primaryIcon: defaultIcon(plain.primaryColorBrightness),
  };
}

/** The app's default theme from its configured theme data. */
export function buildDefaultTheme(data: ThemeData): ScreenTheme {
  const c = data.colors;
  const base = data.textTheme ?? {};
  const size = data.iconSize ?? 24;
  return {
    ...themeFromColors(c),
    text: recolorTextSet(base, c.onBackground),
    primaryText: recolorTextSet(base, onPrimarySurfaceOf(c)),
    accentText: recolorTextSet(base, c.onSecondary),
    icon: { color: c.onBackground, opacity: 1, size },
    primaryIcon: { color: onPrimarySurfaceOf(c), opacity: 1, size },
    ...(data.card ? { card: data.card } : {}),
    ...(data.appBar ? { appBar: data.appBar } : {}),
  };
}

/** A per-activity theme: the default theme with the colours applied again and its own card and app bar. */
export function buildActivityTheme(data: ThemeData, base: ScreenTheme): ScreenTheme {
  const c = data.colors;
  const card = data.card ?? base.card;
  const appBar = data.appBar ?? base.appBar;
  return {
    ...base,
    ...colorsOf(c),
    text: recolorTextSet(base.text, c.onBackground),
    primaryText: recolorTextSet(base.text, onPrimarySurfaceOf(c)),
    accentText: recolorTextSet(base.text, c.onSecondary),
    icon: recolorIcon(base.icon, c.onBackground),
    primaryIcon: recolorIcon(base.icon, onPrimarySurfaceOf(c)),
    ...(card ? { card } : {}),
    ...(appBar ? { appBar } : {}),
  };
}

/** The drawer's own theme from the menu record, on top of the surrounding theme. */
export function drawerTheme(menu: NavMenu, surrounding: ScreenTheme): ScreenTheme {
  const m = menu.colorScheme;
  const fromMenu = themeFromColors(m);
  const text: Partial<Record<TextStyleRole, TextStyle>> = {};
  const fallback = recolorTextSet(surrounding.text, m.onBackground);
  for (const role of TEXT_STYLE_ROLES) {
    const own = menu.textTheme[role];
    const style = own ?? fallback[role];
    if (style) text[role] = style;
  }
  const primaryFallback = recolorTextSet(surrounding.primaryText, onPrimarySurfaceOf(m));
  const primaryText: Partial<Record<TextStyleRole, TextStyle>> = {};
  for (const role of ['headline5', 'subtitle1'] as const) {
    const style = menu.textTheme[role] ?? primaryFallback[role];
    if (style) primaryText[role] = style;
  }
  return {
    ...fromMenu,
    text,
    primaryText,
    icon: menu.iconTheme,
    divider: { color: withOpacity(m.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}

/**
 * Themes are built once per process: one cache per configuration, created by
 * start-up and handed down with it.
 */
export class ThemeCache {
  private defaultThemeValue: ScreenTheme | undefined;
  private readonly perActivity = new WeakMap<Activity, ScreenTheme>();
  private readonly drawers = new WeakMap<ScreenTheme, ScreenTheme>();

  constructor(private readonly config: AppConfig) {}

  get defaultTheme(): ScreenTheme {
    return (this.defaultThemeValue ??= buildDefaultTheme(this.config.defaultTheme));
  }

  /** The activity's own theme, or the default theme when it has none. */
  themeOf(activity: Activity): ScreenTheme {
    if (!activity.theme) return this.defaultTheme;
    let theme = this.perActivity.get(activity);
    if (!theme) {
      theme = buildActivityTheme(activity.theme, this.defaultTheme);
      this.perActivity.set(activity, theme);
    }
    return theme;
  }

  drawerThemeFor(surrounding: ScreenTheme): ScreenTheme {
    let theme = this.drawers.get(surrounding);
    if (!theme) {
      theme = drawerTheme(this.config.navMenu, surrounding);
      this.drawers.set(surrounding, theme);
    }
    return theme;
  }
}
