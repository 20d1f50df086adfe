// The rules shared by both app-bar variants, kept apart from drawing so they
// can be checked without a DOM.

import {
  compositeOver,
  contrastRatio,
  isOpaque,
  onPrimarySurfaceOf,
  type AppBarActionKind,
  type Argb,
  type IconStyle,
  type ScreenTheme,
  type TextStyle,
} from '../config/index.ts';

export type LeadingButton = 'menu' | 'back' | 'none';

/** "drawer" gives the menu button, "none" nothing, any other style a back button when a screen lies below. */
export function leadingButtonFor(navigationStyle: string, hasScreenBelow: boolean): LeadingButton {
  if (navigationStyle === 'drawer') return 'menu';
  if (navigationStyle === 'none') return 'none';
  return hasScreenBelow ? 'back' : 'none';
}

export const hasDrawer = (navigationStyle: string) => navigationStyle === 'drawer';

/** The bar's colour: the app-bar theme's, else the theme's primary colour. */
export const appBarColorOf = (theme: ScreenTheme): Argb => theme.appBar?.background ?? theme.primaryColor;

/** A see-through bar casts no shadow; an opaque one has the toolkit's 4. */
export const appBarElevationOf = (theme: ScreenTheme): number => (isOpaque(appBarColorOf(theme)) ? 4 : 0);

const TOOLKIT_TITLE: TextStyle = { fontFamily: 'Roboto', fontSize: 20, fontWeight: 500 };

// The bar's title is large text and its icons are graphics: both need 3:1 against what lies behind them.
const MIN_CONTRAST = 3;

/**
 * A colour for the bar's content that can be read. A see-through bar shows the
 * page colour behind it, which the configured content colour may not stand out
 * from (dark icons on a dark page); then the theme's on-background colour,
 * made for that page, is used instead.
 */
export function legibleOnBar(color: Argb, theme: ScreenTheme): Argb {
  const behind = compositeOver(appBarColorOf(theme), theme.pageBackgroundColor | 0xff000000);
  const seen = compositeOver(color, behind);
  if (contrastRatio(seen, behind) >= MIN_CONTRAST) return color;
  const fallback = theme.colors.onBackground;
  return contrastRatio(compositeOver(fallback, behind), behind) > contrastRatio(seen, behind)
    ? fallback
    : color;
}

/** The title style: the app-bar theme's over the type scale's Headline 6, else the toolkit's default. */
export function appBarTitleStyleOf(theme: ScreenTheme): TextStyle {
  const own = theme.appBar?.titleStyle;
  const style = own
    ? { ...TOOLKIT_TITLE, ...own }
    : { ...TOOLKIT_TITLE, color: onPrimarySurfaceOf(theme.colors), ...theme.primaryText.headline6 };
  return style.color === undefined ? style : { ...style, color: legibleOnBar(style.color, theme) };
}

const legibleIcon = (icon: IconStyle, theme: ScreenTheme): IconStyle => {
  const color = legibleOnBar(icon.color, theme);
  return color === icon.color ? icon : { ...icon, color };
};

export const appBarIconStyleOf = (theme: ScreenTheme): IconStyle =>
  legibleIcon(theme.appBar?.iconTheme ?? theme.primaryIcon, theme);
export const appBarActionsIconStyleOf = (theme: ScreenTheme): IconStyle =>
  legibleIcon(theme.appBar?.actionsIconTheme ?? theme.appBar?.iconTheme ?? theme.primaryIcon, theme);

export interface ActionsSplit<A> {
  readonly buttons: readonly A[];
  readonly overflow: readonly A[];
}

/** One to three actions are icon buttons; from four on, the first two are and the rest go to the overflow menu. */
export function splitActions<A>(actions: readonly A[]): ActionsSplit<A> {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type { AppBarActionKind };
