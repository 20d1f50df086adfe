// Build step: the page's entry (pageEntry.ts) as one script written into the
// page, right after the dashboard's markup, in place of the module the page
// would fetch (three files that came in around the first paint, behind the
// pictures and styles). The page's policy allows that script by its hash and
// no other inline script.

import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { AppFiles } from './appFiles.ts';

const ENTRY = fileURLToPath(new URL('./pageEntry.ts', import.meta.url));

/** The entry as the text of one self-contained script that loads these files of the app. */
export async function buildPageEntry(app: AppFiles): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: { __APP_FILES__: JSON.stringify(app) },
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      emptyOutDir: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'pageEntry', fileName: () => 'page-entry.js' },
      rolldownOptions: {
        // As in the app's build: our modules do nothing when imported, so the rooms' barrels bring
        // only what the entry uses.
        treeshake: { moduleSideEffects: (id) => id === ENTRY },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as {
    output: { type: string; code?: string }[];
  }[];
  const chunks = outputs.flatMap((o) => o.output).filter((o) => o.type === 'chunk');
  if (chunks.length !== 1 || !chunks[0]!.code)
    throw new Error('the page entry did not build into one script');
  const code = chunks[0]!.code.trim();
  // Written into the page's markup, it must not end its own element.
  if (/<\/script|<!--/i.test(code)) throw new Error('the page entry holds text that ends a script element');
  return code;
}

/** The policy source that allows exactly this script text. */
export const scriptHashOf = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`;

/** The address of the page's entry module (the build gives the page one). */
export function pageModuleOf(html: string): string {
  const modules = [...html.matchAll(/<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*>/gi)];
  if (modules.length !== 1) throw new Error(`the page has ${modules.length} module scripts, not one`);
  return modules[0]![1]!;
}

/**
 * The page with its entry module's script element (and the links that fetch
 * the module's imports ahead) taken out, and the entry's script written in
 * right after `element` (the one the dashboard is drawn in, still empty), so
 * the element is there when it runs.
 */
export function withPageEntry(
  html: string,
  { module, imports }: { readonly module: string; readonly imports: readonly string[] },
  element: string,
  code: string,
): string {
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const script = new RegExp(`<script\\b[^>]*\\bsrc="${escaped(module)}"[^>]*>\\s*</script>\\s*`);
  if (!script.test(html)) throw new Error(`the page has no script element of ${module}`);
  let page = html.replace(script, '');
  for (const href of imports)
    page = page.replace(
      new RegExp(`<link\\b[^>]*\\brel="modulepreload"[^>]*\\bhref="${escaped(href)}"[^>]*>\\s*`),
      '',
    );
  if (!page.includes(element)) throw new Error(`the page has no ${element}`);
  // A module that runs as soon as it can, in a task of its own: the parser goes on to draw the
  // page meanwhile (a script the parser runs itself held the first paint back).
  return page.replace(element, () => `${element}<script type="module" async>${code}</script>`);
}
