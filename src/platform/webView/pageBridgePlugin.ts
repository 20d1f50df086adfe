// Build step: every packaged page of the bundle gets the page bridge as the
// first script of its head (see pageBridge.ts). The bridge is built here into
// one classic script file: a page in an opaque origin fetches scripts without
// CORS, which rules out module scripts from the app's origin.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('./pageBridgeEntry.ts', import.meta.url));
const DEV_PATH = '/@page-bridge.js';

/** The bridge as the text of one self-contained classic script. */
export async function buildPageBridge(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      emptyOutDir: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'pageBridge', fileName: () => 'page-bridge.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as {
    output: { type: string; code?: string }[];
  }[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('the page bridge did not build');
  return chunk.code;
}

const HEAD = /<head\b[^>]*>/i;
const CHARSET = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i;

/**
 * The page with the bridge's script first in its head (after the charset, which
 * must come first), ahead of every script of the page's own.
 */
export function withPageBridge(html: string, src: string): string {
  const tag = `<script src="${src}"></script>`;
  const head = HEAD.exec(html);
  if (head) {
    const afterHead = html.slice(head.index + head[0].length);
    const charset = CHARSET.exec(afterHead);
    const at =
      head.index +
      head[0].length +
      (charset && /^\s*$/.test(afterHead.slice(0, charset.index)) ? charset.index + charset[0].length : 0);
    return html.slice(0, at) + tag + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

/** The packaged pages of a bundle folder, as paths below it. */
export function packagedPages(bundleDir: string): string[] {
  const pages: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(bundleDir, dir), { withFileTypes: true })) {
      const rel = dir ? `${dir}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else if (/\.html?$/i.test(entry.name)) pages.push(rel);
    }
  };
  if (fs.existsSync(bundleDir)) walk('');
  return pages.sort();
}

export function pageBridgePlugin(bundleDir: string): Plugin {
  let base = '/';
  let bridge: Promise<string> | undefined;
  const bridgeCode = () => (bridge ??= buildPageBridge());
  return {
    name: 'page-bridge',
    configResolved(config) {
      base = config.base;
    },
    async generateBundle() {
      const ref = this.emitFile({ type: 'asset', name: 'page-bridge.js', source: await bridgeCode() });
      const src = `${base}${this.getFileName(ref)}`;
      // Written over the bundle's own copies of the pages.
      for (const page of packagedPages(bundleDir)) {
        const html = fs.readFileSync(path.join(bundleDir, page), 'utf8');
        this.emitFile({ type: 'asset', fileName: page, source: withPageBridge(html, src) });
      }
    },
    configureServer(server) {
      // The development server serves the pages with the bridge too.
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const rel = decodeURIComponent(url.pathname.slice(base.length));
        if (url.pathname === `${base.replace(/\/$/, '')}${DEV_PATH}`) {
          void bridgeCode().then((code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.end(code);
          }, next);
          return;
        }
        if (!url.pathname.startsWith(base) || !packagedPages(bundleDir).includes(rel)) return next();
        const html = fs.readFileSync(path.join(bundleDir, rel), 'utf8');
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(withPageBridge(html, `${base.replace(/\/$/, '')}${DEV_PATH}`));
      });
    },
  };
}
