// The faces a screen draws its text with, as CSS font shorthands a page can
// load ahead of the screen (`document.fonts.load`): a screen built before its
// opening then lays out with its faces already decoded.

import type { TextStyle } from './records.ts';
import type { ScreenTheme } from './themes.ts';

/** The toolkit's own family, where a style names none. */
const DEFAULT_FAMILY = 'Roboto';
const DEFAULT_WEIGHT = 400;

/** One shorthand per face (family, weight, slant) the theme's text styles name, the toolkit's default face first. */
export function themeFontsOf(theme: ScreenTheme): string[] {
  const styles: (TextStyle | undefined)[] = [
    {},
    ...Object.values(theme.text),
    ...Object.values(theme.primaryText),
    ...Object.values(theme.accentText),
    theme.appBar?.titleStyle,
  ];
  const faces = new Set<string>();
  for (const s of styles) {
    if (!s) continue;
    const family = (s.fontFamily ?? DEFAULT_FAMILY).replace(/["\\]/g, '');
    faces.add(`${s.fontStyle ?? 'normal'} ${s.fontWeight ?? DEFAULT_WEIGHT} 16px "${family}"`);
  }
  return [...faces];
}
