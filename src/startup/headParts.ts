// The drawn first frame comes out of the renderer with its style sheets and
// picture preloads in front of the markup; a page may carry style elements
// only in its head, and preloads start soonest there. This takes them out of
// the markup in their order, so the page's head can hold them.

export interface SplitMarkup {
  /** Style elements and preload links, in the order they were drawn. */
  readonly head: string;
  /** The rest of the markup, unchanged. */
  readonly body: string;
}

// The toolkit's style elements carry their rules as text; a rule never holds "</style".
const HEAD_PART = /<style\b[^>]*>[\s\S]*?<\/style>|<link\b[^>]*\brel="preload"[^>]*\/?>/gi;

export function splitHeadParts(markup: string): SplitMarkup {
  const head: string[] = [];
  const body = markup.replace(HEAD_PART, (part) => {
    head.push(part);
    return '';
  });
  return { head: head.join(''), body };
}

/** Puts the head parts at the end of the page's head, the markup into its root element. */
export function placeFirstFrame(html: string, rootElement: string, markup: string): string {
  const { head, body } = splitHeadParts(markup);
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const root = rootElement.replace('></', () => `>${body}</`);
  // Functions as replacements: the markup's own "$" signs stay as they are.
  return html.replace('</head>', () => `${head}</head>`).replace(rootElement, () => root);
}

// The links the build writes for the page's own style sheets.
const STYLE_SHEET_LINK = /<link\b(?=[^>]*\brel="stylesheet")[^>]*\bhref="([^"]+)"[^>]*>/gi;

/**
 * The page's style sheets written into the page itself, each where its link
 * was: the first frame is drawn with the page alone, not a round trip later.
 * `sourceOf` gives a sheet's text by its address (undefined: the link stays).
 */
export function inlineStyleSheets(html: string, sourceOf: (href: string) => string | undefined): string {
  return html.replace(STYLE_SHEET_LINK, (link, href: string) => {
    const source = sourceOf(href);
    if (source === undefined) return link;
    // Nothing in a sheet may end the element that holds it.
    if (/<\/style/i.test(source)) throw new Error(`${href} holds "</style"`);
    return `<style>${source.trim()}</style>`;
  });
}

/**
 * Links that fetch style sheets ahead, while the page comes in, without
 * holding its first frame; a sheet linked later then comes from the cache.
 * Behind what the first frame and the page's script need.
 */
export function styleSheetPreloads(hrefs: readonly string[]): string {
  return hrefs
    .map((href) => `<link rel="preload" as="style" fetchpriority="low" href="${escapeAttribute(href)}">`)
    .join('');
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The page's first frame waits for the element with `id` (Chromium's
 * `rel="expect"`: until the element is in the page, so all that comes before
 * it has been read; as written down for it, until it has been read to its
 * end; other browsers draw as before). The parser may stop for a frame
 * anywhere in the page, and a frame drawn before anything of the first screen
 * is in shows the background alone, which puts the first frame with anything
 * on it a whole frame later. Early in the head, so it is in force before any
 * of the body is read.
 */
export function holdFirstFrameFor(html: string, id: string): string {
  if (!/^[\w-]+$/.test(id)) throw new Error(`Not a plain id: ${id}`);
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>');
  const link = `<link rel="expect" href="#${id}" blocking="render">`;
  const at = charset.index + charset[0].length;
  return html.slice(0, at) + link + html.slice(at);
}
