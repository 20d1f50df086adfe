// Build step: every packaged page of the bundle gets the page bridge as the
// first script of its head (see pageBridge.ts). The bridge is built here into
// one classic script and written into each page, so a page costs no request
// more than the author's and no tap waits for one; the pages' policy
// (page-content-security-policy.txt, for the server to send) allows that one
// script by its hash and no other inline script.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const ENTRY = fileURLToPath(new URL('./pageBridgeEntry.ts', import.meta.url));

/** The file the build writes the packaged pages' policy to. */
export const PAGE_POLICY_FILE = 'page-content-security-policy.txt';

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
  const code = chunk.code.trim();
  // Written into a page's markup, it must not end its own element.
  if (/<\/script|<!--/i.test(code)) throw new Error('the page bridge holds text that ends a script element');
  return code;
}

/** The policy source that allows exactly this script text. */
export const scriptHashOf = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`;

const HEAD = /<head\b[^>]*>/i;
const CHARSET = /<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i;

/**
 * The page with the bridge's script first in its head (after the charset, which
 * must come first), ahead of every script of the page's own.
 */
export function withPageBridge(html: string, code: string): string {
  const tag = `<script>${code}</script>`;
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

export interface PageBridgeOptions {
  /** The packaged pages' folder. */
  readonly bundleDir: string;
  /** The pages' content policy, allowing the bridge by its hash ("sha256-…"). */
  readonly pagePolicy: (bridgeHash: string) => string;
}

export function pageBridgePlugin({ bundleDir, pagePolicy }: PageBridgeOptions): Plugin {
  let bridge: Promise<string> | undefined;
  const bridgeCode = () => (bridge ??= buildPageBridge());
  return {
    name: 'page-bridge',
    async generateBundle() {
      const code = await bridgeCode();
      // Written over the bundle's own copies of the pages.
      for (const page of packagedPages(bundleDir)) {
        const html = fs.readFileSync(path.join(bundleDir, page), 'utf8');
        this.emitFile({ type: 'asset', fileName: page, source: withPageBridge(html, code) });
      }
      const policy = pagePolicy(scriptHashOf(code));
      this.emitFile({ type: 'asset', fileName: PAGE_POLICY_FILE, source: `${policy}\n` });
    },
    configureServer(server) {
      // The development server serves the pages with the bridge too.
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const base = server.config.base;
        const rel = decodeURIComponent(url.pathname.slice(base.length));
        if (!url.pathname.startsWith(base) || !packagedPages(bundleDir).includes(rel)) return next();
        const html = fs.readFileSync(path.join(bundleDir, rel), 'utf8');
        void bridgeCode().then((code) => {
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(withPageBridge(html, code));
        }, next);
      });
    },
  };
}
