/**
 * Fetches and decodes the faces these CSS font shorthands name, so the next
 * layout that draws with them finds them ready instead of decoding them on
 * its way. Settles once all are in; a face that cannot load is left out (its
 * text draws with the fallback, as it would have anyway).
 */
export function loadFonts(fonts: readonly string[]): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.allSettled(fonts.map((f) => document.fonts.load(f))).then(() => {});
}
