// The rules of the app configuration data file, written once. From them come
// the build's check, `npm run check-config`, the JSON Schema editors use
// (schema/app-config.schema.json) and the reference page
// (docs/configuration.md); `npm run config-schema` writes the two files.
//
// Every problem is reported with the path of the field and the rule it
// breaks, all of them in one pass, so a builder error never reaches a user at
// run time. The output is the normalised data compiled into the app: colours
// as numbers, source types as their indices, defaults filled in and the
// derived search keywords of the audio players.
//
// A new field is one line in its record below: its rule, its one-line
// description, and whether it is required or what it is when absent.

import { audioPlayerKeywords } from './audioPlayerKeywords.ts';
import type { ConfigData } from './configData.ts';
import { crossCheck, type LooseConfig } from './crossRules.ts';
import { ICON_FAMILIES, TEXT_FAMILIES } from './iconFaces.ts';
import { ROUTE_PATTERN, ROUTE_RULE, TILES_KEY_SOURCE } from './naming.ts';
import { COLOR_SET_KEYS, TEXT_STYLE_ROLES } from './records.ts';
import {
  asset,
  boolean,
  byKind,
  caseless,
  Checker,
  codePoint,
  colour,
  edges,
  integer,
  kindTag,
  list,
  map,
  mapped,
  number,
  oneOf,
  opt,
  record,
  req,
  text,
  type FieldSpec,
  type Json,
  type ValidationContext,
} from './schemaKit.ts';
import { configWarnings } from './configWarnings.ts';

export type { ValidationContext } from './schemaKit.ts';

/**
 * `ok` tells the two shapes apart: `data` exists only on success, where `errors` is the empty
 * tuple, so a caller has to test `ok` before reading the data. Warnings come with both, because a
 * warning alone doesn't refuse a file.
 */
export type ValidationResult =
  | { ok: true; data: ConfigData; errors: []; warnings: string[] }
  | { ok: false; errors: string[]; warnings: string[] };

/**
 * One rule object serves activities, tile references, drawer links and the root route, so a change
 * to the naming pattern reaches them all. A string off the pattern is reported but still returned;
 * a value that isn't a string comes back as undefined.
 */
const route = text(ROUTE_PATTERN, ROUTE_RULE);
/**
 * Both letter cases are spelled out rather than set by an `i` flag, because `text` hands the JSON
 * Schema just the pattern's source and a flag would be lost there. `caseless('http')` gives
 * `[Hh][Tt][Tt][Pp]`. At least one character that is neither space nor slash must follow the two
 * slashes, so an empty host is refused.
 */
const HTTP_SOURCE = `^${caseless('http')}[sS]?://[^\\s/]+(/\\S*)?$`;
const httpUrl = text(new RegExp(HTTP_SOURCE), 'the form of a web address (http or https)');
/**
 * Same shape as the source above, but the "s" is part of the fixed word instead of optional, so a
 * plain http address breaks this rule.
 */
const SECURE_SOURCE = `^${caseless('https')}://[^\\s/]+(/\\S*)?$`;
const secureUrl = text(new RegExp(SECURE_SOURCE), 'the form of a secure web address (https)');
/**
 * Demands no number format: "1.0.2" and "beta" both pass, while "1.0 beta" and the empty text are
 * refused.
 */
const version = text(/^\S+$/, 'a version without spaces');

// Themes.

const textStyle = record(
  'TextStyle',
  'A text style; each absent field is taken from the style it is laid over.',
  {
    fontFamily: opt(
      oneOf(TEXT_FAMILIES, 'has no face in the runtime'),
      'font family; the runtime carries these two',
      { absent: 'the underlying style’s family' },
    ),
    fontSize: opt(number(1, 400), 'size in logical pixels', { absent: 'the underlying style’s size' }),
    fontWeight: opt(integer(100, 900), 'weight, 100 (thin) to 900 (black)', {
      absent: 'the underlying style’s weight',
    }),
    fontStyle: opt(oneOf(['normal', 'italic']), 'slant', { absent: 'the underlying style’s slant' }),
    color: opt(colour, 'text colour', { absent: 'the underlying style’s colour' }),
  },
);

/**
 * Read once per role when the style set below is built. These words reach the reference page as
 * field descriptions and play no part in checking.
 */
const ROLE_WORDS: Record<(typeof TEXT_STYLE_ROLES)[number], string> = {
  headline1: 'Headline 1 (96 px on the type scale)',
  headline2: 'Headline 2 (60 px)',
  headline3: 'Headline 3 (48 px)',
  headline4: 'Headline 4 (34 px): the app name on the about screen',
  headline5: 'Headline 5 (24 px): the developer name on the about screen, the drawer header title',
  headline6: 'Headline 6 (20 px): card titles without a style of their own',
  subtitle1: 'Subtitle 1 (16 px): headings without a style, the drawer header subtitle',
  subtitle2: 'Subtitle 2 (14 px): card subtitles without a style of their own',
  bodyText1: 'Body 1 (16 px)',
  bodyText2: 'Body 2 (14 px): the about text, drawer entries',
  caption: 'Caption (12 px)',
  button: 'Button (14 px)',
  overline: 'Overline (10 px): the version line on the about screen',
};

/**
 * Built from `TEXT_STYLE_ROLES`, so the fields and their order follow that list. Absent roles stay
 * absent in the output: `{}` is a valid set and comes out as `{}`, and the fallback is left to
 * whoever lays the styles over the type scale.
 */
const textStyleSet = record(
  'TextStyleSet',
  'The 13 text styles of the Material 2018 type scale, by role; any may be absent.',
  Object.fromEntries(
    TEXT_STYLE_ROLES.map((role) => [
      role,
      opt(textStyle, ROLE_WORDS[role], { absent: 'the type scale’s style for the role' }),
    ]),
  ),
);

/**
 * There are no partial icon styles, unlike text styles: `{}` gives three errors, one each for
 * `color`, `opacity` and `size`.
 */
const iconStyle = record('IconStyle', 'How icons are drawn.', {
  color: req(colour, 'icon colour'),
  opacity: req(number(0, 1), 'opacity laid over the colour’s own alpha, 0 to 1'),
  size: req(number(0, 200), 'size in logical pixels'),
});

/**
 * Keyed by the same list that `colorSet` loops over, so a new colour key needs its words here as
 * well as its place in `COLOR_SET_KEYS`.
 */
const COLOR_WORDS: Record<(typeof COLOR_SET_KEYS)[number], string> = {
  primary: 'main brand colour; the app bar’s colour on light sets',
  primaryVariant: 'darker brand colour; the drawer’s About icon',
  secondary: 'accent colour: player controls, the seek bar, buttons',
  secondaryVariant: 'darker accent colour',
  surface: 'cards and sheets; the app bar’s colour on dark sets',
  background: 'screen background',
  error: 'error colour',
  onPrimary: 'content on the primary colour',
  onSecondary: 'content on the accent colour',
  onSurface: 'content on surfaces',
  onBackground:
    'content on the background; also what app-bar content is drawn in when its own colour cannot be read',
  onError: 'content on the error colour',
};

/**
 * Each colour is required, so a scheme never borrows single colours from another one. The output
 * holds numbers: "0xFF000000" loses its "0x" and is parsed as hex to 4278190080. `brightness` is
 * taken as written and isn't compared with the colours.
 */
const colorSet = record('ColorSet', 'A colour scheme: the 12 colours of a theme and whether it is dark.', {
  ...Object.fromEntries(COLOR_SET_KEYS.map((k) => [k, req(colour, COLOR_WORDS[k])])),
  brightness: req(oneOf(['dark', 'light']), 'whether the scheme is dark or light'),
});

/**
 * Zero is valid for width and radius alike, but neither may be left out: a card without a border
 * still has to give a border colour and a width of 0.
 */
const cardShape = record('CardShape', 'The outline of a card: a rounded rectangle with a solid border.', {
  borderColor: req(colour, 'border colour'),
  borderWidth: req(number(0, 50), 'border width in logical pixels'),
  radius: req(number(0, 500), 'corner radius in logical pixels (0: square corners)'),
});

/**
 * All five fields must be given once an app bar look is present. `titleStyle` may still be `{}`,
 * since the fields of a text style are optional. The bar's `brightness` is separate from that of
 * the colour scheme, and nothing in this record makes them agree.
 */
const appBarTheme = record('AppBarTheme', 'The look of an app bar.', {
  brightness: req(
    oneOf(['dark', 'light']),
    'brightness of the bar: a light bar gets dark status-bar icons, a dark one light icons',
  ),
  background: req(colour, 'bar colour; a see-through colour shows the page behind the bar'),
  iconTheme: req(
    iconStyle,
    'the leading icon (menu or back); drawn in a legible colour when it has under 3:1 contrast',
  ),
  actionsIconTheme: req(
    iconStyle,
    'the action icons; drawn in a legible colour when they have under 3:1 contrast',
  ),
  titleStyle: req(textStyle, 'the title; drawn in a legible colour when it has under 3:1 contrast'),
});

/**
 * Serves both the default theme and an activity's own. The optional fields use `absent`, not
 * `default`, so nothing is filled in: a theme without `iconSize` has no `iconSize` in the output,
 * and the "24" is just wording for the reference page. Code that reads a theme must handle the
 * missing field.
 */
const theme = record('Theme', 'A screen theme: the colour scheme and the looks derived from it.', {
  colors: req(colorSet, 'the colour scheme'),
  textTheme: opt(textStyleSet, 'base text styles (the default theme only); recoloured for each surface', {
    absent: 'the type scale’s styles',
  }),
  iconSize: opt(number(0, 200), 'size of icons in logical pixels (the default theme only)', { absent: '24' }),
  card: opt(cardShape, 'outline of the cards drawn in this theme', { absent: 'the default theme’s card' }),
  appBar: opt(appBarTheme, 'the app bar’s look', {
    absent: 'the default theme’s app bar, else the toolkit’s',
  }),
});

/**
 * The code point comes out as a number whichever form it was written in: "0xF001" becomes 61441.
 * `matchTextDirection` is filled in as false when absent, so the output always has it in a glyph
 * that passed.
 */
const glyph = record('Glyph', 'An icon drawn from an icon font by code point.', {
  codePoint: req(
    codePoint,
    'the glyph’s code point in its font (Material Icons also takes the toolkit’s About and Search points)',
  ),
  fontFamily: req(oneOf(ICON_FAMILIES, 'has no face in the runtime'), 'the icon font'),
  fontPackage: req(text(), 'the package the builder took the font from; carried, not used'),
  matchTextDirection: opt(boolean, 'whether the glyph is mirrored in right-to-left text; carried, not used', {
    default: false,
  }),
});

/**
 * The key alone wouldn't be enough, since `tiles` is a map per entry and a key is unique just
 * within its own entry. A rule sees nothing but its own value, so whether the pair leads to an
 * existing tile can't be decided here.
 */
const layoutRef = record(
  'LayoutRef',
  'Names one tile: the one kept under `key` in the entry of the activity with `route`.',
  {
    route: req(route, 'route of the activity whose entry keeps the tile'),
    key: req(text(), 'key of the tile in that entry’s `tiles`'),
  },
);

// Tracks.

const trackMetadata = record('TrackMetadata', 'What a track is called.', {
  title: req(text(), 'short name, shown in the player, the track list and the lock screen'),
  subtitle: req(text(), 'longer description, shown under the title; searched too'),
});

/**
 * The source type may be given as a name or as its index: "assets" and 0 give 0, "network" and 1
 * give 1, while the text "1" is refused because the lookup is strict about type. `location` is
 * checked as a text and no more, as its meaning depends on the source type and a record checks its
 * fields one by one.
 */
const track = record('Track', 'One track of an audio player.', {
  sourceType: req(
    mapped(
      new Map<unknown, number>([
        ['assets', 0],
        [0, 0],
        ['network', 1],
        [1, 1],
      ]),
      ['assets', 'network'],
      'is not a known source type ("assets" or "network")',
    ),
    'where the audio comes from: "assets" a file of the app bundle, "network" a web address',
  ),
  location: req(text(), 'the bundle path of an "assets" track, the full web address of a "network" one'),
  metadata: req(trackMetadata, 'its names'),
});

/**
 * An empty list passes, as no minimum length is set. A broken track keeps its position, so the
 * next ones are still reported under their own index, as in `tracks.items[2].location`.
 */
const trackList = record('TrackList', 'The tracks of an audio player, in order.', {
  items: req(list(track), 'the tracks'),
});

// Activities.

const activityCommon: Record<string, FieldSpec> = {
  route: req(route, 'the activity’s route name; unique in the configuration'),
  icon: req(glyph, 'icon of the activity in the drawer menu'),
  title: req(text(), 'title in the app bar, the drawer and search results'),
  searchKeywords: opt(list(text()), 'words the search matches against', { default: [] }),
  navigationStyle: req(
    text(),
    'leading element of the app bar: "drawer" (menu button, drawer), "none" (nothing); anything else a back button',
  ),
  actions: req(list(oneOf(['about', 'search'])), 'the app bar’s actions, in order'),
  theme: opt(theme, 'the activity’s own theme', { absent: 'the default theme' }),
  backgroundImage: opt(asset, 'picture behind the whole screen, scaled to cover', { absent: 'none' }),
  showBanner: opt(boolean, 'whether the screen has a banner ad slot', { default: false }),
  bannerPlacements: opt(list(text()), 'banner placements; a banner shows only with "adMobBanner"', {
    default: [],
  }),
  interstitialPlacements: opt(
    list(text()),
    'interstitial placements; an interstitial may come before opening this activity only with "adMobInterstitial"',
    { default: [] },
  ),
  requiredPermissions: opt(list(text()), 'device permissions checked before the activity opens', {
    default: [],
  }),
};

/**
 * `columns` takes whole numbers, `headerHeight` also fractions. An empty `layout` is valid. A tile
 * of 8 columns and a grid of 6 each satisfy their own rule; comparing them takes both records,
 * which no field rule has at hand.
 */
const dashboardActivity = record(
  'DashboardActivity',
  'A dashboard: a grid of headings, cards and carousels.',
  {
    ...activityCommon,
    headerHeight: req(number(56, 400), 'height of the collapsing header’s toolbar in logical pixels'),
    layout: req(list(layoutRef), 'the tiles of the grid, in order'),
    columns: req(integer(1, 12), 'columns of the grid; cells are square'),
  },
);

/**
 * `searchKeywords` is taken out of the common fields and named as refused. Left in, a list from
 * the file would be accepted and then overwritten by the derived one; merely taken out, it would
 * get the vaguer "is not a known field". An absent `sleepFadeSeconds` becomes 30, but a written 0
 * stays 0.
 */
const audioPlayerActivity = record(
  'AudioPlayerActivity',
  'An audio player of a track list.',
  {
    ...Object.fromEntries(Object.entries(activityCommon).filter(([key]) => key !== 'searchKeywords')),
    tracks: req(trackList, 'its tracks'),
    sleepFadeSeconds: opt(
      integer(0, 3600),
      'seconds the sleep timer fades out before it pauses (0: no fade), until the listener picks another length',
      { default: 30 },
    ),
  },
  { searchKeywords: "is derived from the tracks and can't be set" },
);

/**
 * `asset` asks the context whether the file exists, so a page that was never packaged is an error
 * at build time. For the route "/news" the path described is "downloaded_assets/news/index.html".
 */
const customPageActivity = record('CustomPageActivity', 'A page of HTML packaged with the app.', {
  ...activityCommon,
  pagePath: req(asset, 'the page: "downloaded_assets/<route without its "/">/index.html"'),
});

// A bare e-mail address: "name@host.domain", no scheme, nothing a "mailto:"
// link reads as a second address, a header or a query, and no control or
// invisible formatting characters.
const EMAIL_CHAR = '[^\\s@:/?#,;<>"()[\\]\\\\\\p{Cc}\\p{Cf}]';
/**
 * Differs from `EMAIL_CHAR` in two ways: it also excludes the dot, and it carries its own `+`. A
 * label therefore can't be empty or span a dot, which refuses two dots in a row in the domain,
 * while the part before the "@" may hold dots freely. Keep the two character lists in step.
 */
const EMAIL_LABEL = '[^\\s@:/?#,;<>"()[\\]\\\\\\p{Cc}\\p{Cf}.]+';
export const CONTACT_EMAIL_PATTERN = new RegExp(`^${EMAIL_CHAR}+@${EMAIL_LABEL}(\\.${EMAIL_LABEL})+$`, 'u');
/**
 * Worded as a noun phrase because `text` puts it after "does not follow" in errors and after
 * "follows" on the reference page. The rule names given to `text` elsewhere have to fit the same
 * two sentences.
 */
export const CONTACT_EMAIL_RULE =
  'the form of a bare e-mail address ("name@host.domain", no "mailto:", spaces or control characters)';
/** The one rule of a contact address, for every checker of a configuration. */
export const contactEmail = text(CONTACT_EMAIL_PATTERN, CONTACT_EMAIL_RULE);

/**
 * `developerName` and `aboutText` have no pattern, so an empty text satisfies them; leaving them
 * out or writing null doesn't, as a record treats null like an absent field.
 */
const aboutActivity = record('AboutActivity', 'The about screen (route "/about").', {
  ...activityCommon,
  developerName: req(text(), 'the developer’s name, under the app’s name'),
  developerPageUrl: req(httpUrl, 'web page the "DEVELOPER\'S PAGE" button opens'),
  aboutText: req(text(), 'the text block; may hold line breaks'),
  contactEmail: req(contactEmail, 'address "Contact Developer" writes to'),
});

// Dashboard tiles.

const cardFields: Record<string, FieldSpec> = {
  columns: req(integer(1, 12), 'columns covered across the grid (rows of a carousel)'),
  rows: req(number(0.1, 24), 'cells covered along the grid'),
  margin: opt(edges, 'outer margin', { default: [0, 0, 0, 0] }),
  shape: req(cardShape, 'outline'),
  cardColor: req(colour, 'colour behind the picture'),
  image: req(
    asset,
    'picture filling the card, scaled to cover: "downloaded_assets/<route>/file_<13 digits>.jpg"',
  ),
  title: req(text(), 'title on the caption band'),
  titleStyle: opt(textStyle, 'style of the title', { absent: 'Headline 6 in the on-surface colour' }),
  subtitleStyle: opt(textStyle, 'style of the (empty) second line', {
    absent: 'Subtitle 2 in the on-surface colour',
  }),
  bandColor: req(colour, 'colour of the caption band at the bottom'),
  iconTheme: opt(iconStyle, 'carried, not drawn', { absent: 'none' }),
};

/**
 * `padding` must be written out, whereas a card's `margin` falls back to four zeros. In `[0, 8, 0,
 * "4"]` the last value is reported at `padding[3]` and the whole padding is dropped from the
 * result, because edges are kept only when all four are numbers.
 */
const titleTile = record('TitleTile', 'A heading on a dashboard.', {
  kind: req(kindTag('title'), 'the tile kind'),
  text: req(text(), 'the heading'),
  style: opt(textStyle, 'its style', { absent: 'Subtitle 1 of the theme' }),
  padding: req(edges, 'space around the text'),
  secondStyle: opt(textStyle, 'carried, never drawn', { absent: 'none' }),
  columns: req(integer(1, 12), 'columns covered; at most the grid’s'),
});

/**
 * The card has no target field: it opens the activity beside whose `tiles` it stands, so moving it
 * to another entry changes what it opens. `kind` has to be among the fields even though `byKind`
 * has already read it, or the record would refuse it as unknown.
 */
const activityCard = record(
  'ActivityCard',
  'A picture card that opens the activity of the entry it is kept in.',
  {
    kind: req(kindTag('activityCard'), 'the tile kind'),
    ...cardFields,
  },
);

/**
 * Shares the field specs of `cardFields` with the activity card, so an edit there changes both.
 * Its target is its own `url`, which makes it independent of the entry that keeps it.
 */
const linkCard = record('LinkCard', 'A picture card that opens a web address; always 3 columns by 1 row.', {
  kind: req(kindTag('linkCard'), 'the tile kind'),
  ...cardFields,
  url: req(httpUrl, 'the web address it opens'),
});

/**
 * An example of the height formula: on a strip 400 wide, with a page fraction of 0.8, 4 cells per
 * page and 2 rows, a page is 320 wide, a cell 80, and the strip 160 tall. `items` holds references
 * rather than tiles, so the kind of what they point to isn't visible to this rule.
 */
const carouselTile = record(
  'CarouselTile',
  'A horizontally scrolling strip of cards, the grid’s full width.',
  {
    kind: req(kindTag('carousel'), 'the tile kind'),
    items: req(list(layoutRef, 1), 'its cards and headings, in order (no carousels)'),
    pageFraction: req(number(0.1, 1), 'part of the width one page of cells takes (the next card peeks in)'),
    cellsPerPage: req(integer(1, 12), 'cells across one page'),
    rows: req(
      integer(1, 12),
      'rows of cells; the strip is width × page fraction × rows ÷ cells per page tall',
    ),
    rowCount: req(integer(1, 12), 'carried; the same as `rows` in the builder’s files'),
    columns: req(integer(1, 12), 'columns covered on the grid; at most the grid’s'),
  },
);

/**
 * The property names are the `kind` values accepted in the file, and each must equal the `kindTag`
 * inside its record, or tiles of that kind could never pass. `activityCard` and `linkCard` use the
 * shorthand, so renaming either constant would change the file format.
 */
const tile = byKind({ title: titleTile, activityCard, linkCard, carousel: carouselTile });

/**
 * The pattern goes into the JSON Schema as `propertyNames`. Problems inside a tile are reported
 * with the key in quotes, as in `tiles["linkcard_1"].url`.
 */
const tiles = map(tile, {
  pattern: TILES_KEY_SOURCE,
  rule:
    'a dashboard keeps its headings, carousels and link cards under their own keys ("titlelistgroup_…", ' +
    '"titlecarouselgroup_…", "carouselgroup_…", "linkcard_…"); an activity keeps its cards under the ' +
    'container they are shown in: a dashboard’s route, or "/" and a carousel’s key',
});

/**
 * Each call registers a new record, and the JSON Schema refers to records by name, so call it once
 * per kind with a unique name. The default `{}` is cloned whenever it is used, so entries without
 * tiles don't share one object.
 */
const entry = (name: string, kind: string, activity: typeof dashboardActivity, description: string) =>
  record(name, description, {
    kind: req(kindTag(kind), 'the activity kind'),
    activity: req(activity, 'the activity'),
    tiles: opt(tiles, 'tiles through which this activity (or a dashboard’s own headings) appear', {
      default: {},
    }),
  });

/**
 * The kind stands beside `activity`, not inside it. An unknown kind is reported at a path such as
 * `activities[2].kind`, and the rest of that entry goes unchecked. `validateConfigData` looks for
 * "audioPlayer" by this spelling.
 */
const activityEntry = byKind({
  dashboard: entry('DashboardEntry', 'dashboard', dashboardActivity, 'A dashboard and its tiles.'),
  audioPlayer: entry(
    'AudioPlayerEntry',
    'audioPlayer',
    audioPlayerActivity,
    'An audio player and its cards.',
  ),
  customPage: entry('CustomPageEntry', 'customPage', customPageActivity, 'A custom page and its cards.'),
  about: entry('AboutEntry', 'about', aboutActivity, 'The about activity.'),
});

// The drawer.

const menuEntry = byKind({
  link: record('MenuLink', 'A drawer entry that opens an activity, with its icon and title.', {
    kind: req(kindTag('link'), 'the entry kind'),
    route: req(route, 'route of the activity it opens'),
  }),
  separator: record('MenuSeparator', 'A rule between drawer entries.', {
    kind: req(kindTag('separator'), 'the entry kind'),
    height: req(number(0, 200), 'height of the gap in logical pixels'),
    thickness: req(number(0, 50), 'thickness of the line'),
    indent: req(number(0, 500), 'start indent of the line'),
  }),
});

/**
 * The drawer brings its own colours, text styles and icon style, all required, so it doesn't fall
 * back to the default theme. `entries` may be empty and `textTheme` may be `{}`.
 */
const navMenu = record('NavMenu', 'The drawer menu.', {
  entries: req(list(menuEntry), 'its entries, in order; an About entry is always pinned below them'),
  headerTitle: req(text(), 'title on the header picture'),
  headerSubtitle: req(text(), 'subtitle under it'),
  colorScheme: req(colorSet, 'the drawer’s colours'),
  headerImage: req(asset, 'header picture, scaled to cover: "downloaded_assets/file_<13 digits>.jpg"'),
  textTheme: req(textStyleSet, 'the drawer’s text styles'),
  iconTheme: req(iconStyle, 'the entries’ icons'),
});

// Services.

const adUnit = record('AdUnit', 'An ad unit of the ad network.', {
  id: req(
    text(/^ca-app-pub-\d{16}\/\d{10}$/, 'the ad unit form "ca-app-pub-<16 digits>/<10 digits>"'),
    'the unit’s identifier',
  ),
});

/**
 * The notice can't be left out of the file. If the whole object is missing, there is one error for
 * `launchNotice` and none for its two fields.
 */
const launchNotice = record('LaunchNotice', 'The notice shown once, on the first start.', {
  title: req(text(), 'its title'),
  text: req(text(), 'its text; may hold line breaks'),
});

/**
 * The UUID pattern is written twice on purpose: the check ignores case through its `i` flag, and
 * the third argument spells out both cases for the JSON Schema, which gets no flags. Change them
 * together. The `token` pattern has no flag, so its source serves both uses.
 */
const usageService = record('UsageService', 'The builder’s usage service.', {
  serviceUrl: req(secureUrl, 'address of the service'),
  appKey: req(
    text(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
      'the 36-character UUID form',
      '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
    ),
    'the app’s key at the service',
  ),
  token: req(text(/^[0-9a-f]{8}$/, 'the form of 8 lower-case hex digits'), 'the key events are signed with'),
  enabled: opt(boolean, 'carried; no behaviour depends on it', { default: true }),
});

/**
 * `builderAppNumber` is a text of digits: "42" passes, the JSON number 42 is refused with "must be
 * a text", and leading zeros survive. The DSN takes exactly one path segment after the host, made
 * of digits.
 */
const errorReporting = record('ErrorReporting', 'Crash reports.', {
  builderAppNumber: req(
    text(/^\d+$/, 'a decimal number'),
    'the app’s number at the builder: the reports’ user',
  ),
  dsn: req(
    text(/^https:\/\/[0-9a-f]{32}@[^/\s]+\/\d+$/, 'the DSN form "https://<32 hex>@<host>/<project>"'),
    'the reporting project’s client key address',
  ),
});

/**
 * The policy address may use plain http, unlike the address of the usage service, which has to be
 * https.
 */
const privacy = record('Privacy', 'The consent query.', {
  publisherId: req(
    text(/^[a-z]{3}-\d{16}$/, 'the publisher id form "pub-<16 digits>"'),
    'the ad network publisher',
  ),
  privacyPolicyUrl: req(httpUrl, 'the developer’s privacy policy'),
});

/**
 * The type argument is a promise, not a check: `record` casts its result to it, so `ConfigData`
 * must be changed by hand along with these fields. Errors come in the order of the fields,
 * followed by unknown keys. The records used here must be declared above, since their constants
 * are read as soon as this line runs.
 */
const appConfig = record<ConfigData>('AppConfig', 'The whole app: the top of the file.', {
  $schema: opt(text(), 'the JSON Schema editors check the file against', { absent: 'none' }),
  displayName: req(text(/\S/, 'a non-empty name'), 'the app’s name: window title, about screen'),
  versionName: req(version, 'the app’s version'),
  buildNumber: req(integer(0), 'the app’s build number'),
  applicationId: req(
    text(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/, 'the reverse-domain form'),
    'the app’s store identifier',
  ),
  builderVersion: req(version, 'version of the runtime the app was made for'),
  activities: req(list(activityEntry, 1), 'every activity; route lookups take the first match'),
  defaultTheme: req(theme, 'theme of every activity without one of its own'),
  navMenu: req(navMenu, 'the drawer menu'),
  interstitialUnits: req(list(adUnit), 'interstitial ad units'),
  bannerUnits: req(list(adUnit), 'banner ad units'),
  extraAdUnits: opt(list(adUnit), 'ad units of a further kind', { default: [] }),
  interstitialIntervalMs: req(integer(0), 'least time between two interstitials, in milliseconds'),
  launchNotice: req(launchNotice, 'the notice of the first start'),
  rootRoute: req(route, 'route of the activity shown first'),
  usageService: req(usageService, 'the usage service'),
  analyticsUserId: opt(text(), 'user id handed to the native analytics', { absent: 'none' }),
  errorReporting: req(errorReporting, 'crash reports'),
  privacy: req(privacy, 'the consent query'),
});

/**
 * Its `schema` is just a reference to `#/$defs/AppConfig`, so a schema document that starts here
 * also needs the definitions of the records it leads to.
 */
export const ROOT_RECORD = appConfig;

/** Validates raw configuration data: every error in one pass, then the warnings. */
export function validateConfigData(raw: Json, ctx: ValidationContext): ValidationResult {
  // A new checker for each call: it gathers errors, warnings and failed paths, and reusing one
  // would mix the findings of two files.
  const c = new Checker(ctx);
  // The empty path stands for the root, so fields are named `navMenu` rather than `.navMenu`. The
  // result is undefined only when `raw` isn't an object; otherwise it is a new object, possibly
  // with parts missing.
  const data = appConfig.check(c, raw, '');
  if (data) {
    // The key serves editors and has no place in the compiled data. The record built its own
    // output object, so `raw` keeps its `$schema`.
    delete (data as { $schema?: string }).$schema;
    // The checked parts of the file: anything that broke its rules is missing.
    const checked = data as LooseConfig;
    // Runs even when field errors were already found, so that problems between records are listed
    // in the same pass. The checker also hands over the failed paths, from which `clean` tells
    // whether a part is fit to reason about.
    crossCheck(c, checked);
    configWarnings(c, checked);
  }
  // Both tests are needed: a file with a broken field still yields data, only incomplete. Testing
  // after the two steps above also counts the errors they add to `c`.
  if (!data || c.errors.length > 0) return { ok: false, errors: c.errors, warnings: c.warnings };
  // Must stay below the return above: with no errors left, each player is known to have a complete
  // track list, without holes where a track failed.
  for (const e of data.activities) {
    if (e.kind === 'audioPlayer')
      (e.activity as { searchKeywords?: readonly string[] }).searchKeywords = audioPlayerKeywords(
        e.activity.tracks.items,
      );
  }
  return { ok: true, data, errors: [], warnings: c.warnings };
}

/** The raw values the records were first checked on, for the reference page's examples. */
export function recordExamples(raw: Json, ctx: ValidationContext): ReadonlyMap<string, Json> {
  const c = new Checker(ctx);
  // Run for its side effect alone; result and errors are ignored. A record stores its raw value
  // before checking its fields, so even a faulty file gives examples.
  appConfig.check(c, raw, '');
  // Holds the first value met for each record name, as written in the file and without defaults.
  // Records the file never uses have no entry.
  return c.examples;
}
