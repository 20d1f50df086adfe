// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadAppFiles } from './appFiles.ts';

const FILES = {
  module: '/assets/appEntry-a.js',
  imports: ['/assets/app-b.js', '/assets/boot-c.js'],
  styles: ['/assets/app-d.css', '/assets/player-e.css'],
  data: ['/assets/config-f.json'],
};

/**
 * Puts the already linked sheets in the head and records each URL the loader asks to import.
 * Settling a sheet is left to the test, through `settle`.
 */
function setUp(linked: string[]) {
  document.head.innerHTML = linked.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  // What the loader adds is kept out of the document, so the test says when a sheet is in.
  const parked = document.createElement('div');
  // Shadows `append` on this head element, the method the loader adds its links with; the sheets
  // written as markup above stay in the head.
  document.head.append = (...nodes) => parked.append(...nodes);
  const imported: string[] = [];
  const importModule = (url: string) => {
    imported.push(url);
    return Promise.resolve({ url });
  };
  const linksOf = (rel: string) =>
    [...document.head.children, ...parked.children].filter((l) => l.getAttribute('rel') === rel);
  const added = (rel: string) => linksOf(rel).map((l) => l.getAttribute('href'));
  const settle = (href: string, outcome: 'load' | 'error') =>
    [...parked.children].find((l) => l.getAttribute('href') === href)!.dispatchEvent(new Event(outcome));
  return { imported, importModule, added, linksOf, settle };
}

/**
 * Waits for a timer, by which time pending promise callbacks have run, so an import started too
 * early would show.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('loadAppFiles', () => {
  it.each([
    ['no style sheet linked yet', [], FILES.styles],
    ['one linked by the page already (the opening frames’)', ['/assets/player-e.css'], FILES.styles],
  ])('%s: announces the imports, links each sheet once', async (_, linked, expected) => {
    const { importModule, added, linksOf, settle } = setUp(linked);
    const loading = loadAppFiles(document, FILES, importModule);
    // No sheet has settled yet: the links are added synchronously, before the loader first waits.
    expect(added('modulepreload')).toEqual(FILES.imports);
    // Fetched by the code as it starts: asked for now, as a same-origin fetch would ask.
    expect(added('preload')).toEqual(FILES.data);
    const [data] = linksOf('preload');
    expect([data?.getAttribute('as'), data?.getAttribute('crossorigin')]).toEqual(['fetch', 'anonymous']);
    // Sorted because a sheet linked beforehand sits in the head and is listed before the added
    // one. A second link to it would make three entries.
    expect([...added('stylesheet')].sort()).toEqual([...expected].sort());
    for (const href of FILES.styles.filter((h) => !linked.includes(h))) settle(href, 'load');
    await expect(loading).resolves.toEqual({ url: FILES.module });
  });

  it.each(['load', 'error'] as const)(
    'imports the entry only once every sheet it links is in (or has failed: %s)',
    async (outcome) => {
      const { imported, importModule, settle } = setUp([]);
      const loading = loadAppFiles(document, FILES, importModule);
      settle(FILES.styles[0]!, 'load');
      await turn();
      expect(imported).toEqual([]);
      // A failed sheet also ends the wait, as `onerror` resolves the same promise.
      settle(FILES.styles[1]!, outcome);
      await loading;
      expect(imported).toEqual([FILES.module]);
    },
  );
});
