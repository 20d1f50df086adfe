// Build step: draws the dashboard's first frame into index.html (see
// firstFrame.tsx), with the page's own style sheets written into it, and the
// frames of the screens its cards open (see openingFrames.tsx): the first
// card's into the page itself, the others into files of their own that the
// page fetches once it is on the glass. Through a server-side module loader
// of its own, so the real components render in Node with the configuration
// being built.

import { createHash } from 'node:crypto';
import { createServer, type Plugin } from 'vite';
import { appConfigPlugin, picturesPlugin, type LoadedConfigFile } from '../config/node.ts';
import type { firstFrameWaitsFor, renderFirstFrame } from './firstFrame.tsx';
import type { openingRoutes, renderOpeningFrame } from './openingFrames.tsx';
import {
  holdFirstFrameFor,
  inlineStyleSheets,
  placeFirstFrame,
  runOnArrival,
  styleSheetPreloads,
} from './headParts.ts';
import { firstCardRoute, withoutStylesIn } from './openingFrameMarkup.ts';
import { OPENING_FRAMES_ID, type OpeningFrames } from './openingFramesIndex.ts';

const ROOT_ELEMENT = '<div id="root"></div>';
/** The modules whose styles an opening frame needs: the app's and the player's. */
const FRAME_MODULES = [/\/src\/startup\/appEntry\.ts$/, /\/src\/player\/PlayerScreen\.tsx$/];

interface Drawn {
  readonly firstFrame: string;
  /** The id of the element the first frame waits for, if any. */
  readonly waitsFor: string | undefined;
  readonly openings: ReadonlyArray<{ readonly route: string; readonly markup: string }>;
}

export function firstFramePlugin(loaded: LoadedConfigFile): Plugin {
  let base = '/';
  const files: Array<{ fileName: string; source: string }> = [];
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
        let page = inlineStyleSheets(html, (href) => sourceOf(bundle, base, href));
        // The page's little entry (which keeps early taps) does not hold the first paint: it
        // comes with the styles, and a tap in the moment before it runs finds the page as drawn.
        // Style elements belong in the head; the markup goes into the root element.
        page = placeFirstFrame(runOnArrival(page), ROOT_ELEMENT, drawn.firstFrame);
        // No frame before the first screen's app bar is read (one with the background alone would
        // put the first one with anything on it a frame later).
        if (drawn.waitsFor) {
          if (!drawn.firstFrame.includes(`id="${drawn.waitsFor}"`))
            throw new Error(`The first frame has no element #${drawn.waitsFor}`);
          page = holdFirstFrameFor(page, drawn.waitsFor);
        }
        const index: OpeningFrames = { styles: stylesOf(bundle, base), frames: {}, inPage: {} };
        // The first card's frame comes with the page, the others in files of their own.
        const first = firstCardRoute(
          drawn.firstFrame,
          drawn.openings.map((o) => o.route),
        );
        files.length = 0;
        for (const { route, markup } of drawn.openings) {
          if (route === first) {
            index.inPage![route] = withoutStylesIn(markup, page);
            continue;
          }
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
      handler() {
        for (const file of files) this.emitFile({ type: 'asset', ...file });
      },
    },
  };
}

type Bundle = Record<
  string,
  {
    type: string;
    fileName?: string;
    source?: string | Uint8Array;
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
  for (const module of FRAME_MODULES) {
    const found = Object.keys(bundle).find((f) => module.test(bundle[f]!.facadeModuleId ?? ''));
    if (!found) throw new Error(`No chunk of ${module.source} in the bundle`);
    visit(found);
  }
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
