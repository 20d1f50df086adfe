/*
 * Checks that a theme's text styles reduce to one CSS font shorthand per distinct face, starting
 * from the shipped theme with its text sets and app bar replaced, so the expected lists depend on
 * those overrides alone.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './buildAppConfig.ts';
import { loadConfigFile } from './configFile.ts';
import { themeFontsOf } from './themeFonts.ts';
import { ThemeCache, type ScreenTheme } from './themes.ts';

const config = buildAppConfig(loadConfigFile('app/app.config.json').data);
const shipped = new ThemeCache(config).defaultTheme;

describe('themeFontsOf', () => {
  it('names each face of the text styles once, the toolkit default first', () => {
    const theme: ScreenTheme = {
      ...shipped,
      text: {
        bodyText2: { fontFamily: 'Lato', fontSize: 14, fontWeight: 300 },
        subtitle1: { fontFamily: 'Lato', fontSize: 20, fontWeight: 300 },
        caption: { fontSize: 12, fontStyle: 'italic' },
      },
      primaryText: { headline6: { fontFamily: 'Lato', fontWeight: 700 } },
      accentText: {},
      appBar: undefined,
    };
    // Size is no part of a face, so Lato 300 at 14 and at 20 gives one 16px entry; the caption
    // names no family or weight and falls back to Roboto 400.
    expect(themeFontsOf(theme)).toEqual([
      'normal 400 16px "Roboto"',
      'normal 300 16px "Lato"',
      'italic 400 16px "Roboto"',
      'normal 700 16px "Lato"',
    ]);
  });

  it('takes the app bar title style and keeps a family name from breaking the shorthand', () => {
    const theme: ScreenTheme = {
      ...shipped,
      text: {},
      primaryText: {},
      accentText: {},
      appBar: { ...shipped.appBar!, titleStyle: { fontFamily: 'My "Font"', fontWeight: 500 } },
    };
    // Roboto leads even when the text sets are empty, and the quotes inside the family name are
    // stripped.
    expect(themeFontsOf(theme)).toEqual(['normal 400 16px "Roboto"', 'normal 500 16px "My Font"']);
  });
});
