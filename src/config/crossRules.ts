// The rules across records: routes, keys and references that must agree with
// each other. They run in the same pass as the field rules, on whatever of
// the file passed those, and stay quiet where a broken field already says
// what is wrong.

import type { ConfigData } from './configData.ts';
import { iconFaceOf, isMaterialName } from './iconFaces.ts';
import {
  HEADER_PICTURE_PATTERN,
  HEADER_PICTURE_RULE,
  picturePathPattern,
  picturePathRule,
  ROUTE_KIND_WORD,
  TILE_KEY_PATTERN,
  TILE_KEY_RULE,
  TILE_KEY_WORDS,
} from './naming.ts';
import type { Checker } from './schemaKit.ts';

/** The data as far as it passed the field rules: any part may be missing. */
export type Loose<T> = T extends readonly (infer U)[]
  ? readonly (Loose<U> | undefined)[]
  : T extends object
    ? { readonly [K in keyof T]?: Loose<T[K]> }
    : T;
/**
 * The checks build their paths from array positions, so a broken element has to stay in place as
 * undefined rather than shift the ones after it.
 */
export type LooseConfig = Loose<ConfigData>;
type LooseEntry = NonNullable<NonNullable<LooseConfig['activities']>[number]>;
type LooseTile = NonNullable<LooseEntry['tiles']>[string];
/**
 * The two fields that layout and carousel references share, either of which may have failed its
 * own rule.
 */
type LooseRef = { route?: string; key?: string };

/** The rules across records, in words, for the reference page. */
export const CROSS_RULES: readonly string[] = [
  'Every activity’s `route` is unique, starts with its kind word ("/dashboard_", "/audioplayeronline_", "/custompage_"); the about activity’s is "/about".',
  '`rootRoute`, every `LayoutRef` and every drawer `MenuLink` name an activity; a `LayoutRef`’s key is a tile of that activity’s entry.',
  'A dashboard keeps its headings, carousels and link cards in its own `tiles`, under keys of their kind ("titlelistgroup_" or "titlecarouselgroup_" for a heading, "carouselgroup_" for a carousel, "linkcard_" for a link card).',
  'An activity card is kept under the container it is shown in: the route of a dashboard, or "/" and the key of a carousel that a dashboard has.',
  'A tile is at most as wide as its grid: on a dashboard, at most its `columns`; in a carousel, at most its `rows`. A link card is always 3 columns by 1 row.',
  'A carousel holds cards and headings, never another carousel.',
  'A network track’s `location` is a full web address; an assets track’s names a file of the bundle.',
  'An icon’s `codePoint` has a glyph in its font (Material Icons: the font’s own code points, or the toolkit’s About and Search points).',
  'Pictures follow the naming rule "downloaded_assets/<route without its "/">/file_<13 digits>.jpg" (the drawer header: "downloaded_assets/file_<13 digits>.jpg"); a custom page’s `pagePath` is "downloaded_assets/<route without its "/">/index.html".',
];

/**
 * Wording for messages only; the prefixes that routes must start with come from ROUTE_KIND_WORD.
 */
const KIND_NAME = {
  dashboard: 'a dashboard',
  audioPlayer: 'an audio player',
  customPage: 'a custom page',
  about: 'the about activity',
} as const;

/**
 * Reports through `c.fail` and returns nothing. The first pass over the entries fills `routes` and
 * settles `routesKnown`; the later steps resolve references against them, so that pass must finish
 * first. A value that is undefined is passed over, not reported.
 */
export function crossCheck(c: Checker, data: LooseConfig): void {
  const entries = data.activities ?? [];
  // Maps a route to the index of the first entry that has it. A duplicate is reported but not
  // stored, so references resolve to the first entry.
  const routes = new Map<string, number>();
  // Where a route broke its field rules, a reference to it cannot be told from a wrong one.
  let routesKnown = true;
  entries.forEach((e, i) => {
    const route = e?.activity?.route;
    // One unreadable route is enough to silence the "route of no activity" messages for the whole
    // file, since the reference might mean that very entry. The rest of this entry's checks in
    // this pass are left out too, as most of them need the route.
    if (!e || route === undefined) {
      routesKnown = false;
      return;
    }
    const path = `activities[${i}].activity.route`;
    const prior = routes.get(route);
    if (prior !== undefined)
      c.fail(path, `duplicate route ${JSON.stringify(route)} (also activities[${prior}])`);
    else routes.set(route, i);
    // An entry whose kind is unknown gets no word and so no prefix check; the about activity has a
    // fixed route instead, compared below.
    const word = e.kind && e.kind !== 'about' ? ROUTE_KIND_WORD[e.kind] : undefined;
    if (word && !route.startsWith(`/${word}_`))
      c.fail(path, `${KIND_NAME[e.kind!]}'s route must start with "/${word}_"`);
    if (e.kind === 'about' && route !== '/about')
      c.fail(path, 'the about activity\'s route must be "/about"');
    if (e.kind === 'audioPlayer') {
      e.activity?.tracks?.items?.forEach((t, j) => {
        const p = `activities[${i}].activity.tracks.items[${j}].location`;
        if (!t || t.location === undefined) return;
        if (t.sourceType === 1 && !/^https?:\/\/\S+$/i.test(t.location))
          c.fail(p, `${JSON.stringify(t.location)} must be a full web address for a network track`);
        if (t.sourceType === 0 && !c.ctx.assetExists(t.location))
          c.fail(p, `${JSON.stringify(t.location)} names no file in the app bundle`);
      });
    }
    const icon = e.activity?.icon;
    const face = icon?.fontFamily === undefined ? undefined : iconFaceOf(icon.fontFamily);
    // `hasGlyph` is optional in the context; without it no code point is judged. An unknown font
    // family gives no face and also ends the check here.
    if (icon?.codePoint !== undefined && face && c.ctx.hasGlyph) {
      // A Material code point that isMaterialName accepts passes without a look into the font
      // file. Every other one needs a glyph there.
      const drawnByName = 'material' in face && isMaterialName(icon.codePoint);
      if (!drawnByName && !c.ctx.hasGlyph(face.fontFile, icon.codePoint))
        c.fail(
          `activities[${i}].activity.icon.codePoint`,
          `0x${icon.codePoint.toString(16).toUpperCase()} names no glyph of "${icon.fontFamily}" (it would draw an empty box)`,
        );
    }
    const background = e.activity?.backgroundImage;
    if (background !== undefined)
      checkPicturePath(c, `activities[${i}].activity.backgroundImage`, background, route);
    if (e.kind === 'customPage' && e.activity?.pagePath !== undefined) {
      // For the route "/custompage_7" the slice drops the slash, which gives
      // "downloaded_assets/custompage_7/index.html".
      const expected = `downloaded_assets/${route.slice(1)}/index.html`;
      if (e.activity.pagePath !== expected)
        c.fail(`activities[${i}].activity.pagePath`, `must be "${expected}"`);
    }
  });
  // Answers true for an unknown route while some route is unreadable, so callers report only what
  // is certainly wrong.
  const namesActivity = (route: string) => routes.has(route) || !routesKnown;
  const entryOf = (route: string) => {
    const i = routes.get(route);
    return i === undefined ? undefined : entries[i];
  };

  if (data.rootRoute !== undefined && !namesActivity(data.rootRoute))
    c.fail('rootRoute', `${JSON.stringify(data.rootRoute)} is the route of no activity`);

  // The carousels the dashboards keep, by key.
  const carousels = new Map<string, Extract<LooseTile, { kind?: 'carousel' }>>();
  for (const e of entries) {
    if (e?.kind !== 'dashboard') continue;
    // Keys of all dashboards share one map, because a card's key names a carousel without saying
    // which dashboard keeps it.
    for (const [key, t] of Object.entries(e.tiles ?? {})) if (t?.kind === 'carousel') carousels.set(key, t);
  }
  // A single entry whose tiles are undefined could be the one that holds a missing carousel, so
  // checkCardKey then stays quiet about carousels it cannot find.
  const tilesKnown = entries.every((e) => e?.tiles !== undefined);

  /** The tile a reference names, or undefined after saying why there is none. */
  const resolve = (ref: LooseRef | undefined, path: string): LooseTile | undefined => {
    // An incomplete reference cannot be looked up, and it ends here without a message.
    if (!ref || ref.route === undefined || ref.key === undefined) return undefined;
    const target = entryOf(ref.route);
    if (!target) {
      if (routesKnown)
        c.fail(path, `LayoutRef route ${JSON.stringify(ref.route)} is the route of no activity`);
      return undefined;
    }
    if (target.tiles === undefined) return undefined;
    const found = target.tiles[ref.key];
    // A key that is present with an undefined value is a tile that broke its field rules. Only a
    // key that is absent altogether is reported as a wrong reference.
    if (!found && !Object.hasOwn(target.tiles, ref.key))
      c.fail(path, `LayoutRef key ${JSON.stringify(ref.key)} is not a tile of ${JSON.stringify(ref.route)}`);
    return found;
  };

  entries.forEach((e, i) => {
    if (!e) return;
    for (const [key, t] of Object.entries(e.tiles ?? {})) {
      if (!t) continue;
      const path = `activities[${i}].tiles[${JSON.stringify(key)}]`;
      // Headings, carousels and link cards are judged by their own key when a dashboard keeps
      // them. Activity cards take the next branch in any entry, since their key names a container
      // instead.
      if (e.kind === 'dashboard' && (t.kind === 'title' || t.kind === 'carousel' || t.kind === 'linkCard')) {
        const words: readonly string[] = TILE_KEY_WORDS[t.kind];
        if (!TILE_KEY_PATTERN.test(key))
          c.fail(path, `${JSON.stringify(key)} does not follow ${TILE_KEY_RULE}`);
        else if (!words.some((w) => key.startsWith(`${w}_`)))
          c.fail(path, `a ${t.kind} tile's key must start with ${words.map((w) => `"${w}_"`).join(' or ')}`);
      } else if (t.kind === 'activityCard') {
        checkCardKey(c, path, key);
      } else {
        c.fail(path, `a ${t.kind} tile belongs in the dashboard's own tiles`);
      }
      const route = e.activity?.route;
      if (
        (t.kind === 'activityCard' || t.kind === 'linkCard') &&
        t.image !== undefined &&
        route !== undefined
      )
        checkPicturePath(c, `${path}.image`, t.image, route);
      // Only sizes that are present are compared, so a link card with undefined columns and 1 row
      // passes here.
      if (
        t.kind === 'linkCard' &&
        ((t.columns !== undefined && t.columns !== 3) || (t.rows !== undefined && t.rows !== 1))
      )
        c.fail(path, 'a link card is always 3 columns by 1 row');
    }
  });

  /** A card's key names the container it is shown in. */
  function checkCardKey(checker: Checker, path: string, key: string) {
    // Carousels are stored without the slash: "/carouselgroup_5" is looked up as
    // "carouselgroup_5".
    if (key.startsWith('/carouselgroup_')) {
      if (tilesKnown && !carousels.has(key.slice(1)))
        checker.fail(path, `a card's key ${JSON.stringify(key)} names no carousel of a dashboard`);
      return;
    }
    // Has to come after the carousel test, because carousel keys follow the same tile key pattern
    // and would be refused here.
    if (key.startsWith('/') && TILE_KEY_PATTERN.test(key.slice(1))) {
      checker.fail(path, `a card's key ${JSON.stringify(key)} names a heading or link card, not a carousel`);
      return;
    }
    // What is left is read as a route, which must belong to a dashboard.
    const container = entryOf(key);
    if (!container) {
      if (routesKnown)
        checker.fail(
          path,
          `a card's key ${JSON.stringify(key)} names no activity (a dashboard's route or "/" and a carousel's key)`,
        );
      return;
    }
    if (container.kind !== 'dashboard')
      checker.fail(
        path,
        `a card's key ${JSON.stringify(key)} is the route of ${container.kind ? KIND_NAME[container.kind] : 'an activity'}, not of a dashboard`,
      );
  }

  // What the grids hold: references resolve, tiles fit, no carousel in a carousel.
  const tooWide = new Set<string>();
  // `path` is where the tile is defined, and it is remembered in `tooWide`, so a tile placed
  // several times is reported once, for the first grid it does not fit. A link card counts as 3
  // columns whatever it states, since its own size is checked above. On a grid of 2 columns it
  // fails with "covers 3 columns"; on one of 3 it fits.
  const fits = (t: LooseTile, across: number, where: string, path: string) => {
    const columns = t?.kind === 'linkCard' ? 3 : t?.columns;
    if (columns === undefined || columns <= across || tooWide.has(path)) return;
    tooWide.add(path);
    c.fail(path, `covers ${columns} columns, wider than ${where}`);
  };
  // Points at the tile's definition instead of the reference, because the width is set there. It
  // is called only after `resolve` found the tile, so the route is in the map.
  const tilePathOf = (ref: LooseRef) => {
    const i = ref.route === undefined ? undefined : routes.get(ref.route);
    return `activities[${i}].tiles[${JSON.stringify(ref.key)}]`;
  };
  entries.forEach((e, i) => {
    if (e?.kind !== 'dashboard') return;
    const dashboard = e.activity;
    dashboard?.layout?.forEach((ref, k) => {
      const t = resolve(ref, `activities[${i}].activity.layout[${k}]`);
      if (!t || !ref) return;
      if (dashboard.columns !== undefined)
        fits(
          t,
          dashboard.columns,
          `the ${dashboard.columns} columns of the grid of ${JSON.stringify(dashboard.route)}`,
          tilePathOf(ref),
        );
    });
    for (const [key, t] of Object.entries(e.tiles ?? {})) {
      if (t?.kind !== 'carousel') continue;
      t.items?.forEach((ref, k) => {
        const path = `activities[${i}].tiles[${JSON.stringify(key)}].items[${k}]`;
        const item = resolve(ref, path);
        if (!item || !ref) return;
        // A nested carousel gets only this message; its width is not compared as well.
        if (item.kind === 'carousel')
          c.fail(path, `a carousel cannot hold a carousel (${JSON.stringify(ref.key)})`);
        else if (t.rows !== undefined)
          fits(item, t.rows, `the ${t.rows} rows of carousel ${JSON.stringify(key)}`, tilePathOf(ref));
      });
    }
  });

  data.navMenu?.entries?.forEach((m, i) => {
    // Only links carry a route to check; other kinds of menu entry pass through.
    if (m?.kind === 'link' && m.route !== undefined && !namesActivity(m.route))
      c.fail(`navMenu.entries[${i}].route`, `${JSON.stringify(m.route)} is the route of no activity`);
  });
  const header = data.navMenu?.headerImage;
  if (header !== undefined && !HEADER_PICTURE_PATTERN.test(header))
    c.fail('navMenu.headerImage', `does not follow ${HEADER_PICTURE_RULE}`);
}

/**
 * The pattern is made from the route of the entry that holds the picture, so the same path can be
 * right for one activity and wrong for another.
 */
function checkPicturePath(c: Checker, path: string, value: string, route: string) {
  if (!picturePathPattern(route).test(value)) c.fail(path, `does not follow ${picturePathRule(route)}`);
}
