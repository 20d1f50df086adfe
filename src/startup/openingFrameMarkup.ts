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
  const tags = /<(\/?)div\b[^>]*>/g;
  tags.lastIndex = start;
  let depth = 0;
  for (let m = tags.exec(markup); m; m = tags.exec(markup)) {
    depth += m[1] ? -1 : 1;
    if (depth === 0)
      return markup
        .slice(start, tags.lastIndex)
        .replace(opening, `<div class="${OPENING_FRAME_CLASS}" data-route="${route}"`);
  }
  throw new Error(`The screen at ${route} is not closed in the drawn frame`);
}
