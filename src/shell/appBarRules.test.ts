/*
 * Checks the app-bar rules as plain functions of a style name, a list or a theme, without drawing
 * anything. The first two groups pass literal values; the elevation and legibility groups build a
 * whole theme through buildDefaultTheme, so the theme's own defaults take part in the result.
 * Colours are 32-bit numbers with the opacity in the top byte, and that byte decides most of the
 * theme cases.
 */
import { describe, expect, it } from 'vitest';
import { buildDefaultTheme, type ScreenTheme, type ThemeData } from '../config/index.ts';
import {
  appBarActionsIconStyleOf,
  appBarElevationOf,
  appBarIconStyleOf,
  appBarTitleStyleOf,
  leadingButtonFor,
  splitActions,
} from './appBarRules.ts';

describe('leading button', () => {
  it.each([
    ['drawer', false, 'menu'],
    ['drawer', true, 'menu'],
    ['none', true, 'none'],
    ['backButton', true, 'back'],
    ['backButton', false, 'none'],
    ['null', true, 'back'], // the about page's style is the text "null"
    ['Drawer', true, 'back'], // styles are compared exactly
  ] as const)('%s with a screen below: %s → %s', (style, below, expected) => {
    // The first two rows show that 'drawer' ignores what lies below. 'Drawer' matches neither
    // named style, so it falls through to the back button rule.
    expect(leadingButtonFor(style, below)).toBe(expected);
  });
});

describe('actions layout', () => {
  const actions = ['a', 'b', 'c', 'd', 'e'];
  it.each([
    [0, [], []],
    [1, ['a'], []],
    [3, ['a', 'b', 'c'], []],
    [4, ['a', 'b'], ['c', 'd']],
    [5, ['a', 'b'], ['c', 'd', 'e']],
  ])('%i actions: buttons %j, overflow %j', (n, buttons, overflow) => {
    // The step from three to four actions takes a button away: c moves to the overflow with d, so
    // the menu never opens on a single entry.
    expect(splitActions(actions.slice(0, n))).toEqual({ buttons, overflow });
  });
});

describe('app-bar elevation', () => {
  const colors = {
    primary: 0xff48c7a9,
    primaryVariant: 0xff3ca98f,
    secondary: 0xfff491e1,
    secondaryVariant: 0xffc272b2,
    surface: 0xff310c78,
    background: 0xff3d1b7c,
    error: 0xffcf6679,
    onPrimary: 0xff000000,
    onSecondary: 0xff000000,
    onSurface: 0xffffffff,
    onBackground: 0xffffffff,
    onError: 0xff000000,
    brightness: 'dark',
  } as const;
  const icon = { color: 0xffffffff, opacity: 1, size: 34 };
  // Leaves the appBar key out entirely when no background is given, so the theme has to fall back
  // to its own bar colour.
  const themeWithBar = (background?: number): ScreenTheme =>
    buildDefaultTheme({
      colors,
      ...(background === undefined
        ? {}
        : {
            appBar: {
              brightness: 'light',
              background,
              iconTheme: icon,
              actionsIconTheme: icon,
              titleStyle: {},
            },
          }),
    } as ThemeData);

  it.each([
    ['an opaque bar', 0xffff0101, 4],
    ['a fully transparent bar', 0x00206150, 0],
    ['a nearly opaque bar', 0xfeff0101, 0],
    ['no bar colour: the opaque primary colour', undefined, 4],
  ])('%s → %i', (_name, background, elevation) => {
    // The top byte 0xfe is 254 of 255, and that already counts as see-through: the elevation is 4
    // or 0, with nothing in between.
    expect(appBarElevationOf(themeWithBar(background))).toBe(elevation);
  });
});

describe('legible app-bar content', () => {
  const dark = {
    primary: 0xff48c7a9,
    primaryVariant: 0xff3ca98f,
    secondary: 0xfff491e1,
    secondaryVariant: 0xffc272b2,
    surface: 0xff310c78,
    background: 0xff3d1b7c,
    error: 0xffcf6679,
    onPrimary: 0xff000000,
    onSecondary: 0xff000000,
    onSurface: 0xffffffff,
    onBackground: 0xffffffff,
    onError: 0xff000000,
    brightness: 'dark',
  } as const;
  // Only the page colours and the brightness differ from the dark set, so a different result comes
  // from the page behind the bar.
  const light = { ...dark, background: 0xffffffff, onBackground: 0xff000000, brightness: 'light' } as const;
  // Gives the title and both icon themes the same content colour, so one expected value serves for
  // all three style functions.
  const bar = (background: number, content: number) => ({
    brightness: 'light' as const,
    background,
    iconTheme: { color: content, opacity: 1, size: 34 },
    actionsIconTheme: { color: content, opacity: 1, size: 34 },
    titleStyle: { fontFamily: 'Lato' as const, fontSize: 20, fontWeight: 700, color: content },
  });

  it.each([
    // The shipped default: a see-through bar with near-black content over the deep purple page.
    ['dark content on a see-through bar over a dark page', dark, bar(0x00206150, 0xff0a0a0a), 0xffffffff],
    ['white content on a see-through bar over a dark page', dark, bar(0x00206150, 0xffffffff), 0xffffffff],
    ['dark content over a light page', light, bar(0x00206150, 0xff0a0a0a), 0xff0a0a0a],
    ['white content on an opaque red bar', dark, bar(0xffff0101, 0xffffffff), 0xffffffff],
  ])('%s', (_name, colors, appBar, expected) => {
    // A bar with top byte 0x00 lets the page show through, so the content is judged against the
    // page: 0xff0a0a0a turns white over the dark page but is kept over the light one.
    const theme = buildDefaultTheme({ colors, appBar } as ThemeData);
    expect(appBarTitleStyleOf(theme).color).toBe(expected);
    expect(appBarIconStyleOf(theme).color).toBe(expected);
    expect(appBarActionsIconStyleOf(theme).color).toBe(expected);
  });
});
