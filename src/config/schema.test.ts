/*
 * Checks the app configuration from raw JSON to built records with Vitest. Refusal cases parse the
 * shipped file afresh, edit that copy in place, pass it to validateConfigData and compare the
 * problem strings, which start with the path of the offending field. Cases about built records go
 * through loadConfigFile and then buildAppConfig. The file path is relative, so the tests need the
 * project root as working directory. Several cases address activities by fixed position, so
 * reordering them in the shipped file breaks those cases.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from './buildAppConfig.ts';
import { loadConfigFile } from './configFile.ts';
import { findActivity, findEntry } from './records.ts';
import { ROUTE_PATTERN, TILE_KEY_PATTERN } from './naming.ts';
import { CONTACT_EMAIL_RULE, validateConfigData } from './schema.ts';

// The raw file is edited freely by the cases below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Raw = any;
/**
 * Parses the file again on each call, so an edit made by one case cannot leak into the next.
 */
const shippedRaw = (): Raw => JSON.parse(fs.readFileSync('app/app.config.json', 'utf8'));
/**
 * Reports each path as present, so cases about other rules do not depend on picture files on disk.
 */
const allAssets: { assetExists: (path: string) => boolean } = { assetExists: () => true };

/** Validates a copy of the shipped file after `edit`, returning the problems. */
function problemsAfter(edit: (raw: Raw) => void, ctx = allAssets): string[] {
  const raw = shippedRaw();
  // Only changes made inside the object count. The return value is dropped, which lets cases pass
  // a bare assignment or delete as the edit.
  edit(raw);
  const result = validateConfigData(raw, ctx);
  // An empty list stands for acceptance, so callers compare with [] instead of unpacking the
  // result.
  return result.ok ? [] : result.errors;
}

describe('naming rules', () => {
  // Each refused row departs from an accepted shape in one place, so a loosened part of the
  // pattern shows up as its own failing row.
  it.each([
    ['/dashboard_1602843510_a1b2c3d4e5', true],
    ['/audioplayeronline_1602844122_3fa91c07be', true],
    ['/custompage_1602846033_5e0a7f2b18', true],
    ['/about', true],
    ['dashboard_1602843510_a1b2c3d4e5', false], // no leading slash
    ['/dashboard_160284351_a1b2c3d4e5', false], // nine digits
    ['/dashboard_1602843510_A1B2C3D4E5', false], // capitals
    ['/dashboard_1602843510_a1b2c3d4e', false], // nine hex digits
    ['/player_1602843510_a1b2c3d4e5', false], // unknown kind word
    ['/about/', false],
  ])('route %s → %s', (route, ok) => {
    // RegExp.test looks for a match anywhere in the string, so the '/about/' row holds only while
    // the pattern is anchored at its end.
    expect(ROUTE_PATTERN.test(route)).toBe(ok);
  });

  it.each([
    ['titlelistgroup_1602847101_0c9d8e7f6a', true],
    ['titlecarouselgroup_1602847244_1d2e3f4a5b', true],
    ['carouselgroup_1602847260_6c7d8e9f0a', true],
    ['linkcard_1602847455_7d8e9f0a1b', true],
    ['/linkcard_1602847455_7d8e9f0a1b', false],
    ['card_1602847455_7d8e9f0a1b', false],
  ])('tile key %s → %s', (key, ok) => {
    // The row with a leading slash needs the pattern anchored at its start; otherwise the valid
    // key after the slash would match.
    expect(TILE_KEY_PATTERN.test(key)).toBe(ok);
  });
});

describe('the contact address', () => {
  // Runs while the tests are being collected, because the expected message further down needs the
  // index in its path.
  const aboutIndex = shippedRaw().activities.findIndex((e: Raw) => e.kind === 'about');
  const problemsOf = (address: string) =>
    problemsAfter((raw) => (raw.activities[aboutIndex].activity.contactEmail = address));

  // The accepted rows cover a plus tag, a host of several labels and accented letters on both
  // sides of the @, so an ASCII-only rule would fail here.
  it.each(['hello@sleepysheep.example', 'first.last+songs@mail.sleepysheep.co.uk', 'élève@école.example'])(
    '%s is a bare e-mail address',
    (address) => {
      expect(problemsOf(address)).toEqual([]);
    },
  );

  // Characters that would be invisible in the source are written as escapes. The line break sits
  // at the very end, so trimming the address before the check would wrongly accept that row.
  it.each([
    ['a scheme in front', 'mailto:hello@sleepysheep.example'],
    ['no host', 'hello@'],
    ['a host without a domain', 'hello@sleepysheep'],
    ['no name', '@sleepysheep.example'],
    ['no address at all', 'Write to us'],
    ['a space', 'hello there@sleepysheep.example'],
    ['a line break at the end', 'hello@sleepysheep.example\n'],
    ['a bell character', 'hello\u0007@sleepysheep.example'],
    ['a NUL', 'hello@sleepysheep.example\u0000'],
    ['a right-to-left override', 'hello\u202e@sleepysheep.example'],
    ['a zero-width space', 'hello@sleepy\u200bsheep.example'],
    ['a second address', 'hello@sleepysheep.example,someone@else.example'],
    ['a query', 'hello@sleepysheep.example?subject=hi'],
    ['angle brackets', '<hello@sleepysheep.example>'],
    ['an empty domain label', 'hello@sleepysheep..example'],
  ])('an address with %s is refused with the one rule', (_name, address) => {
    // Exact equality demands a single problem per address. The address is quoted through
    // JSON.stringify, so a line break or NUL appears escaped in the message.
    expect(problemsOf(address)).toEqual([
      `activities[${aboutIndex}].activity.contactEmail: ${JSON.stringify(address)} does not follow ${CONTACT_EMAIL_RULE}`,
    ]);
  });
});

describe('the shipped configuration', () => {
  const loaded = loadConfigFile('app/app.config.json');
  // Built once and shared by the cases of this group, so none of them may modify it.
  const config = buildAppConfig(loaded.data);

  it('holds the six activities in order, with 60, 48 and 9 network tracks', () => {
    expect(config.activities.map((e) => e.activity.kind)).toEqual([
      'audioPlayer',
      'audioPlayer',
      'audioPlayer',
      'customPage',
      'dashboard',
      'about',
    ]);
    const counts = config.activities.map((e) =>
      e.activity.kind === 'audioPlayer' ? e.activity.tracks.items : null,
    );
    // Activities that are not players gave null and are filtered out. An empty track list is
    // truthy, so a player without tracks would still show up as 0.
    expect(counts.filter(Boolean).map((t) => t!.length)).toEqual([60, 48, 9]);
    // 1 is AudioSourceType.network. The check would also pass on an empty list, so it relies on
    // the counts above.
    expect(counts.flatMap((t) => t ?? []).every((t) => t.sourceType === 1)).toBe(true);
    expect(config.rootRoute).toBe(config.activities[4]!.activity.route);
  });

  it('derives the audio players\u2019 keywords from their tracks and gives others none', () => {
    for (const { activity } of config.activities) {
      if (activity.kind === 'audioPlayer') {
        const items = activity.tracks.items;
        // Three fixed words plus a title and a subtitle per track: 60 tracks give 3 + 2 * 60 =
        // 123. Repeated subtitles count each time, so removing duplicates would break this.
        expect(activity.searchKeywords).toHaveLength(3 + 2 * items.length);
        expect(activity.searchKeywords.slice(0, 5)).toEqual([
          'audio',
          'player',
          'online',
          items[0]!.metadata.title,
          items[0]!.metadata.subtitle,
        ]);
      } else {
        expect(activity.searchKeywords).toEqual([]);
      }
    }
  });

  it('shares one activity instance between its entry, its menu link and its card', () => {
    const player1 = config.activities[0]!;
    const link = config.navMenu.entries.find(
      (e) => e.kind === 'link' && e.activity.route === player1.activity.route,
    );
    // Comparison is by identity, so an equal copy fails. The guards narrow the union type and turn
    // a missing link into a failed expectation instead of a thrown error.
    expect(link && link.kind === 'link' && link.activity).toBe(player1.activity);
    // Tiles are keyed by their container, so the player's card on the dashboard is found under the
    // root route.
    const card = player1.tiles.get(config.rootRoute);
    expect(card?.kind === 'activityCard' && card.target).toBe(player1.activity);
  });

  it('builds equal records twice', () => {
    // Compares by structure, not identity: loading and building again must not depend on anything
    // left over from the first run.
    expect(buildAppConfig(loadConfigFile('app/app.config.json').data)).toEqual(config);
  });

  it('has the notice text in three lines and the release fields', () => {
    expect(config.launchNotice.title).toBe('Notice');
    expect(config.launchNotice.text.split('\n')).toHaveLength(3);
    expect(config.launchNotice.text).toMatch(/^We care about your privacy and data security\./);
    // Pins the release values, so changing them in the data file means changing this line too.
    expect([config.versionName, config.buildNumber, config.builderVersion]).toEqual(['1.4', 1018, '2.0.7']);
  });
});

describe('route lookup', () => {
  const config = buildAppConfig(loadConfigFile('app/app.config.json').data);

  it('finds the first activity with the route and nothing for an unknown one', () => {
    expect(findActivity(config, '/about')?.kind).toBe('about');
    expect(findActivity(config, '/custompage_0000000000_0000000000')).toBeUndefined();
  });

  it('takes the first of two entries with the same route', () => {
    const about = config.activities[5]!;
    // Spreading makes new objects, leaving the shared config untouched. The twin keeps the route
    // '/about' and differs only in title, which tells the two entries apart.
    const twin = { ...about, activity: { ...about.activity, title: 'Second' } };
    const doubled = { ...config, activities: [...config.activities, twin] };
    expect(findEntry(doubled, '/about')!.activity.title).toBe('About');
  });
});

describe('the sleep timer’s fade of an audio player', () => {
  const playerIndex = shippedRaw().activities.findIndex((e: Raw) => e.kind === 'audioPlayer');
  // Returns the whole result, not just the problems, because the accepted rows also read the
  // validated data.
  const built = (edit: (activity: Raw) => void) => {
    const raw = shippedRaw();
    edit(raw.activities[playerIndex].activity);
    return validateConfigData(raw, allAssets);
  };

  // The absent row expects the default of 30, while an explicit 0 must stay 0; a default applied
  // to any falsy value would fail the second row.
  it.each([
    ['absent', undefined, 30],
    ['none', 0, 0],
    ['a few seconds', 3, 3],
    ['an hour', 3600, 3600],
  ])('%s → %d s', (_what, value, seconds) => {
    const result = built((a) => {
      if (value === undefined) delete a.sleepFadeSeconds;
      else a.sleepFadeSeconds = value;
    });
    // Checked first so that a refused value fails here and not as an undefined number of seconds
    // below.
    expect(result.ok).toBe(true);
    const activity = result.ok ? result.data.activities[playerIndex]!.activity : undefined;
    expect((activity as { sleepFadeSeconds?: number }).sleepFadeSeconds).toBe(seconds);
  });

  // -1 and 3601 lie one step outside the range whose ends, 0 and 3600, are accepted above. The
  // text '30' is refused, not converted.
  it.each([
    ['below zero', -1, 'must be from 0 to 3600'],
    ['over an hour', 3601, 'must be from 0 to 3600'],
    ['a fraction', 2.5, 'must be an integer'],
    ['a text', '30', 'must be an integer'],
  ])('refuses %s', (_what, value, rule) => {
    const result = built((a) => (a.sleepFadeSeconds = value));
    expect(result.errors).toContain(`activities[${playerIndex}].activity.sleepFadeSeconds: ${rule}`);
  });
});

describe('schema errors', () => {
  // The dashboard's position in the shipped file; the patterns below repeat it as activities[4],
  // so both must change together.
  const dashboardIndex = 4;
  it.each<[string, (raw: Raw) => void, RegExp]>([
    [
      'a route off its naming rule',
      (r) => (r.activities[0].activity.route = '/player_1'),
      /^activities\[0\]\.activity\.route: "\/player_1" does not follow the route naming rule/,
    ],
    [
      'a duplicate route',
      (r) => (r.activities[1].activity.route = r.activities[0].activity.route),
      /^activities\[1\]\.activity\.route: duplicate route .* \(also activities\[0\]\)/,
    ],
    [
      'a tile key off its naming rule',
      (r) => {
        const tiles = r.activities[dashboardIndex].tiles;
        // The tile is added under a second key while the original stays, so layout references to
        // the original still resolve and the new key is what is at fault.
        tiles['heading_1'] = tiles['titlelistgroup_1602847101_0c9d8e7f6a'];
      },
      /^activities\[4\]\.tiles\["heading_1"\]: "heading_1" does not follow the tile key naming rule/,
    ],
    [
      'a layout reference that does not resolve',
      (r) => (r.activities[dashboardIndex].activity.layout[0].key = 'titlelistgroup_1602847101_ffffffffff'),
      /^activities\[4\]\.activity\.layout\[0\]: LayoutRef key "titlelistgroup_1602847101_ffffffffff" is not a tile of/,
    ],
    [
      'a layout reference to an unknown route',
      (r) => (r.activities[dashboardIndex].activity.layout[1].route = '/custompage_1111111111_aaaaaaaaaa'),
      /^activities\[4\]\.activity\.layout\[1\]: LayoutRef route .* is the route of no activity/,
    ],
    [
      'a colour that is not 32-bit ARGB',
      (r) => (r.defaultTheme.colors.primary = '#48C7A9'),
      /^defaultTheme\.colors\.primary: "#48C7A9" is not a 32-bit ARGB colour/,
    ],
    [
      'a colour with too few digits',
      (r) => (r.navMenu.iconTheme.color = '0xFF0606'),
      /^navMenu\.iconTheme\.color: "0xFF0606" is not a 32-bit ARGB colour/,
    ],
    [
      'a track with an unknown source type',
      (r) => (r.activities[2].activity.tracks.items[3].sourceType = 'stream'),
      /^activities\[2\]\.activity\.tracks\.items\[3\]\.sourceType: "stream" is not a known source type/,
    ],
    [
      'a missing required field',
      (r) => delete r.activities[5].activity.developerName,
      /^activities\[5\]\.activity\.developerName: is required/,
    ],
    ['a misspelt field', (r) => (r.displayNmae = 'x'), /^displayNmae: is not a known field/],
    [
      'a root route that is no activity',
      (r) => (r.rootRoute = '/dashboard_1111111111_aaaaaaaaaa'),
      /^rootRoute: .* is the route of no activity/,
    ],
    [
      'a menu link to no activity',
      (r) => (r.navMenu.entries[2].route = '/audioplayeronline_1111111111_aaaaaaaaaa'),
      /^navMenu\.entries\[2\]\.route: .* is the route of no activity/,
    ],
    [
      'a picture off its naming rule',
      (r) => (r.activities[0].activity.backgroundImage = 'downloaded_assets/bg.jpg'),
      /^activities\[0\]\.activity\.backgroundImage: does not follow the picture naming rule/,
    ],
  ])('%s', (_name, edit, message) => {
    const problems = problemsAfter(edit);
    // One matching problem is enough, since an edit can cause others: a changed route may also
    // orphan references to the old one. The full list is the failure message.
    expect(
      problems.some((p) => message.test(p)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('names an asset path with no file in the bundle', () => {
    const missing = 'downloaded_assets/file_1602848012775.jpg';
    // Just this one path is reported missing, and the exact comparison shows that the problem is
    // raised once, for the header image.
    const problems = problemsAfter(() => {}, { assetExists: (p) => p !== missing });
    expect(problems).toEqual([`navMenu.headerImage: "${missing}" names no file in the app bundle`]);
  });

  it('refuses an asset path that leaves the bundle', () => {
    // The default context says that the file exists, so the refusal comes from the form of the
    // path and not from a failed lookup.
    const problems = problemsAfter((r) => (r.navMenu.headerImage = '../secret.jpg'));
    expect(problems[0]).toMatch(
      /^navMenu\.headerImage: "\.\.\/secret\.jpg" must be a path inside the app bundle/,
    );
  });

  it('accepts the shipped file', () => {
    // The baseline for the edited cases: without an edit there are no problems, so whatever they
    // report stems from their edit.
    expect(problemsAfter(() => {})).toEqual([]);
  });
});
