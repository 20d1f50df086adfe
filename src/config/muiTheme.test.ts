/*
 * Checks when toMuiTheme hands back an existing toolkit theme and when it makes a new one,
 * comparing by identity rather than by content. The first test feeds in the shipped
 * configuration's own screen and drawer themes. The table after it changes one field of the
 * default theme per case and reads the new value back from the toolkit theme.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './color.ts';
import { toMuiTheme } from './muiTheme.ts';
import { shippedConfig } from './testing.ts';
import { ThemeCache, type ScreenTheme } from './themes.ts';

const themes = new ThemeCache(shippedConfig);
/**
 * Copied with a spread, never changed in place: toMuiTheme remembers its result per object, so an
 * altered base would still return its old theme.
 */
const base = themes.defaultTheme;

describe('toolkit themes', () => {
  it('gives screens with equal colours and text one theme, and keeps it per screen theme', () => {
    const screens = [base, ...shippedConfig.activities.map((a) => themes.themeOf(a.activity))];
    const all = [...screens, ...screens.map((s) => themes.drawerThemeFor(s))];
    const made = all.map(toMuiTheme);
    // The shipped app: the screens' own look and the drawer's.
    expect(new Set(made).size).toBe(2);
    expect(toMuiTheme(themes.drawerThemeFor(base))).not.toBe(toMuiTheme(base));
    // A copy of a screen theme is another value with the same content.
    expect(toMuiTheme({ ...base })).toBe(toMuiTheme(base));
    // The same object hits the per-object cache; base comes first in the list, so made[0] is its
    // theme.
    expect(toMuiTheme(base)).toBe(made[0]);
  });

  const bodyText = base.text.bodyText1!;
  const css = argbToCss;
  it.each<[string, Partial<ScreenTheme>, (t: ReturnType<typeof toMuiTheme>) => unknown, unknown]>([
    [
      'brightness',
      { brightness: base.brightness === 'dark' ? 'light' : 'dark' },
      (t) => t.palette.mode,
      base.brightness === 'dark' ? 'light' : 'dark',
    ],
    [
      'primary',
      { colors: { ...base.colors, primary: 0xff123456 } },
      (t) => t.palette.primary.main,
      css(0xff123456),
    ],
    ['accent', { accentColor: 0xff654321 }, (t) => t.palette.secondary.main, css(0xff654321)],
    ['error', { errorColor: 0xffaa0000 }, (t) => t.palette.error.main, css(0xffaa0000)],
    [
      'page background',
      { pageBackgroundColor: 0xff010203 },
      (t) => t.palette.background.default,
      css(0xff010203),
    ],
    [
      'dialog background',
      { dialogBackgroundColor: 0xff040506 },
      (t) => t.palette.background.paper,
      css(0xff040506),
    ],
    ['divider', { dividerColor: 0xff0a0b0c }, (t) => t.palette.divider, css(0xff0a0b0c)],
    [
      'text style',
      { text: { ...base.text, bodyText1: { ...bodyText, fontSize: 19 } } },
      (t) => t.typography.body1.fontSize,
      '19px',
    ],
  ])('a screen theme with another %s gets a theme of its own', (_, change, read, expected) => {
    // The spread is shallow, so the colors and text cases bring base's other entries along
    // themselves. The copy misses the per-object cache, leaving the serialized options to tell it
    // from base: a field missing from them would give back base's theme.
    const other = toMuiTheme({ ...base, ...change });
    expect(other).not.toBe(toMuiTheme(base));
    expect(read(other)).toBe(expected);
  });
});
