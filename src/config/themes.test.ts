/*
 * Checks how screen themes are derived from colour sets, using the shipped configuration as the
 * fixture. The cases go from the brightness estimate through the plain colours to the default,
 * per-activity and drawer themes, each of which builds on the one before. The app's colour set is
 * dark and the menu's is light, so together they reach both branches of the primary-surface rules.
 * Many expected values are literals from the configuration, so editing it can fail these tests
 * with the code unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './buildAppConfig.ts';
import { argbToCss, estimateBrightness, withOpacity } from './color.ts';
import { loadConfigFile } from './configFile.ts';
import { TEXT_STYLE_ROLES, type ColorSet } from './records.ts';
import { drawerTheme, ThemeCache, themeFromColors } from './themes.ts';

const config = buildAppConfig(loadConfigFile('app/app.config.json').data);
const appColors = config.defaultTheme.colors;
const menuColors = config.navMenu.colorScheme;

describe('brightness estimate', () => {
  // The threshold puts the cut at L ≈ 0.337, since the square root of 0.15 is about 0.387; greys
  // 0x9e and 0x9a sit just above and below it.
  it.each([
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xff310c78, 'dark'], // the shipped primary surface
    [0xff48c7a9, 'light'], // teal
    [0xfff491e1, 'light'], // pink
    [0xff265795, 'dark'],
    // Greys either side of the threshold (L + 0.05)² = 0.15.
    [0xff9e9e9e, 'light'],
    [0xff9a9a9a, 'dark'],
    [0xff808080, 'dark'],
  ] as const)('%d → %s', (color, expected) => {
    expect(estimateBrightness(color)).toBe(expected);
  });
});

describe('themeFromColors', () => {
  it('takes the surface as primary colour on a dark set and primary on a light one', () => {
    expect(themeFromColors(appColors).primaryColor).toBe(0xff310c78);
    expect(themeFromColors(menuColors).primaryColor).toBe(0xffffffff);
  });

  it('derives the plain colours', () => {
    const t = themeFromColors(appColors);
    expect([t.canvasColor, t.pageBackgroundColor, t.backgroundColor, t.dialogBackgroundColor]).toEqual(
      Array(4).fill(appColors.background),
    );
    expect(t.accentColor).toBe(appColors.secondary);
    expect([t.cardColor, t.bottomBarColor]).toEqual([appColors.surface, appColors.surface]);
    expect(t.dividerColor).toBe(withOpacity(appColors.onSurface, 0.12));
    // 0.12 × 255 is 30.6, so 31 shows the alpha is rounded, not truncated.
    expect(t.dividerColor >>> 24).toBe(31);
    expect(t.indicatorColor).toBe(appColors.onSurface);
    expect(t.elevationOverlay).toBe(true);
    expect(themeFromColors(menuColors).elevationOverlay).toBe(false);
    // On a light set the indicator takes onPrimary, because the primary surface there is the
    // primary colour.
    expect(themeFromColors(menuColors).indicatorColor).toBe(menuColors.onPrimary);
  });
});

describe('default and per-activity themes', () => {
  const themes = new ThemeCache(config);

  it('recolours the base set so the configured Headline 5 and Subtitle 1 colours never show', () => {
    // These two checks guard the test itself: the configured colours must differ from
    // onBackground, or the recolouring below would prove nothing.
    const base = config.defaultTheme.textTheme!;
    expect(base.headline5!.color).toBe(0xff000000);
    expect(base.subtitle1!.color).toBe(0xff00ffff);
    const t = themes.defaultTheme;
    // recolorTextSet skips roles the base set lacks, so this loop also requires the configuration
    // to define every role.
    for (const role of TEXT_STYLE_ROLES) {
      expect(t.text[role]!.color, role).toBe(appColors.onBackground);
      expect(t.text[role]!.fontFamily).toBe('Roboto');
      expect(t.text[role]!.fontWeight).toBe(300);
    }
    // The three sets share one base and differ only in colour: onBackground, the
    // on-primary-surface colour and onSecondary.
    expect([t.text.headline1!.color, t.primaryText.headline5!.color, t.accentText.bodyText1!.color]).toEqual([
      0xffffffff, 0xffffffff, 0xff000000,
    ]);
    expect(t.icon).toEqual({ color: 0xffffffff, opacity: 1, size: 20 });
  });

  it('keeps a transparent app bar transparent', () => {
    // The top byte is alpha, here 0; the colour bytes 0x20, 0x61 and 0x50 must still survive as
    // 32, 97 and 80.
    expect(themes.defaultTheme.appBar!.background).toBe(0x00206150);
    expect(argbToCss(themes.defaultTheme.appBar!.background)).toBe('rgba(32, 97, 80, 0)');
  });

  it('gives the activities their own card and app bar and the about page the default theme', () => {
    // Picked by position, so the order of activities in the configuration matters; the second is
    // skipped.
    const [p1, , p3, page, dashboard, about] = config.activities.map((e) => themes.themeOf(e.activity));
    expect(p1!.card).toEqual({ borderColor: 0xff15473a, borderWidth: 1, radius: 5 });
    expect(p3!.card!.radius).toBe(0);
    expect(page!.card!.radius).toBe(8);
    expect(dashboard!.card).toEqual(themes.defaultTheme.card);
    expect(dashboard!.appBar!.background).toBe(0xffff0101);
    expect(p1!.appBar!.titleStyle).toMatchObject({
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 700,
      color: 0xffffffff,
    });
    // An activity without a theme gets the very same object as the default, not an equal copy.
    expect(about).toBe(themes.defaultTheme);
    // Identity matters beyond saving work: the drawer cache is keyed by the theme object, so a
    // rebuilt theme would miss it.
    expect(themes.themeOf(config.activities[0]!.activity)).toBe(p1); // built once
  });
});

describe('drawerTheme', () => {
  const themes = new ThemeCache(config);
  const theme = drawerTheme(config.navMenu, themes.defaultTheme);

  it('takes the menu\u2019s own styles and recolours the others with its on-background colour', () => {
    // A style the menu defines is taken whole, its colour included, so the transparent headline is
    // not recoloured.
    expect(theme.text.headline5).toEqual(config.navMenu.textTheme.headline5); // transparent headline
    expect(theme.text.headline5!.color! >>> 24).toBe(0);
    expect(theme.text.caption!.color).toBe(menuColors.onBackground);
    // A weight of 300 tells the surrounding theme's caption from the type scale's, which is 400.
    expect(theme.text.caption!.fontWeight).toBe(300); // from the surrounding theme
    expect(Object.keys(theme.primaryText).sort()).toEqual(['headline5', 'subtitle1']);
    expect(theme.icon).toEqual(config.navMenu.iconTheme);
    expect(theme.divider).toEqual({ color: withOpacity(0xff000000, 0.24), thickness: 0.75, indent: 15 });
  });

  it('falls back to the surrounding primary text recoloured with the menu\u2019s on-primary-surface colour', () => {
    // An empty text set forces every role onto the fallback path.
    const bare = drawerTheme({ ...config.navMenu, textTheme: {} }, themes.defaultTheme);
    const light: ColorSet = menuColors;
    expect(bare.primaryText.headline5!.color).toBe(light.onPrimary);
    expect(bare.text.bodyText1!.color).toBe(light.onBackground);
  });
});
