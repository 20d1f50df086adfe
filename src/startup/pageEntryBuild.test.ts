/*
 * Checks the build step that puts one inline script in place of the page's module script. The
 * first suite feeds small pages, put together from strings, to the functions that find the
 * module's address, cut its elements out, write the script in and hash it. The second runs a real
 * Vite build and inspects the text it returns.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildPageEntry, pageModuleOf, scriptHashOf, withPageEntry } from './pageEntryBuild.ts';

const ROOT = '<div id="root"></div>';
const page = (head: string) => `<html><head>${head}<title>t</title></head><body>${ROOT}</body></html>`;
const ENTRY = '<script async type="module" crossorigin src="/assets/index-a.js"></script>';
const ahead = (href: string) => `<link rel="modulepreload" crossorigin href="${href}">`;

describe('the page entry written into the page', () => {
  it.each([
    ['its module script', page(ENTRY), '/assets/index-a.js'],
    [
      'among data and other scripts',
      page(`<script src="/c.js"></script>${ENTRY}<script type="application/json">{}</script>`),
      '/assets/index-a.js',
    ],
  ])('finds the module the page would fetch: %s', (_, html, module) => {
    expect(pageModuleOf(html)).toBe(module);
  });

  // The count must be exactly one, so zero and two both throw; the second script is the same
  // element with its address changed to index-b.js.
  it.each([
    ['none', page('<script src="/c.js"></script>')],
    ['two', page(ENTRY + ENTRY.replace('index-a', 'index-b'))],
  ])('refuses a page with %s module scripts', (_, html) => {
    expect(() => pageModuleOf(html)).toThrow(/module scripts/);
  });

  it('takes the module and the links that fetch its imports out, and writes the script after the root element', () => {
    // other.js is not in the imports passed below, so its link has to stay while the one for
    // boot-b.js goes.
    const html = page(`${ENTRY}${ahead('/assets/boot-b.js')}${ahead('/assets/other.js')}<style>.a{}</style>`);
    const out = withPageEntry(
      html,
      { module: '/assets/index-a.js', imports: ['/assets/boot-b.js'] },
      ROOT,
      'go()',
    );
    expect(out).toBe(
      page(`${ahead('/assets/other.js')}<style>.a{}</style>`).replace(
        ROOT,
        `${ROOT}<script type="module" async>go()</script>`,
      ),
    );
  });

  // The first case fails on the script lookup; the second gets past it and fails only when the
  // root element is looked for.
  it.each([
    ['the module is not in it', page(''), ROOT],
    ['the root element is not in it', page(ENTRY), '<div id="app"></div>'],
  ])('refuses a page where %s', (_, html, element) => {
    expect(() =>
      withPageEntry(html, { module: '/assets/index-a.js', imports: [] }, element, 'go()'),
    ).toThrow();
  });

  it('is allowed by the sha256 of its very text', () => {
    const code = 'startEarly(() => import("/a.js"))';
    expect(scriptHashOf(code)).toBe(`sha256-${createHash('sha256').update(code).digest('base64')}`);
    // One trailing space gives another hash, so the text hashed must be exactly the text written
    // into the page.
    expect(scriptHashOf(`${code} `)).not.toBe(scriptHashOf(code));
  });
});

describe('buildPageEntry', () => {
  it('is one self-contained script that loads the app files it is given', async () => {
    const app = {
      module: '/assets/appEntry-x.js',
      imports: ['/assets/app-y.js', '/assets/boot-z.js'],
      styles: ['/assets/app-w.css'],
      data: ['/assets/config-v.json'],
    };
    const code = await buildPageEntry(app);
    // It imports nothing before it runs: the app comes through a dynamic import only.
    expect(code).not.toMatch(/(?:^|[;{}\s])(?:import\s*[\w{*`'"]|export\b)|\brequire\(/);
    // The parenthesis sets a dynamic import apart: the pattern above wants a name, brace, star or
    // quote after the word, so import( passes it.
    expect(code).toMatch(/\bimport\(/);
    for (const file of [app.module, ...app.imports, ...app.styles]) expect(code).toContain(file);
    // The app's own code is not in it.
    expect(code.length).toBeLessThan(20_000);
    expect(code).not.toMatch(/<\/script|<!--/i);
  }, 30_000);
});
