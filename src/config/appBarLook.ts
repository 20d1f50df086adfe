// What an app bar's content is drawn in: the rules shared by both app-bar
// variants and by the configuration checker, which warns where they change a
// configured colour.

import { compositeOver, contrastRatio } from './color.ts';
import type { Argb, IconStyle, TextStyle } from './records.ts';
import { onPrimarySurfaceOf, type ScreenTheme } from './themes.ts';

/** The bar's colour: the app-bar theme's, else the theme's primary colour. */
export const appBarColorOf = (theme: ScreenTheme): Argb => theme.appBar?.background ?? theme.primaryColor;

/** What shows through the bar: its colour over the page behind it. */
export const appBarBackdropOf = (theme: ScreenTheme): Argb =>
  compositeOver(appBarColorOf(theme), theme.pageBackgroundColor | 0xff000000);

const TOOLKIT_TITLE: TextStyle = { fontFamily: 'Roboto', fontSize: 20, fontWeight: 500 };

// The bar's title is large text and its icons are graphics: both need 3:1 against what lies behind them.
export const APP_BAR_MIN_CONTRAST = 3;

/** Contrast of a content colour on the bar, as the eye sees it (both composited). */
export function contrastOnBar(color: Argb, theme: ScreenTheme): number {
  const behind = appBarBackdropOf(theme);
  return contrastRatio(compositeOver(color, behind), behind);
}

/**
 * A colour for the bar's content that can be read. A see-through bar shows the
 * page colour behind it, which the configured content colour may not stand out
 * from (dark icons on a dark page); then the theme's on-background colour,
 * made for that page, is used instead.
 */
export function legibleOnBar(color: Argb, theme: ScreenTheme): Argb {
  const seen = contrastOnBar(color, theme);
  if (seen >= APP_BAR_MIN_CONTRAST) return color;
  const fallback = theme.colors.onBackground;
  return contrastOnBar(fallback, theme) > seen ? fallback : color;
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
