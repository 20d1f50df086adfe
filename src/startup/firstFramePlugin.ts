// Build step: draws the dashboard's first frame into index.html (see
// firstFrame.tsx), with the page's own style sheets written into it, and the
// frames of the screens its cards open (see openingFrames.tsx): the first
// card's into the page itself, the others into files of their own that the
// page fetches once it is on the glass. Through a server-side module loader
// of its own, so the real components render in Node with the configuration
// being built. The page's entry is written into it as well (see
// pageEntryBuild.ts), and the page's policy allows that script by its hash.

import { createHash } from 'node:crypto';
import { createServer, type Plugin } from 'vite';
import {
  allowScripts,
  appConfigPlugin,
  isConfigDataFile,
  picturesPlugin,
  type LoadedConfigFile,
} from '../config/node.ts';
import type { firstFrameWaitsFor, renderFirstFrame } from './firstFrame.tsx';
import type { openingRoutes, renderOpeningFrame } from './openingFrames.tsx';
import type { AppFiles } from './appFiles.ts';
import { holdFirstFrameFor, inlineStyleSheets, placeFirstFrame, styleSheetPreloads } from './headParts.ts';
import { firstCardRoute, rulesInOne, sheetsForFrames, withoutStylesIn } from './openingFrameMarkup.ts';
import { OPENING_FRAMES_ID, type OpeningFrames } from './openingFramesIndex.ts';
import { buildPageEntry, pageModuleOf, scriptHashOf, withPageEntry } from './pageEntryBuild.ts';

const ROOT_ELEMENT = '<div id="root"></div>';
/** The module the page's entry starts the app with. */
const APP_ENTRY = /\/src\/startup\/appEntry\.ts$/;
/** The modules whose styles an opening frame needs: the app's and the player's. */
const FRAME_MODULES = [APP_ENTRY, /\/src\/player\/PlayerScreen\.tsx$/];
/** The file the build writes the page's content policy to, for the server to send. */
export const POLICY_FILE = 'content-security-policy.txt';

export interface FirstFrameOptions {
  /** The page's content policy, which gets the hash of the script written into the page. */
  readonly policy: string;
}

interface Drawn {
  readonly firstFrame: string;
  /** The id of the element the first frame waits for, if any. */
  readonly waitsFor: string | undefined;
  readonly openings: ReadonlyArray<{ readonly route: string; readonly markup: string }>;
}

export function firstFramePlugin(loaded: LoadedConfigFile, { policy }: FirstFrameOptions): Plugin {
  let base = '/';
  const files: Array<{ fileName: string; source: string }> = [];
  /**
   * The entry module and the style sheets the page no longer fetches, and the page's policy with
   * its script allowed.
   */
  let written: { entry: string; sheets: string[]; policy: string } | undefined;
  return {
    name: 'first-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
        const bundle = ctx.bundle ?? {};
        const drawn = await renderInNode(loaded);
        // The page's own style sheets are written into it: its first frame waits for no round trip.
        const inlined: string[] = [];
        let page = inlineStyleSheets(html, (href) => {
          const source = sourceOf(bundle, base, href);
          if (source !== undefined) inlined.push(href.startsWith(base) ? href.slice(base.length) : href);
          return source;
        });
        // So is its little entry, which keeps early taps: it runs as the page is read, right after
        // the dashboard's markup, and needs no file that would come in behind the pictures.
        const module = pageModuleOf(page);
        const entry = module.startsWith(base) ? module.slice(base.length) : module;
        if (bundle[entry]?.type !== 'chunk') throw new Error(`${module} is no chunk of the bundle`);
        const code = await buildPageEntry(appFilesOf(bundle, base));
        const imports = importsOf(bundle, entry).map((f) => base + f);
        page = withPageEntry(page, { module, imports }, ROOT_ELEMENT, code);
        written = { entry, sheets: inlined, policy: allowScripts(policy, [scriptHashOf(code)]) };
        // Style elements belong in the head; the markup goes into the root element.
        page = placeFirstFrame(page, ROOT_ELEMENT, drawn.firstFrame);
        // No frame before the first screen's app bar is read (one with the background alone would
        // put the first one with anything on it a frame later).
        if (drawn.waitsFor) {
          if (!drawn.firstFrame.includes(`id="${drawn.waitsFor}"`))
            throw new Error(`The first frame has no element #${drawn.waitsFor}`);
          page = holdFirstFrameFor(page, drawn.waitsFor);
        }
        // The frames' style sheets: of the app's and the player's, those that style a frame.
        const sheets = stylesOf(bundle, base).map((href) => ({
          href,
          source: sourceOf(bundle, base, href) ?? '',
        }));
        const styles = sheetsForFrames(
          drawn.openings.map((o) => o.markup),
          sheets,
        ).map((s) => s.href);
        const index: OpeningFrames = { styles, frames: {}, inPage: {} };
        // The first card's frame comes with the page, the others in files of their own.
        const first = firstCardRoute(
          drawn.firstFrame,
          drawn.openings.map((o) => o.route),
        );
        files.length = 0;
        for (const drawnFrame of drawn.openings) {
          const { route } = drawnFrame;
          // The frame's rules in one style element: each one the page takes in costs a sheet of its own.
          if (route === first) {
            index.inPage![route] = rulesInOne(withoutStylesIn(drawnFrame.markup, page));
            continue;
          }
          const markup = rulesInOne(drawnFrame.markup);
          const hash = createHash('sha256').update(markup).digest('hex').slice(0, 10);
          const fileName = `assets/opening-${hash}.html`;
          files.push({ fileName, source: markup });
          index.frames[route] = base + fileName;
        }
        // The frames' style sheets are fetched while the page comes in, so a tap needs none of them.
        page = page.replace('</head>', () => `${styleSheetPreloads(index.styles)}</head>`);
        // Where the opening frames are, for the page's entry; data, never run, after what is drawn.
        const data = JSON.stringify(index).replace(/</g, '\\u003c');
        if (!page.includes('</body>')) throw new Error('index.html has no </body>');
        return page.replace(
          '</body>',
          () => `<script type="application/json" id="${OPENING_FRAMES_ID}">${data}</script></body>`,
        );
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of files) this.emitFile({ type: 'asset', ...file });
        if (!written) throw new Error('index.html was not written');
        // The entry module is in the page now: nothing fetches (or keeps offline) its file.
        delete bundle[written.entry];
        delete bundle[`${written.entry}.map`];
        // So are its own style sheets: a file of one that nothing else names would only be precached.
        for (const sheet of written.sheets) if (!namedElsewhere(bundle, sheet)) delete bundle[sheet];
        this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${written.policy}\n` });
      },
    },
  };
}

/** Whether a file of the bundle other than `fileName` itself names it. */
function namedElsewhere(bundle: Bundle, fileName: string): boolean {
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  return Object.entries(bundle).some(([key, file]) => {
    if (key === fileName) return false;
    const text = file.type === 'chunk' ? file.code : file.source;
    return typeof text === 'string' && text.includes(name);
  });
}

type Bundle = Record<
  string,
  {
    type: string;
    fileName?: string;
    source?: string | Uint8Array;
    code?: string;
    facadeModuleId?: string | null;
    imports?: string[];
    viteMetadata?: { importedCss: Set<string> };
  }
>;

/** The text of a style sheet the build wrote, by its address. */
function sourceOf(bundle: Bundle, base: string, href: string): string | undefined {
  if (!href.startsWith(base)) return undefined;
  const file = bundle[href.slice(base.length)];
  if (file?.type !== 'asset' || !file.fileName?.endsWith('.css')) return undefined;
  return typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
}

/** The file of the chunk a module starts. */
function chunkOf(bundle: Bundle, module: RegExp): string {
  const found = Object.keys(bundle).find((f) => module.test(bundle[f]!.facadeModuleId ?? ''));
  if (!found) throw new Error(`No chunk of ${module.source} in the bundle`);
  return found;
}

/** The chunks a chunk imports, directly or not. */
function importsOf(bundle: Bundle, fileName: string): string[] {
  const seen = new Set<string>();
  const visit = (f: string) => {
    for (const imported of bundle[f]?.imports ?? [])
      if (!seen.has(imported)) {
        seen.add(imported);
        visit(imported);
      }
  };
  visit(fileName);
  return [...seen];
}

/** The app's entry module, what it imports and its style sheets, by their addresses. */
function appFilesOf(bundle: Bundle, base: string): AppFiles {
  const module = chunkOf(bundle, APP_ENTRY);
  const imports = importsOf(bundle, module);
  const styles = [module, ...imports].flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]);
  return {
    module: base + module,
    imports: imports.map((f) => base + f),
    styles: [...new Set(styles)].map((f) => base + f),
    data: Object.keys(bundle)
      .filter(isConfigDataFile)
      .map((f) => base + f),
  };
}

/** The style sheets of the app's and the player's code, with those of everything they import. */
function stylesOf(bundle: Bundle, base: string): string[] {
  const styles = new Set<string>();
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk') return;
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(base + css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const module of FRAME_MODULES) visit(chunkOf(bundle, module));
  return [...styles];
}

async function renderInNode(loaded: LoadedConfigFile): Promise<Drawn> {
  // The libraries must draw exactly what their production builds draw in the browser.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const server = await createServer({
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    plugins: [appConfigPlugin(loaded), picturesPlugin(loaded, { catalogOnly: true })],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const first = (await server.ssrLoadModule('/src/startup/firstFrame.tsx')) as {
      renderFirstFrame: typeof renderFirstFrame;
      firstFrameWaitsFor: typeof firstFrameWaitsFor;
    };
    const firstFrame = first.renderFirstFrame(loaded.data);
    const waitsFor = first.firstFrameWaitsFor(loaded.data);
    const opening = (await server.ssrLoadModule('/src/startup/openingFrames.tsx')) as {
      openingRoutes: typeof openingRoutes;
      renderOpeningFrame: typeof renderOpeningFrame;
    };
    const openings = [];
    for (const route of opening.openingRoutes(loaded.data))
      openings.push({ route, markup: await opening.renderOpeningFrame(loaded.data, route) });
    return { firstFrame, waitsFor, openings };
  } finally {
    await server.close();
    process.env.NODE_ENV = previous;
  }
}
