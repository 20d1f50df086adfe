// Build-time validation of the app configuration data file. Every problem is
// reported with the path of the field and the rule it breaks, so a builder
// error never reaches a user at run time. The output is the normalised data
// that gets compiled into the app: colours as numbers, source types as their
// indices, and the derived search keywords of the audio players.

import { COLOR_SET_KEYS, TEXT_STYLE_ROLES } from './records.ts';
import type { ConfigData } from './configData.ts';

export interface ValidationContext {
  /** Whether a packaged asset exists at a path relative to the app bundle. */
  readonly assetExists: (path: string) => boolean;
}

export type ValidationResult = { ok: true; data: ConfigData } | { ok: false; errors: string[] };

type Json = unknown;

class Checker {
  readonly errors: string[] = [];
  constructor(readonly ctx: ValidationContext) {}
  fail(path: string, rule: string): undefined {
    this.errors.push(`${path || '<root>'}: ${rule}`);
    return undefined;
  }
}

type Rule<T> = (c: Checker, value: Json, path: string) => T | undefined;

const isObject = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const str =
  (pattern?: RegExp, ruleName?: string): Rule<string> =>
  (c, v, p) => {
    if (typeof v !== 'string') return c.fail(p, 'must be a text');
    if (pattern && !pattern.test(v)) return c.fail(p, `${JSON.stringify(v)} does not follow ${ruleName}`);
    return v;
  };

const num =
  (min = -Infinity, max = Infinity): Rule<number> =>
  (c, v, p) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) return c.fail(p, 'must be a number');
    if (v < min || v > max) return c.fail(p, `must be between ${min} and ${max}`);
    return v;
  };

const int =
  (min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): Rule<number> =>
  (c, v, p) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) return c.fail(p, 'must be an integer');
    if (v < min || v > max) return c.fail(p, `must be between ${min} and ${max}`);
    return v;
  };

const bool: Rule<boolean> = (c, v, p) => (typeof v === 'boolean' ? v : c.fail(p, 'must be true or false'));

/** A colour: "0xAARRGGBB" (exactly eight hex digits) or an integer of 32 bits. */
const argb: Rule<number> = (c, v, p) => {
  if (typeof v === 'string' && /^0x[0-9a-fA-F]{8}$/.test(v)) return Number.parseInt(v.slice(2), 16);
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff) return v;
  return c.fail(p, `${JSON.stringify(v)} is not a 32-bit ARGB colour (write it as "0xAARRGGBB")`);
};

/** A code point: "0xF001" or an integer. */
const codePoint: Rule<number> = (c, v, p) => {
  if (typeof v === 'string' && /^0x[0-9a-fA-F]{1,6}$/.test(v)) return Number.parseInt(v.slice(2), 16);
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0x10ffff) return v;
  return c.fail(p, `${JSON.stringify(v)} is not a code point`);
};

const oneOf =
  <T extends string>(values: readonly T[]): Rule<T> =>
  (c, v, p) =>
    typeof v === 'string' && (values as readonly string[]).includes(v)
      ? (v as T)
      : c.fail(p, `must be one of ${values.map((x) => JSON.stringify(x)).join(', ')}`);

const arr =
  <T>(item: Rule<T>, minLength = 0): Rule<T[]> =>
  (c, v, p) => {
    if (!Array.isArray(v)) return c.fail(p, 'must be a list');
    if (v.length < minLength) return c.fail(p, `must hold at least ${minLength} entries`);
    const out: T[] = [];
    v.forEach((x, i) => {
      const r = item(c, x, `${p}[${i}]`);
      if (r !== undefined) out.push(r);
    });
    return out;
  };

const edges: Rule<[number, number, number, number]> = (c, v, p) => {
  if (!Array.isArray(v) || v.length !== 4) return c.fail(p, 'must be four numbers: left, top, right, bottom');
  const out = v.map((x, i) => num(0)(c, x, `${p}[${i}]`));
  return out.every((x) => x !== undefined) ? (out as [number, number, number, number]) : undefined;
};

type Shape = Record<string, { rule: Rule<unknown>; optional?: boolean }>;
const req = <T>(rule: Rule<T>) => ({ rule: rule as Rule<unknown> });
const opt = <T>(rule: Rule<T>) => ({ rule: rule as Rule<unknown>, optional: true });

/** An object with exactly the listed fields; unknown fields are refused so typos surface. */
const obj =
  <T>(shape: Shape): Rule<T> =>
  (c, v, p) => {
    if (!isObject(v)) return c.fail(p, 'must be an object');
    const out: Record<string, unknown> = {};
    let ok = true;
    for (const [key, { rule, optional }] of Object.entries(shape)) {
      const fieldPath = p ? `${p}.${key}` : key;
      if (!(key in v) || v[key] === null) {
        if (!optional) {
          c.fail(fieldPath, 'is required');
          ok = false;
        }
        continue;
      }
      const r = rule(c, v[key], fieldPath);
      if (r === undefined) ok = false;
      else out[key] = r;
    }
    for (const key of Object.keys(v)) {
      if (!(key in shape)) {
        c.fail(p ? `${p}.${key}` : key, 'is not a known field');
        ok = false;
      }
    }
    return ok ? (out as T) : undefined;
  };

const record =
  <T>(item: (key: string) => Rule<T>): Rule<Record<string, T>> =>
  (c, v, p) => {
    if (!isObject(v)) return c.fail(p, 'must be an object');
    const out: Record<string, T> = {};
    for (const [k, x] of Object.entries(v)) {
      const r = item(k)(c, x, `${p}[${JSON.stringify(k)}]`);
      if (r !== undefined) out[k] = r;
    }
    return out;
  };

/** Picks the rule by the value's "kind" field. */
const byKind =
  (kinds: Record<string, Rule<unknown>>): Rule<unknown> =>
  (c, v, p) => {
    if (!isObject(v)) return c.fail(p, 'must be an object');
    const rule = typeof v.kind === 'string' ? kinds[v.kind] : undefined;
    if (!rule)
      return c.fail(
        `${p}.kind`,
        `must be one of ${Object.keys(kinds)
          .map((k) => JSON.stringify(k))
          .join(', ')}`,
      );
    return rule(c, v, p);
  };

const asset: Rule<string> = (c, v, p) => {
  const path = str()(c, v, p);
  if (path === undefined) return undefined;
  if (path.startsWith('/') || path.split('/').includes('..'))
    return c.fail(p, `${JSON.stringify(path)} must be a path inside the app bundle`);
  if (!c.ctx.assetExists(path)) return c.fail(p, `${JSON.stringify(path)} names no file in the app bundle`);
  return path;
};

// Naming rules.
const TEN_DIGITS = '\\d{10}';
const TEN_HEX = '[0-9a-f]{10}';
export const ROUTE_PATTERN = new RegExp(
  `^/(dashboard|audioplayeronline|custompage)_${TEN_DIGITS}_${TEN_HEX}$|^/about$`,
);
export const TILE_KEY_PATTERN = new RegExp(
  `^(titlelistgroup|titlecarouselgroup|carouselgroup|linkcard)_${TEN_DIGITS}_${TEN_HEX}$`,
);
const ROUTE_RULE = 'the route naming rule "/<kind>_<10-digit time>_<10 hex digits>" (or "/about")';
const TILE_KEY_RULE = 'the tile key naming rule "<kind>_<10-digit time>_<10 hex digits>"';
const ROUTE_KIND: Record<string, string> = {
  dashboard: 'dashboard',
  audioPlayer: 'audioplayeronline',
  customPage: 'custompage',
};

const textStyle = obj({
  fontFamily: opt(oneOf(['Roboto', 'Lato'])),
  fontSize: opt(num(1, 400)),
  fontWeight: opt(int(100, 900)),
  fontStyle: opt(oneOf(['normal', 'italic'])),
  color: opt(argb),
});
const textStyleSet = obj(Object.fromEntries(TEXT_STYLE_ROLES.map((role) => [role, opt(textStyle)])));
const iconStyle = obj({ color: req(argb), opacity: req(num(0, 1)), size: req(num(0, 200)) });
const colorSet = obj({
  ...Object.fromEntries(COLOR_SET_KEYS.map((k) => [k, req(argb)])),
  brightness: req(oneOf(['dark', 'light'])),
});
const cardShape = obj({ borderColor: req(argb), borderWidth: req(num(0, 50)), radius: req(num(0, 500)) });
const appBarTheme = obj({
  brightness: req(oneOf(['dark', 'light'])),
  background: req(argb),
  iconTheme: req(iconStyle),
  actionsIconTheme: req(iconStyle),
  titleStyle: req(textStyle),
});
const theme = obj({
  colors: req(colorSet),
  textTheme: opt(textStyleSet),
  iconSize: opt(num(0, 200)),
  card: opt(cardShape),
  appBar: opt(appBarTheme),
});
const glyph = obj({
  codePoint: req(codePoint),
  fontFamily: req(oneOf(['FontAwesome5_Solid', 'FontAwesome5', 'FontAwesome5_Brands', 'MaterialIcons'])),
  fontPackage: req(str()),
  matchTextDirection: req(bool),
});
const layoutRef = obj({ route: req(str(ROUTE_PATTERN, ROUTE_RULE)), key: req(str()) });

const httpUrl = str(/^https?:\/\/[^\s/]+(\/\S*)?$/i, 'the form of a web address (http or https)');
const secureUrl = str(/^https:\/\/[^\s/]+(\/\S*)?$/i, 'the form of a secure web address (https)');

const track = obj({
  sourceType: req((c, v, p) => {
    if (v === 'assets' || v === 0) return 0;
    if (v === 'network' || v === 1) return 1;
    return c.fail(p, `${JSON.stringify(v)} is not a known source type ("assets" or "network")`);
  }),
  location: req(str()),
  metadata: req(obj({ title: req(str()), subtitle: req(str()) })),
});

const activityCommon: Shape = {
  route: req(str(ROUTE_PATTERN, ROUTE_RULE)),
  icon: req(glyph),
  title: req(str()),
  searchKeywords: opt(arr(str())),
  navigationStyle: req(str()),
  actions: req(arr(oneOf(['about', 'search']))),
  theme: opt(theme),
  backgroundImage: opt(asset),
  showBanner: req(bool),
  bannerPlacements: req(arr(str())),
  interstitialPlacements: req(arr(str())),
  requiredPermissions: req(arr(str())),
};

const cardFields: Shape = {
  columns: req(int(1, 12)),
  rows: req(num(0.1, 24)),
  margin: req(edges),
  shape: req(cardShape),
  cardColor: req(argb),
  image: req(asset),
  title: req(str()),
  titleStyle: opt(textStyle),
  subtitleStyle: opt(textStyle),
  bandColor: req(argb),
  iconTheme: opt(iconStyle),
};

const tile = byKind({
  title: obj({
    kind: req(str()),
    text: req(str()),
    style: opt(textStyle),
    padding: req(edges),
    secondStyle: opt(textStyle),
    columns: req(int(1, 12)),
  }),
  activityCard: obj({ kind: req(str()), ...cardFields }),
  linkCard: obj({ kind: req(str()), ...cardFields, url: req(httpUrl) }),
  carousel: obj({
    kind: req(str()),
    items: req(arr(layoutRef, 1)),
    pageFraction: req(num(0.1, 1)),
    cellsPerPage: req(int(1, 12)),
    rows: req(int(1, 12)),
    rowCount: req(int(1, 12)),
    columns: req(int(1, 12)),
  }),
});

const tiles = record(() => tile);

const entry = byKind({
  dashboard: obj({
    kind: req(str()),
    activity: req(
      obj({
        ...activityCommon,
        headerHeight: req(num(56, 400)),
        layout: req(arr(layoutRef)),
        columns: req(int(1, 12)),
      }),
    ),
    tiles: req(tiles),
  }),
  audioPlayer: obj({
    kind: req(str()),
    activity: req(obj({ ...activityCommon, tracks: req(obj({ items: req(arr(track)) })) })),
    tiles: req(tiles),
  }),
  customPage: obj({
    kind: req(str()),
    activity: req(obj({ ...activityCommon, pagePath: req(asset) })),
    tiles: req(tiles),
  }),
  about: obj({
    kind: req(str()),
    activity: req(
      obj({
        ...activityCommon,
        developerName: req(str()),
        developerPageUrl: req(httpUrl),
        aboutText: req(str()),
        contactEmail: req(str()),
      }),
    ),
    tiles: req(tiles),
  }),
});

const menuEntry = byKind({
  link: obj({ kind: req(str()), route: req(str(ROUTE_PATTERN, ROUTE_RULE)) }),
  separator: obj({
    kind: req(str()),
    height: req(num(0, 200)),
    thickness: req(num(0, 50)),
    indent: req(num(0, 500)),
  }),
});

const adUnit = obj({
  id: req(str(/^ca-app-pub-\d{16}\/\d{10}$/, 'the ad unit form "ca-app-pub-<16 digits>/<10 digits>"')),
});

const appConfig = obj<ConfigData>({
  displayName: req(str(/\S/, 'a non-empty name')),
  versionName: req(str(/^\S+$/, 'a version without spaces')),
  buildNumber: req(int(0)),
  applicationId: req(str(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/, 'the reverse-domain form')),
  builderVersion: req(str(/^\S+$/, 'a version without spaces')),
  activities: req(arr(entry, 1)),
  defaultTheme: req(theme),
  navMenu: req(
    obj({
      entries: req(arr(menuEntry)),
      headerTitle: req(str()),
      headerSubtitle: req(str()),
      colorScheme: req(colorSet),
      headerImage: req(asset),
      textTheme: req(textStyleSet),
      iconTheme: req(iconStyle),
    }),
  ),
  interstitialUnits: req(arr(adUnit)),
  bannerUnits: req(arr(adUnit)),
  extraAdUnits: req(arr(adUnit)),
  interstitialIntervalMs: req(int(0)),
  launchNotice: req(obj({ title: req(str()), text: req(str()) })),
  rootRoute: req(str(ROUTE_PATTERN, ROUTE_RULE)),
  usageService: req(
    obj({
      serviceUrl: req(secureUrl),
      appKey: req(
        str(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, 'the 36-character UUID form'),
      ),
      token: req(str(/^[0-9a-f]{8}$/, 'the form of 8 lower-case hex digits')),
      enabled: req(bool),
    }),
  ),
  analyticsUserId: opt(str()),
  errorReporting: req(
    obj({
      builderAppNumber: req(str(/^\d+$/, 'a decimal number')),
      dsn: req(
        str(/^https:\/\/[0-9a-f]{32}@[^/\s]+\/\d+$/, 'the DSN form "https://<32 hex>@<host>/<project>"'),
      ),
    }),
  ),
  privacy: req(
    obj({
      publisherId: req(str(/^[a-z]{3}-\d{16}$/, 'the publisher id form "pub-<16 digits>"')),
      privacyPolicyUrl: req(httpUrl),
    }),
  ),
});

/** The search words of an audio player: its kind words, then every track's title and subtitle. */
export function audioPlayerKeywords(tracks: readonly { metadata: { title: string; subtitle: string } }[]) {
  return ['audio', 'player', 'online', ...tracks.flatMap((t) => [t.metadata.title, t.metadata.subtitle])];
}

function crossCheck(c: Checker, data: ConfigData) {
  const routes = new Map<string, number>();
  data.activities.forEach((e, i) => {
    const path = `activities[${i}].activity.route`;
    const route = e.activity.route;
    const prior = routes.get(route);
    if (prior !== undefined)
      c.fail(path, `duplicate route ${JSON.stringify(route)} (also activities[${prior}])`);
    else routes.set(route, i);
    const word = ROUTE_KIND[e.kind];
    if (word && !route.startsWith(`/${word}_`))
      c.fail(path, `a ${e.kind} activity's route must start with "/${word}_"`);
    if (e.kind === 'about' && route !== '/about')
      c.fail(path, 'the about activity\'s route must be "/about"');
    if (e.kind === 'audioPlayer' && e.activity.searchKeywords !== undefined)
      c.fail(`activities[${i}].activity.searchKeywords`, "is derived from the tracks and can't be set");
    if (e.kind === 'audioPlayer') {
      e.activity.tracks.items.forEach((t, j) => {
        const p = `activities[${i}].activity.tracks.items[${j}].location`;
        if (t.sourceType === 1 && !/^https?:\/\/\S+$/i.test(t.location))
          c.fail(p, `${JSON.stringify(t.location)} must be a full web address for a network track`);
        if (t.sourceType === 0 && !c.ctx.assetExists(t.location))
          c.fail(p, `${JSON.stringify(t.location)} names no file in the app bundle`);
      });
    }
    if (e.activity.backgroundImage)
      checkPicturePath(c, `activities[${i}].activity.backgroundImage`, e.activity.backgroundImage, route);
    if (e.kind === 'customPage' && e.activity.pagePath !== `downloaded_assets/${route.slice(1)}/index.html`)
      c.fail(
        `activities[${i}].activity.pagePath`,
        `must be "downloaded_assets/${route.slice(1)}/index.html"`,
      );
  });
  if (!routes.has(data.rootRoute))
    c.fail('rootRoute', `${JSON.stringify(data.rootRoute)} is the route of no activity`);

  const entryOf = (route: string) => data.activities.find((e) => e.activity.route === route);
  const resolves = (ref: { route: string; key: string }, path: string) => {
    const target = entryOf(ref.route);
    if (!target) c.fail(path, `LayoutRef route ${JSON.stringify(ref.route)} is the route of no activity`);
    else if (!(ref.key in target.tiles))
      c.fail(path, `LayoutRef key ${JSON.stringify(ref.key)} is not a tile of ${JSON.stringify(ref.route)}`);
  };

  data.activities.forEach((e, i) => {
    for (const [key, t] of Object.entries(e.tiles)) {
      const path = `activities[${i}].tiles[${JSON.stringify(key)}]`;
      if (e.kind === 'dashboard' && (t.kind === 'title' || t.kind === 'carousel' || t.kind === 'linkCard')) {
        if (!TILE_KEY_PATTERN.test(key))
          c.fail(path, `${JSON.stringify(key)} does not follow ${TILE_KEY_RULE}`);
        const word = {
          title: ['titlelistgroup', 'titlecarouselgroup'],
          carousel: ['carouselgroup'],
          linkCard: ['linkcard'],
        }[t.kind];
        if (!word.some((w) => key.startsWith(`${w}_`)))
          c.fail(path, `a ${t.kind} tile's key must start with ${word.map((w) => `"${w}_"`).join(' or ')}`);
      } else if (t.kind === 'activityCard') {
        const container =
          key.startsWith('/') && TILE_KEY_PATTERN.test(key.slice(1)) ? key.slice(1) : undefined;
        if (!routes.has(key) && container === undefined)
          c.fail(path, `a card's key must be a dashboard route or "/" + a carousel key`);
      } else {
        c.fail(path, `a ${t.kind} tile belongs in the dashboard's own tiles`);
      }
      if (t.kind === 'activityCard' || t.kind === 'linkCard')
        checkPicturePath(c, `${path}.image`, t.image, e.activity.route);
      if (t.kind === 'linkCard' && (t.columns !== 3 || t.rows !== 1))
        c.fail(path, 'a link card is always 3 columns by 1 row');
      if (t.kind === 'carousel') t.items.forEach((ref, k) => resolves(ref, `${path}.items[${k}]`));
    }
    if (e.kind === 'dashboard')
      e.activity.layout.forEach((ref, k) => resolves(ref, `activities[${i}].activity.layout[${k}]`));
  });

  data.navMenu.entries.forEach((m, i) => {
    if (m.kind === 'link' && !routes.has(m.route))
      c.fail(`navMenu.entries[${i}].route`, `${JSON.stringify(m.route)} is the route of no activity`);
  });
  if (!/^downloaded_assets\/file_\d{13}\.(jpg|jpeg)$/.test(data.navMenu.headerImage))
    c.fail(
      'navMenu.headerImage',
      'does not follow the picture naming rule "downloaded_assets/file_<13 digits>.jpg"',
    );
}

function checkPicturePath(c: Checker, path: string, value: string, route: string) {
  const folder = route.slice(1);
  if (!new RegExp(`^downloaded_assets/${folder}/file_\\d{13}\\.(jpg|jpeg)$`).test(value))
    c.fail(
      path,
      `does not follow the picture naming rule "downloaded_assets/${folder}/file_<13 digits>.jpg"`,
    );
}

/** Validates raw configuration data and returns its normalised form. */
export function validateConfigData(raw: Json, ctx: ValidationContext): ValidationResult {
  const c = new Checker(ctx);
  const data = appConfig(c, raw, '');
  if (data && c.errors.length === 0) crossCheck(c, data);
  if (!data || c.errors.length > 0) return { ok: false, errors: c.errors };
  for (const e of data.activities) {
    const a = e.activity as { searchKeywords?: readonly string[] };
    if (e.kind === 'audioPlayer') a.searchKeywords = audioPlayerKeywords(e.activity.tracks.items);
    else a.searchKeywords ??= [];
  }
  return { ok: true, data };
}
