// Cuts a screen's opening frame (openingFrames.tsx) out of the markup of the
// whole tree drawn at build time.

/** Class of an opening frame's element: drawn where the app draws its screen, but none of the app's screens. */
export const OPENING_FRAME_CLASS = 'opening-frame';

/**
 * The element of the screen at `route` out of the whole tree's markup, as an
 * opening frame: the classes of a screen of the app's stack give way to the
 * frame's own, which draws it in the same place.
 */
export function screenElement(markup: string, route: string): string {
  const name = route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const opening = new RegExp(`<div class="[^"]*\\bscreen\\b[^"]*" data-route="${name}" data-top="true"`);
  const start = markup.search(opening);
  if (start < 0) throw new Error(`No screen at ${route} on top in the drawn frame`);
  const end = divEnd(markup, start);
  if (end < 0) throw new Error(`The screen at ${route} is not closed in the drawn frame`);
  return markup
    .slice(start, end)
    .replace(opening, `<div class="${OPENING_FRAME_CLASS}" data-route="${route}"`);
}

/** Where the div element that opens at `start` ends (-1: it does not). */
function divEnd(markup: string, start: number): number {
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = start;
  let depth = 0;
  for (let m = tags.exec(markup); m; m = tags.exec(markup)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0) return tags.lastIndex;
  }
  return -1;
}

// The app bar's search bar, closed: no width, hidden from everyone.
const CLOSED_SEARCH = /<div role="search" aria-hidden="true"/g;

/**
 * A frame without its app bar's closed search bar (nothing of it shows, but
 * its field and buttons cost the tap that shows the frame their layout).
 * Its style elements stay: later elements of the frame may take the rules
 * they hold.
 */
export function withoutClosedSearch(frame: string): string {
  let out = '';
  let from = 0;
  for (const m of frame.matchAll(CLOSED_SEARCH)) {
    const end = divEnd(frame, m.index);
    if (m.index < from || end < 0) continue;
    out += frame.slice(from, m.index) + [...frame.slice(m.index, end).matchAll(STYLE_ELEMENT)].join('');
    from = end;
  }
  return out + frame.slice(from);
}

/** The route the first card of the drawn first frame opens, among those that have a frame. */
export function firstCardRoute(firstFrame: string, routes: readonly string[]): string | undefined {
  for (const [, route] of firstFrame.matchAll(/\bdata-opens="([^"]*)"/g))
    if (routes.includes(route!)) return route;
  return undefined;
}

const STYLE_ELEMENT = /<style\b[^>]*>[\s\S]*?<\/style>/gi;

// A style element of the toolkit's styling library: its key ("css") and the names of the rules it holds.
const RULES_ELEMENT = /<style data-emotion="css ([\w -]+)">([\s\S]*?)<\/style>/g;

/**
 * A frame with the rules of its style elements in one element in front of
 * it, each rule once, in the order they came (the page takes a style
 * element in as a sheet of its own: one is cheaper than a dozen). The
 * element names every rule it holds, as the styling library names those it
 * wrote into a page, so the app's copy of the library takes them as in.
 * Other style elements stay where they are.
 */
export function rulesInOne(frame: string): string {
  const names: string[] = [];
  const rules = new Map<string, string>();
  const rest = frame.replace(RULES_ELEMENT, (_, named: string, text: string) => {
    const key = `${named}\n${text}`;
    if (!rules.has(key)) {
      rules.set(key, text);
      for (const name of named.split(' ')) if (!names.includes(name)) names.push(name);
    }
    return '';
  });
  if (rules.size === 0) return frame;
  return `<style data-emotion="css ${names.join(' ')}">${[...rules.values()].join('')}</style>${rest}`;
}

/** A frame's markup without the style elements the page already carries (the very same ones). */
export function withoutStylesIn(frame: string, page: string): string {
  return frame.replace(STYLE_ELEMENT, (style) => (page.includes(style) ? '' : style));
}

// An icon of the font, as the renderer writes it: its ligature name is its text.
const FONT_ICON = /<span class="material-icons"([^>]*)>([a-z0-9_]+)<\/span>/g;

/**
 * A frame's font icons drawn as paths, where `pathOf` has a glyph's: the
 * frame then shows its icons at once, and laying it out needs no icon font
 * (while the font is on its way, a font icon is laid out in a stand-in
 * font, which costs as much as the rest of the frame). Same size and colour.
 */
export function iconsAsPaths(frame: string, pathOf: (name: string) => string | undefined): string {
  return frame.replace(FONT_ICON, (icon, attributes: string, name: string) => {
    const path = pathOf(name);
    const style = /\bstyle="([^"]*)"/.exec(attributes)?.[1] ?? '';
    const size = /(?:^|;)font-size:(\d+(?:\.\d+)?)px/.exec(style)?.[1];
    if (!path || !size) return icon;
    const kept = style
      .split(';')
      .filter((d) => d && !/^(font-size|overflow):/.test(d))
      .join(';');
    const rest = attributes.replace(/\s*\bstyle="[^"]*"/, '');
    return (
      `<svg class="material-icon"${rest} focusable="false" viewBox="0 0 24 24" width="${size}" height="${size}"` +
      ` style="display:block;flex:none;fill:currentColor${kept ? `;${kept}` : ''}"><path d="${path}"></path></svg>`
    );
  });
}

const CLASS_ATTRIBUTE = /\bclass="([^"]*)"/g;
// Roughly: a class selector, or anything that looks like one (a file's extension in a url()).
const CLASS_IN_SHEET = /\.(-?[_a-zA-Z][\w-]*)/g;

/**
 * Of these style sheets, those the frames may need: a sheet none of whose
 * class selectors names a class of the frames styles none of their
 * elements, and is left out (added to the page ahead of a tap, it would only
 * draw the dashboard again, which the app's own sheets come to restyle
 * later). A sheet without class selectors is kept.
 */
export function sheetsForFrames<T extends { readonly source: string }>(
  frames: readonly string[],
  sheets: readonly T[],
): T[] {
  const used = new Set<string>();
  for (const frame of frames)
    for (const [, names] of frame.matchAll(CLASS_ATTRIBUTE))
      for (const name of names!.split(/\s+/)) used.add(name);
  return sheets.filter(({ source }) => {
    const named = [...source.matchAll(CLASS_IN_SHEET)].map((m) => m[1]!);
    return named.length === 0 || named.some((name) => used.has(name));
  });
}
