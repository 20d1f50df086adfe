// Build step: draws the dashboard's first frame into index.html (see
// firstFrame.tsx), through a server-side module loader of its own so the
// real components render in Node with the configuration being built.

import { createServer, type Plugin } from 'vite';
import { appConfigPlugin, picturesPlugin, type LoadedConfigFile } from '../config/node.ts';
import type { renderFirstFrame } from './firstFrame.tsx';
import { placeFirstFrame } from './headParts.ts';

const ROOT_ELEMENT = '<div id="root"></div>';

export function firstFramePlugin(loaded: LoadedConfigFile): Plugin {
  return {
    name: 'first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no ${ROOT_ELEMENT}`);
        const markup = await renderInNode(loaded);
        // The page's little entry (which keeps early taps) does not hold the first paint: it
        // comes with the styles, and a tap in the moment before it runs finds the page as drawn.
        // Style elements belong in the head; the markup goes into the root element.
        return placeFirstFrame(html, ROOT_ELEMENT, markup);
      },
    },
  };
}

async function renderInNode(loaded: LoadedConfigFile): Promise<string> {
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
    const module = (await server.ssrLoadModule('/src/startup/firstFrame.tsx')) as {
      renderFirstFrame: typeof renderFirstFrame;
    };
    return module.renderFirstFrame(loaded.data);
  } finally {
    await server.close();
    process.env.NODE_ENV = previous;
  }
}
