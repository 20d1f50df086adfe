// Turns a screen theme into the UI toolkit's theme, so toolkit components draw
// with the configured colours and the 2018 type scale.

import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { argbToCss } from './color.ts';
import type { TextStyle, TextStyleRole } from './records.ts';
import type { ScreenTheme } from './themes.ts';

// Letter spacing of the 2018 scale, in logical pixels.
const SPACING: Record<TextStyleRole, number> = {
  headline1: -1.5,
  headline2: -0.5,
  headline3: 0,
  headline4: 0.25,
  headline5: 0,
  headline6: 0.15,
  subtitle1: 0.15,
  subtitle2: 0.1,
  bodyText1: 0.5,
  bodyText2: 0.25,
  caption: 0.4,
  button: 1.25,
  overline: 1.5,
};

const VARIANT: Record<TextStyleRole, string> = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
};

/** CSS of one configured text style, with the scale's letter spacing for its role. */
export function textStyleCss(
  style: TextStyle | undefined,
  role?: TextStyleRole,
): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  if (!style) return css;
  if (style.fontFamily) css.fontFamily = `"${style.fontFamily}", "Roboto", system-ui, sans-serif`;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (role) css.letterSpacing = `${SPACING[role] / (style.fontSize ?? 16)}em`;
  return css;
}

const cache = new WeakMap<ScreenTheme, Theme>();
// Screens with equal colours and text styles share one toolkit theme: the
// shipped app's dozen screen themes (each screen's own, each drawer's) come
// down to two. Keyed by the options handed to the toolkit, so whatever a
// toolkit theme is made from is in its key.
const byOptions = new Map<string, Theme>();

export function toMuiTheme(st: ScreenTheme): Theme {
  const hit = cache.get(st);
  if (hit) return hit;
  const options = themeOptionsOf(st);
  const key = JSON.stringify(options);
  let theme = byOptions.get(key);
  if (!theme) {
    theme = createTheme(options as ThemeOptions);
    byOptions.set(key, theme);
  }
  cache.set(st, theme);
  return theme;
}

function themeOptionsOf(st: ScreenTheme) {
  const typography: Record<string, unknown> = {
    fontFamily: '"Roboto", system-ui, sans-serif',
    htmlFontSize: 16,
  };
  for (const role of Object.keys(VARIANT) as TextStyleRole[]) {
    typography[VARIANT[role]] = {
      lineHeight: 1.25,
      textTransform: role === 'button' || role === 'overline' ? 'uppercase' : 'none',
      ...textStyleCss(st.text[role], role),
    };
  }
  const c = st.colors;
  return {
    palette: {
      mode: st.brightness,
      // Toolkit buttons and controls take the brand colour; app bars use the theme's primary surface.
      primary: { main: argbToCss(c.primary), contrastText: argbToCss(c.onPrimary) },
      secondary: { main: argbToCss(st.accentColor), contrastText: argbToCss(c.onSecondary) },
      error: { main: argbToCss(st.errorColor), contrastText: argbToCss(c.onError) },
      background: { default: argbToCss(st.pageBackgroundColor), paper: argbToCss(st.dialogBackgroundColor) },
      text: {
        primary: argbToCss(st.text.bodyText1?.color ?? c.onBackground),
        secondary: argbToCss(st.text.bodyText2?.color ?? c.onBackground),
      },
      divider: argbToCss(st.dividerColor),
    },
    typography,
    shape: { borderRadius: 4 },
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: false } },
    },
  };
}
