// A packaged page as one self-contained document, for a frame that cannot load
// it: the frame's own loads go past the service worker (it has an origin of
// its own), so offline it reaches nothing, while the app's window still reads
// its stored files. Its stylesheets are written into it; scripts are left out
// (the document inherits the app's policy, which runs none of them inline).

type Fetch = (url: string) => Promise<{ ok: boolean; text(): Promise<string> }>;

/** The page at `pageUrl` with its stylesheets inside it, or undefined when it cannot be read. */
export async function inlinePage(
  pageUrl: string,
  doc: Document,
  fetchText: Fetch,
): Promise<string | undefined> {
  const read = async (url: string) => {
    try {
      const answer = await fetchText(url);
      return answer.ok ? await answer.text() : undefined;
    } catch {
      return undefined;
    }
  };
  const html = await read(pageUrl);
  if (html === undefined) return undefined;
  const page = new (doc.defaultView as Window & typeof globalThis).DOMParser().parseFromString(
    html,
    'text/html',
  );
  for (const script of [...page.querySelectorAll('script')]) script.remove();
  for (const link of [...page.querySelectorAll('link[rel~="stylesheet" i][href]')]) {
    const css = await read(new URL(link.getAttribute('href')!, pageUrl).href);
    if (css === undefined) {
      link.remove();
      continue;
    }
    const style = page.createElement('style');
    style.textContent = css;
    link.replaceWith(style);
  }
  // Whatever else it names (a picture, a link) resolves as on the page itself.
  const base = page.createElement('base');
  base.href = pageUrl;
  page.head.prepend(base);
  return `<!doctype html>${page.documentElement.outerHTML}`;
}
