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
