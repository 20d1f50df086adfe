// The checker on a table of broken files: each made from the shipped file by
// one small edit. The same table checks the JSON Schema: it must refuse every
// broken file whose fault a schema can express, and accept the real files.

import fs from 'node:fs';
import Ajv2020 from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { bundleContext, bundleDirOf } from './configFile.ts';
import { configJsonSchema, REGENERATE_COMMAND } from './configReference.ts';
import { staleConfigOutputs } from './configOutputs.ts';
import { validateConfigData } from './schema.ts';
import type { ValidationContext } from './schemaKit.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Raw = any;
const SHIPPED = 'app/app.config.json';
const EXAMPLE = 'examples/sleep-sounds/app.config.json';
/**
 * Parses the file anew on each call, so an edit may change the result in place without leaking
 * into the next test.
 */
const read = (file: string): Raw => JSON.parse(fs.readFileSync(file, 'utf8'));
/**
 * Says yes to every asset path, so cases about other rules get no errors for absent files.
 */
const allAssets: ValidationContext = { assetExists: () => true };

/**
 * Positions in the shipped file's `activities`. The expected messages spell the same positions out
 * as `activities[4]` and so on, so reordering that file means changing both.
 */
const DASHBOARD = 4;
const PLAYER_1 = 0;
const PLAYER_2 = 1;
const LULLABIES = 2;
const DASHBOARD_ROUTE = '/dashboard_1602843510_a1b2c3d4e5';
const CAROUSEL = 'carouselgroup_1602847260_6c7d8e9f0a';
const HEADING = 'titlelistgroup_1602847101_0c9d8e7f6a';

/**
 * Gives a card another key and leaves the references to its old key alone. That is why cases using
 * it expect two errors: one for the new key and one for the layout or carousel item that now
 * points at nothing.
 */
const moveCard = (r: Raw, entry: number, from: string, to: string) => {
  const tiles = r.activities[entry].tiles;
  tiles[to] = tiles[from];
  delete tiles[from];
};

interface Case {
  readonly name: string;
  readonly edit: (raw: Raw) => void;
  /** Every error expected, in order. */
  readonly errors: readonly (string | RegExp)[];
  /** Whether a JSON Schema can tell the fault (the rest needs the rules across records). */
  readonly schema: boolean;
}

const CASES: readonly Case[] = [
  {
    name: 'a carousel inside a carousel',
    edit: (r) => {
      const tiles = r.activities[DASHBOARD].tiles;
      // The copy is taken before the push below, so it does not hold a reference to itself. The
      // shipped carousel has one item, which puts the new reference at `items[1]`.
      tiles['carouselgroup_1602847999_0000000000'] = structuredClone(tiles[CAROUSEL]);
      tiles[CAROUSEL].items.push({ route: DASHBOARD_ROUTE, key: 'carouselgroup_1602847999_0000000000' });
    },
    errors: [
      `activities[4].tiles["${CAROUSEL}"].items[1]: a carousel cannot hold a carousel ("carouselgroup_1602847999_0000000000")`,
    ],
    schema: false,
  },
  {
    name: 'a card wider than the dashboard grid',
    edit: (r) => (r.activities[PLAYER_1].tiles[DASHBOARD_ROUTE].columns = 4),
    errors: [
      `activities[0].tiles["${DASHBOARD_ROUTE}"]: covers 4 columns, wider than the 3 columns of the grid of "${DASHBOARD_ROUTE}"`,
    ],
    schema: false,
  },
  {
    name: 'a heading wider than a narrower grid, and a link card that can never fit it',
    // One changed field makes eight tiles too wide, since each covers 3 columns and the grid now
    // has 2. The lullabies card is not among them: it sits in the carousel and is measured against
    // that instead.
    edit: (r) => (r.activities[DASHBOARD].activity.columns = 2),
    errors: [
      `activities[4].tiles["${HEADING}"]: covers 3 columns, wider than the 2 columns of the grid of "${DASHBOARD_ROUTE}"`,
      /^activities\[0\]\.tiles\[.*covers 3 columns, wider than the 2 columns/,
      /^activities\[1\]\.tiles\[.*covers 3 columns/,
      /^activities\[4\]\.tiles\["titlecarouselgroup_.*covers 3 columns/,
      /^activities\[4\]\.tiles\["carouselgroup_.*covers 3 columns/,
      /^activities\[4\]\.tiles\["titlelistgroup_1602847390.*covers 3 columns/,
      /^activities\[4\]\.tiles\["linkcard_.*covers 3 columns/,
      /^activities\[3\]\.tiles\[.*covers 3 columns/,
    ],
    schema: false,
  },
  {
    name: 'a card across more rows than its carousel has',
    // In a carousel a card's `columns` counts against the carousel's rows, so 3 is too many for 2
    // even though the dashboard grid would take it.
    edit: (r) => (r.activities[LULLABIES].tiles[`/${CAROUSEL}`].columns = 3),
    errors: [
      `activities[2].tiles["/${CAROUSEL}"]: covers 3 columns, wider than the 2 rows of carousel "${CAROUSEL}"`,
    ],
    schema: false,
  },
  {
    name: 'a card keyed by a route of no activity',
    edit: (r) => moveCard(r, PLAYER_2, DASHBOARD_ROUTE, '/dashboard_1111111111_aaaaaaaaaa'),
    errors: [
      /^activities\[1\]\.tiles\["\/dashboard_1111111111_aaaaaaaaaa"\]: a card's key .* names no activity/,
      /^activities\[4\]\.activity\.layout\[2\]: LayoutRef key "\/dashboard_1602843510_a1b2c3d4e5" is not a tile of/,
    ],
    schema: false,
  },
  {
    name: 'a card keyed by the route of an audio player',
    // The card is added under a second key and stays under its first, so the layout still resolves
    // and the key is the only error.
    edit: (r) =>
      (r.activities[PLAYER_2].tiles['/audioplayeronline_1602844122_3fa91c07be'] =
        r.activities[PLAYER_2].tiles[DASHBOARD_ROUTE]),
    errors: [
      `activities[1].tiles["/audioplayeronline_1602844122_3fa91c07be"]: a card's key "/audioplayeronline_1602844122_3fa91c07be" is the route of an audio player, not of a dashboard`,
    ],
    schema: true,
  },
  {
    name: 'a card keyed by a carousel that does not exist',
    edit: (r) => moveCard(r, LULLABIES, `/${CAROUSEL}`, '/carouselgroup_1602847260_ffffffffff'),
    errors: [
      `activities[2].tiles["/carouselgroup_1602847260_ffffffffff"]: a card's key "/carouselgroup_1602847260_ffffffffff" names no carousel of a dashboard`,
      /^activities\[4\]\.tiles\["carouselgroup_.*\.items\[0\]: LayoutRef key .* is not a tile of/,
    ],
    schema: false,
  },
  {
    name: 'a card keyed by a heading',
    edit: (r) =>
      (r.activities[LULLABIES].tiles[`/${HEADING}`] = r.activities[LULLABIES].tiles[`/${CAROUSEL}`]),
    errors: [
      `activities[2].tiles["/${HEADING}"]: a card's key "/${HEADING}" names a heading or link card, not a carousel`,
    ],
    schema: true,
  },
  {
    name: 'an icon font the runtime has no face for',
    edit: (r) => (r.activities[PLAYER_1].activity.icon.fontFamily = 'FontAwesome4'),
    errors: [
      /^activities\[0\]\.activity\.icon\.fontFamily: "FontAwesome4" has no face in the runtime \(one of/,
    ],
    schema: true,
  },
  {
    name: 'a text font the runtime has no face for',
    // The style holds nothing but a font family, and the font is the only error expected: the
    // other text style fields may be left out.
    edit: (r) => (r.navMenu.textTheme.headline5 = { fontFamily: 'Comic Sans' }),
    errors: [
      `navMenu.textTheme.headline5.fontFamily: "Comic Sans" has no face in the runtime (one of "Roboto", "Lato")`,
    ],
    schema: true,
  },
  {
    name: 'a contact that is no bare e-mail address',
    edit: (r) => (r.activities[5].activity.contactEmail = 'mailto:hello@sleepysheep.example'),
    errors: [
      /^activities\[5\]\.activity\.contactEmail: "mailto:hello@sleepysheep\.example" does not follow the form of a bare e-mail address/,
    ],
    schema: true,
  },
  {
    name: 'field rules and rules across records broken at once, all told in one pass',
    // Mixes faults within one record with references that only a look across records can refute,
    // to show that the first sort does not stop the search for the second. The schema flag is
    // still true, because one fault the schema can express is enough for it to refuse the file.
    edit: (r) => {
      r.defaultTheme.colors.primary = '#48C7A9';
      r.rootRoute = '/dashboard_1111111111_aaaaaaaaaa';
      r.navMenu.entries[2].route = '/audioplayeronline_1111111111_aaaaaaaaaa';
      delete r.activities[5].activity.developerName;
    },
    errors: [
      /^activities\[5\]\.activity\.developerName: is required$/,
      /^defaultTheme\.colors\.primary: "#48C7A9" is not a 32-bit ARGB colour/,
      /^rootRoute: "\/dashboard_1111111111_aaaaaaaaaa" is the route of no activity$/,
      /^navMenu\.entries\[2\]\.route: .* is the route of no activity$/,
    ],
    schema: true,
  },
  {
    name: 'a route off its naming rule: told once, not again at every reference to it',
    edit: (r) => {
      const old = r.activities[PLAYER_1].activity.route;
      // Replacing in the serialized text changes the route and every reference to it alike, so
      // nothing dangles and only the naming rule is broken. `Object.assign` then writes the result
      // back into `r`, because the caller keeps that object and ignores what an edit returns.
      const text = JSON.stringify(r).replaceAll(old, '/player_1');
      Object.assign(r, JSON.parse(text));
    },
    errors: [
      /^activities\[0\]\.activity\.route: "\/player_1" does not follow the route naming rule/,
      /^activities\[0\]\.activity\.route: an audio player's route must start with "\/audioplayeronline_"/,
      /^activities\[4\]\.activity\.layout\[1\]\.route: "\/player_1" does not follow the route naming rule/,
      /^navMenu\.entries\[2\]\.route: "\/player_1" does not follow the route naming rule/,
    ],
    schema: true,
  },
  {
    name: 'a tile of an unknown kind: its own error, no invented reference errors',
    // The dashboard still refers to this tile, yet just one error is expected: a tile that fails
    // its own rules must not also be told as missing.
    edit: (r) => (r.activities[DASHBOARD].tiles[HEADING].kind = 'heading'),
    errors: [
      `activities[4].tiles["${HEADING}"].kind: must be one of "title", "activityCard", "linkCard", "carousel"`,
    ],
    schema: true,
  },
];

/** Problems of the shipped file after an edit, sorted for comparing. */
function check(edit: (raw: Raw) => void, ctx = allAssets) {
  const raw = read(SHIPPED);
  edit(raw);
  return { raw, result: validateConfigData(raw, ctx) };
}

const matches = (line: string, expected: string | RegExp) =>
  typeof expected === 'string' ? line === expected : expected.test(line);

describe('the checker', () => {
  it.each(CASES)('$name', ({ edit, errors }) => {
    const { result } = check(edit);
    expect(result.ok).toBe(false);
    // A copy, because matched lines are taken out of it while the failure message below still
    // prints the full list.
    const unmatched = [...result.errors];
    for (const expected of errors) {
      const at = unmatched.findIndex((line) => matches(line, expected));
      expect(at, `no error like ${String(expected)} in:\n${result.errors.join('\n')}`).toBeGreaterThanOrEqual(
        0,
      );
      // Each expectation uses up the line it matched, so two alike expectations need two errors.
      // The search starts from the top every time, so the order of the errors does not matter, but
      // a loose pattern can take a line meant for a later one.
      unmatched.splice(at, 1);
    }
    // Whatever is left was not foreseen by the case, so an edit that sets off extra errors fails
    // too.
    expect(unmatched, 'errors nobody expected').toEqual([]);
  });

  it('passes the example app without a warning', () => {
    const result = validateConfigData(read(EXAMPLE), bundleContext(bundleDirOf(EXAMPLE)));
    expect([result.errors, result.warnings]).toEqual([[], []]);
  });

  // The configured colours reach only 1.6:1 and 1.5:1 on that bar, below the 3:1 minimum, so the
  // theme's on-background colour is drawn instead. This is a warning and not an error, as the app
  // still runs with a readable bar.
  it('passes the shipped file with the app-bar colours the runtime replaces as warnings', () => {
    const result = validateConfigData(read(SHIPPED), bundleContext(bundleDirOf(SHIPPED)));
    expect(result.errors).toEqual([]);
    expect(result.warnings).toEqual([
      'defaultTheme.appBar.titleStyle.color: on the app bar of "About": drawn in 0xFFFFFFFF for legibility; contrast 1.6:1',
      'defaultTheme.appBar.iconTheme.color: on the app bar of "About": drawn in 0xFFFFFFFF for legibility; contrast 1.5:1',
      'defaultTheme.appBar.actionsIconTheme.color: on the app bar of "About": drawn in 0xFFFFFFFF for legibility; contrast 1.5:1',
    ]);
  });

  it.each<[string, (raw: Raw) => void, ValidationContext, string[]]>([
    [
      'a colour that no theme colour reads better than: kept, and said so',
      (r) => {
        const bar = r.activities[DASHBOARD].activity.theme.appBar;
        // The title colour falls below 3:1, and the on-background colour set next is nearly the
        // same red. A replacement is used only when its contrast is higher, so the configured
        // colour stays and the warning says so.
        bar.titleStyle.color = '0xFFFF3030';
        r.activities[DASHBOARD].activity.theme.colors = {
          ...r.defaultTheme.colors,
          onBackground: '0xFFFF0101',
        };
      },
      allAssets,
      [
        'activities[4].activity.theme.appBar.titleStyle.color: on the app bar of "Sleepy Sheep": contrast 1.0:1, below 3:1, and no colour of the theme reads better, so it is drawn as configured',
      ],
    ],
    [
      'an activity nothing opens',
      (r) => {
        // Any one way in would silence the warning, so the drawer entry, the dashboard card and
        // the search action all have to go.
        r.navMenu.entries.splice(3, 1);
        r.activities[DASHBOARD].activity.layout.splice(2, 1);
        // Its tracks could still be found by search from the first player.
        r.activities[PLAYER_1].activity.actions = ['about'];
        r.activities[PLAYER_2].activity.actions = ['about'];
      },
      allAssets,
      [
        'activities[1]: nothing opens "Sing-Along Songs" (/audioplayeronline_1602844671_8d2e44a9c1): no drawer entry, dashboard card, page link, About action or search result leads to it',
      ],
    ],
    [
      'a card picture over twice its largest drawn size, but not a background at its size',
      () => {},
      {
        // 4000 pixels is more than twice the drawn width of 1182 (2364), so this card is reported.
        // The height named as enough keeps the picture's proportions: 1400 × 1182 / 4000 is 413.7,
        // rounded up to 414. The 720×1280 given for all other pictures stays below the limit.
        assetExists: () => true,
        pictureSize: (p) =>
          p.endsWith('file_1602844215877.jpg') ? { width: 4000, height: 1400 } : { width: 720, height: 1280 },
      },
      [
        'activities[0].tiles["/dashboard_1602843510_a1b2c3d4e5"].image: "downloaded_assets/audioplayeronline_1602844122_3fa91c07be/file_1602844215877.jpg" is 4000×1400 pixels, more than twice what it is drawn at (at most 1182×394 at 3× density); 1182×414 is enough',
      ],
    ],
  ])('warns, without an error, about %s', (_name, edit, ctx, expected) => {
    const { result } = check(edit, ctx);
    expect(result.errors).toEqual([]);
    // The shipped file gives these warnings by itself, and the test above pins them; leaving them
    // out lets each case list only what its own edit causes.
    const appBarOfAbout = (w: string) => w.includes('on the app bar of "About"');
    expect(result.warnings.filter((w) => !appBarOfAbout(w))).toEqual(expected);
  });

  it.each<[string, string, string, string | undefined]>([
    [
      'a Font Awesome point the font lacks',
      'FontAwesome5_Solid',
      '0x0041',
      '0x41 names no glyph of "FontAwesome5_Solid"',
    ],
    [
      'a regular Font Awesome glyph that only the solid face has',
      'FontAwesome5',
      '0xF001',
      '0xF001 names no glyph of "FontAwesome5"',
    ],
    [
      'a Material Icons point the font lacks',
      'MaterialIcons',
      '0x0041',
      '0x41 names no glyph of "MaterialIcons"',
    ],
    ['the font’s own Material point', 'MaterialIcons', '0xE798', undefined],
    ['the toolkit’s Search point, drawn by name', 'MaterialIcons', '0xE567', undefined],
  ])('checks an icon against its font: %s', (_name, fontFamily, codePoint, refusal) => {
    // Font and code point are set together, since a point is judged against the glyphs of its
    // font. The message prints the point as a number, so `0x0041` comes back as `0x41`.
    const { result } = check(
      (r) => Object.assign(r.activities[PLAYER_1].activity.icon, { fontFamily, codePoint }),
      bundleContext(bundleDirOf(SHIPPED)),
    );
    // An undefined refusal stands for an accepted icon and expects no errors at all.
    expect(result.errors).toEqual(
      refusal ? [`activities[0].activity.icon.codePoint: ${refusal} (it would draw an empty box)`] : [],
    );
  });

  it('counts a link in a custom page as a way in', () => {
    const page = 'downloaded_assets/custompage_1602846033_5e0a7f2b18/index.html';
    // Only the one page has text, and its link names the second player without the leading slash
    // of its route. The edits below are those of the case where nothing opens that player, so the
    // link alone accounts for the missing warning.
    const ctx: ValidationContext = {
      assetExists: () => true,
      readText: (p) =>
        p === page ? '<a href="quilletV3://audioplayeronline_1602844671_8d2e44a9c1">Songs</a>' : undefined,
    };
    const { result } = check((r) => {
      r.navMenu.entries.splice(3, 1);
      r.activities[DASHBOARD].activity.layout.splice(2, 1);
      r.activities[PLAYER_1].activity.actions = ['about'];
      r.activities[PLAYER_2].activity.actions = ['about'];
    }, ctx);
    // The app-bar warnings start with `defaultTheme` and drop out here.
    expect(result.warnings.filter((w) => w.startsWith('activities['))).toEqual([]);
  });
});

describe('the JSON Schema', () => {
  // `allErrors` collects every fault instead of stopping at the first, which makes the failure
  // text below complete. `strict` also turns mistakes in the schema itself, such as an unknown
  // keyword, into a failure to compile; `allowUnionTypes` exempts fields that take more than one
  // type.
  const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
  const validate = ajv.compile(configJsonSchema());

  it.each([SHIPPED, EXAMPLE])('accepts %s', (file) => {
    // The order of the arguments matters: `validate.errors` holds the result of the latest call,
    // so the text must be made after validating.
    expect(validate(read(file)), ajv.errorsText(validate.errors)).toBe(true);
  });

  // Cases marked false are left out, not expected to pass: their faults show only when records are
  // compared with each other.
  it.each(CASES.filter((c) => c.schema))('refuses $name', ({ edit }) => {
    const raw = read(SHIPPED);
    edit(raw);
    expect(validate(raw)).toBe(false);
  });

  // Faults of form that the table above lacks. The misspelt field shows that the schema refuses
  // unknown names, so a typing slip is not silently ignored.
  it.each([
    ['a colour written as CSS', (r: Raw) => (r.navMenu.iconTheme.color = '#FF0606')],
    ['a misspelt field', (r: Raw) => (r.displayNmae = 'x')],
    [
      'a track of an unknown source type',
      (r: Raw) => (r.activities[2].activity.tracks.items[0].sourceType = 'stream'),
    ],
    ['a missing required field', (r: Raw) => delete r.activities[5].activity.aboutText],
    ['search words set on an audio player', (r: Raw) => (r.activities[0].activity.searchKeywords = ['x'])],
  ])('refuses %s', (_name, edit) => {
    const raw = read(SHIPPED);
    edit(raw);
    expect(validate(raw)).toBe(false);
  });
});

describe('the generated files', () => {
  it('are what the rules make now', () => {
    // An empty list means the files on disk match the current rules. After changing a rule, run
    // the command in the message, or this fails.
    expect(staleConfigOutputs(), `regenerate them with \`${REGENERATE_COMMAND}\``).toEqual([]);
  });
});
