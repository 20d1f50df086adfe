// The app's code as the page's entry loads it once the page is on the glass:
// its entry module, with the modules it imports announced at once (so they
// come together, not one round trip after another) and its style sheets in
// force before it runs (it draws with them). What that code fetches as it
// starts is announced with them, so it does not wait for the code to come.

/** The files of the app's code, as the build wrote them. */
export interface AppFiles {
  /** The module whose `startInBrowser` starts the app. */
  readonly module: string;
  /** Every module it imports, directly or not. */
  readonly imports: readonly string[];
  readonly styles: readonly string[];
  /** Data the code fetches (`fetch`, same origin) as soon as it runs. */
  readonly data: readonly string[];
}

/**
 * Announces the imports and the data, links the style sheets the page has not linked yet
 * and, once they are in (or could not come), imports the entry module.
 */
export async function loadAppFiles<T>(
  doc: Document,
  files: AppFiles,
  importModule: (url: string) => Promise<T>,
): Promise<T> {
  for (const href of files.imports) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.append(link);
  }
  for (const href of files.data) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'fetch');
    // As a plain fetch asks for it, so the code's request takes this answer.
    link.setAttribute('crossorigin', 'anonymous');
    link.href = href;
    doc.head.append(link);
  }
  const linked = new Set(
    [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')),
  );
  await Promise.all(
    files.styles
      .filter((href) => !linked.has(href))
      .map(
        (href) =>
          new Promise<unknown>((resolve) => {
            const link = doc.createElement('link');
            link.rel = 'stylesheet';
            link.href = href;
            link.onload = link.onerror = resolve;
            doc.head.append(link);
          }),
      ),
  );
  return importModule(files.module);
}
