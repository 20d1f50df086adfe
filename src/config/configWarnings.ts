// What the checker warns about: things that pass but that the runtime will
// change or never show. The runtime's own rules decide (the app bar's
// legibility rule, the drawn sizes), so a warning says what really happens.

import {
  APP_BAR_MIN_CONTRAST,
  appBarActionsIconStyleOf,
  appBarIconStyleOf,
  appBarTitleStyleOf,
  contrastOnBar,
} from './appBarLook.ts';
import type { LooseConfig } from './crossRules.ts';
import { coverScale, DRAWN_SIZES, MAX_DENSITY } from './drawnSizes.ts';
import type { Argb, ThemeData } from './records.ts';
import type { Checker, PictureSize } from './schemaKit.ts';
import { buildActivityTheme, buildDefaultTheme } from './themes.ts';

type Entry = NonNullable<NonNullable<LooseConfig['activities']>[number]>;

/**
 * configReferencePage prints these lines in the generated page, so a change here makes that page
 * stale until it is generated again. The two limits are shared with the checks, but "twice" is
 * plain text that has to agree with the 0.5 in oversizePictures.
 */
export const WARNING_RULES: readonly string[] = [
  `An app-bar title or icon colour with less than ${APP_BAR_MIN_CONTRAST}:1 contrast on its bar (the bar’s colour over the page behind it): the runtime draws it in the theme’s \`onBackground\` colour instead, when that reads better.`,
  'An activity that nothing opens: no `rootRoute`, drawer entry, card on a dashboard, link in a custom page, About action or search result leads to it.',
  `A picture more than twice as large as the largest size it is drawn at (on the phones, tablets and laptops it is made for, up to ${MAX_DENSITY}× density): it costs download and memory for nothing.`,
];

/**
 * Padding to eight digits keeps a low alpha visible: 0x00FFFFFF would otherwise print as 0xFFFFFF.
 */
const hex = (c: Argb) => `0x${c.toString(16).toUpperCase().padStart(8, '0')}`;
/**
 * Rounds down, so a contrast just under a limit is not printed as reaching it: 4.46 gives 4.4:1,
 * where rounding would give 4.5:1.
 */
const ratio = (r: number) => `${(Math.floor(r * 10) / 10).toFixed(1)}:1`;

/**
 * The data is loose: any field or list entry may be missing. Each check therefore asks c.clean
 * about the paths it relies on and returns early, instead of warning on top of errors.
 */
export function configWarnings(c: Checker, data: LooseConfig): void {
  const entries = data.activities ?? [];
  appBarContrast(c, data, entries);
  unlinkedActivities(c, data, entries);
  oversizePictures(c, data, entries);
}

function appBarContrast(c: Checker, data: LooseConfig, entries: readonly (Entry | undefined)[]) {
  // The default theme is the base for every activity's theme, so no bar can be judged without it.
  // The casts to ThemeData below also lean on these clean checks.
  if (!data.defaultTheme || !c.clean('defaultTheme')) return;
  const defaultData = data.defaultTheme as ThemeData;
  const base = buildDefaultTheme(defaultData);
  entries.forEach((e, i) => {
    const activity = e?.activity;
    const themePath = `activities[${i}].activity.theme`;
    if (!activity || !c.clean(themePath)) return;
    const own = activity.theme as ThemeData | undefined;
    const theme = own ? buildActivityTheme(own, base) : base;
    // The bar is chosen the same way as barPath, so a warning points at the record that holds the
    // colour. Activities without an app bar of their own all report under defaultTheme.appBar, and
    // the title in the message tells them apart.
    const bar = own?.appBar ?? defaultData.appBar;
    if (!bar) return;
    const barPath = own?.appBar ? `${themePath}.appBar` : 'defaultTheme.appBar';
    const where = `on the app bar of ${JSON.stringify(activity.title ?? activity.route)}`;
    // Measures the configured colour, then compares it with the one the runtime's style functions
    // return. If they differ, the colour was replaced; if they are equal despite the low contrast,
    // it stays as configured. Nothing is reported when either is undefined.
    const check = (configured: Argb | undefined, drawn: Argb | undefined, path: string) => {
      if (configured === undefined || drawn === undefined) return;
      const seen = contrastOnBar(configured, theme);
      if (seen >= APP_BAR_MIN_CONTRAST) return;
      if (drawn !== configured)
        c.warn(path, `${where}: drawn in ${hex(drawn)} for legibility; contrast ${ratio(seen)}`);
      else
        c.warn(
          path,
          `${where}: contrast ${ratio(seen)}, below ${APP_BAR_MIN_CONTRAST}:1, and no colour of the theme reads better, so it is drawn as configured`,
        );
    };
    check(bar.titleStyle.color, appBarTitleStyleOf(theme).color, `${barPath}.titleStyle.color`);
    // With navigation style "none" the icon colour is not checked; a missing style still counts as
    // having an icon.
    if (activity.navigationStyle !== 'none')
      check(bar.iconTheme.color, appBarIconStyleOf(theme).color, `${barPath}.iconTheme.color`);
    if ((activity.actions?.length ?? 0) > 0)
      check(
        bar.actionsIconTheme.color,
        appBarActionsIconStyleOf(theme).color,
        `${barPath}.actionsIconTheme.color`,
      );
  });
}

/** Internal links of a custom page and of the pages of its folder it links to. */
function pageLinks(c: Checker, pagePath: string): string[] {
  const routes: string[] = [];
  // Pages may link to each other or to themselves; without this set visit would recurse forever.
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const html = c.ctx.readText?.(file);
    if (html === undefined) return;
    for (const m of html.matchAll(/quillet[Vv]3:\/\/([^"'\s<>]*)/g)) routes.push(`/${m[1]!.split('://')[0]}`);
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    // The pattern allows no slash, so only files in the same folder are followed: from
    // "pages/help/a.html", "b.html" becomes "pages/help/b.html". A page at the top has an empty
    // folder prefix.
    for (const m of html.matchAll(/href\s*=\s*["']([\w.-]+\.html?)["']/gi)) visit(folder + m[1]!);
  };
  visit(pagePath);
  return routes;
}

type Ref = { route?: string; key?: string } | undefined;

/** The cards drawn on the dashboards, with the grid each is drawn in. */
function drawnTiles(entries: readonly (Entry | undefined)[]) {
  const entryOf = (route: string | undefined) => entries.find((e) => e?.activity?.route === route);
  const tileOf = (ref: Ref) => (ref?.key === undefined ? undefined : entryOf(ref.route)?.tiles?.[ref.key]);
  const drawn: {
    ref: NonNullable<Ref>;
    path: string;
    size: (columns: number, rows: number) => PictureSize;
  }[] = [];
  // Gives one record per placement, so a card on two dashboards appears twice, each with its own
  // grid. A carousel is not listed itself, only its items are. References that lead to no tile are
  // dropped.
  entries.forEach((e) => {
    if (e?.kind !== 'dashboard') return;
    const dashboard = e.activity;
    const gridColumns = dashboard?.columns ?? 1;
    dashboard?.layout?.forEach((ref) => {
      const t = tileOf(ref);
      if (!ref || !t) return;
      if (t.kind === 'carousel') {
        t.items?.forEach((item) => {
          if (item && tileOf(item))
            drawn.push({
              ref: item,
              path: tilePath(entries, item),
              // Size is a function because the columns and rows belong to the card, which the
              // caller looks up. Here the carousel's own settings shape the result, not the
              // dashboard's column count.
              size: (columns, rows) =>
                DRAWN_SIZES.carouselCard(columns, rows, {
                  pageFraction: t.pageFraction ?? 1,
                  cellsPerPage: t.cellsPerPage ?? 1,
                  rows: t.rows ?? 1,
                }),
            });
        });
      } else {
        drawn.push({
          ref,
          path: tilePath(entries, ref),
          size: (columns, rows) => DRAWN_SIZES.gridCard(columns, rows, gridColumns),
        });
      }
    });
  });
  return { drawn, tileOf };
}

/**
 * Points at where the tile is defined, not at the layout that places it: key "rain" in the second
 * activity gives activities[1].tiles["rain"].
 */
function tilePath(entries: readonly (Entry | undefined)[], ref: NonNullable<Ref>) {
  const i = entries.findIndex((e) => e?.activity?.route === ref.route);
  return `activities[${i}].tiles[${JSON.stringify(ref.key)}]`;
}

function unlinkedActivities(c: Checker, data: LooseConfig, entries: readonly (Entry | undefined)[]) {
  // All three must be clean, since an entry lost to an error would make the activity it opens look
  // unlinked.
  if (!c.clean('activities') || !c.clean('navMenu') || !c.clean('rootRoute')) return;
  const opened = new Set<string>();
  if (data.rootRoute) opened.add(data.rootRoute);
  for (const m of data.navMenu?.entries ?? []) if (m?.kind === 'link' && m.route) opened.add(m.route);
  const { drawn, tileOf } = drawnTiles(entries);
  // A card counts only when a dashboard draws it, and it opens the activity named by the route of
  // its reference, which is also the one whose tiles hold it.
  for (const { ref } of drawn) if (tileOf(ref)?.kind === 'activityCard' && ref.route) opened.add(ref.route);
  const actions = entries.flatMap((e) => e?.activity?.actions ?? []);
  // The drawer always has an About entry.
  if (actions.includes('about') || entries.some((e) => e?.activity?.navigationStyle === 'drawer'))
    opened.add('/about');
  for (const e of entries)
    if (e?.kind === 'customPage' && e.activity?.pagePath)
      for (const route of pageLinks(c, e.activity.pagePath)) opened.add(route);
  // One search action anywhere makes every activity with something to find reachable. For an audio
  // player that means its tracks, for other kinds their search keywords.
  const searchable = actions.includes('search');
  entries.forEach((e, i) => {
    const a = e?.activity;
    if (!e || !a?.route || opened.has(a.route)) return;
    const keywords =
      e.kind === 'audioPlayer'
        ? (e.activity?.tracks?.items?.length ?? 0)
        : e.kind
          ? (e.activity?.searchKeywords?.length ?? 0)
          : 0;
    if (searchable && keywords > 0) return;
    c.warn(
      `activities[${i}]`,
      `nothing opens ${JSON.stringify(a.title)} (${a.route}): no drawer entry, dashboard card, page link, About action or search result leads to it`,
    );
  });
}

function oversizePictures(c: Checker, data: LooseConfig, entries: readonly (Entry | undefined)[]) {
  const sizeOf = c.ctx.pictureSize;
  if (!sizeOf || !c.clean('activities')) return;
  // Uses are grouped by asset, so a picture shown in several places is judged by its largest use
  // and warned about at most once.
  const uses = new Map<string, { path: string; box: PictureSize }[]>();
  const addUse = (asset: string | undefined, path: string, box: PictureSize) => {
    if (asset === undefined) return;
    const list = uses.get(asset) ?? [];
    list.push({ path, box });
    uses.set(asset, list);
  };
  entries.forEach((e, i) =>
    addUse(e?.activity?.backgroundImage, `activities[${i}].activity.backgroundImage`, DRAWN_SIZES.screen()),
  );
  if (c.clean('navMenu'))
    addUse(data.navMenu?.headerImage, 'navMenu.headerImage', DRAWN_SIZES.drawerHeader());
  const { drawn, tileOf } = drawnTiles(entries);
  for (const d of drawn) {
    const t = tileOf(d.ref);
    // Without both spans the drawn size is unknown, so the card is skipped. A link card is always
    // measured as three columns by one row.
    if (
      (t?.kind === 'activityCard' || t?.kind === 'linkCard') &&
      t.columns !== undefined &&
      t.rows !== undefined
    )
      addUse(
        t.image,
        `${d.path}.image`,
        d.size(t.kind === 'linkCard' ? 3 : t.columns, t.kind === 'linkCard' ? 1 : t.rows),
      );
  }
  for (const [asset, list] of uses) {
    const picture = sizeOf(asset);
    if (!picture) continue;
    let largest = list[0]!;
    // The larger scale is the more demanding use; on a tie the first one found keeps the warning's
    // path.
    for (const u of list) if (coverScale(picture, u.box) > coverScale(picture, largest.box)) largest = u;
    const scale = coverScale(picture, largest.box);
    // Exactly half still passes. A 4000×3000 picture with a scale of 0.25 is reported, and
    // 1000×750 is given as enough; rounding up keeps that size from falling short.
    if (scale >= 0.5) continue;
    const enough = `${Math.ceil(picture.width * scale)}×${Math.ceil(picture.height * scale)}`;
    c.warn(
      largest.path,
      `${JSON.stringify(asset)} is ${picture.width}×${picture.height} pixels, more than twice what it is drawn at (at most ${largest.box.width}×${largest.box.height} at ${MAX_DENSITY}× density); ${enough} is enough`,
    );
  }
}
