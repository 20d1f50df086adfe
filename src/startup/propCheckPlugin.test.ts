/*
 * Holds the generated prop check against the installed package. The package's source is read once,
 * rewritten by the plugin's function and imported as a live module; both checks then answer the
 * same list of names and must agree.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import isPropValid from '@emotion/is-prop-valid';
import { describe, expect, it } from 'vitest';
import { propCheckModule, propNamesOf } from './propCheckPlugin.ts';

/**
 * Resolving gives the CommonJS file, but the plugin rewrites the .esm.js one, so the file name is
 * swapped.
 */
const file = createRequire(import.meta.url)
  .resolve('@emotion/is-prop-valid')
  .replace(/emotion-is-prop-valid\.cjs\.js$/, 'emotion-is-prop-valid.esm.js');
const source = fs.readFileSync(file, 'utf8');
/**
 * A data: address runs the generated text as a module with no file written.
 */
const rewritten = (await import(`data:text/javascript,${encodeURIComponent(propCheckModule(source))}`)) as {
  default: (prop: string) => boolean;
};

describe("the style engine's prop check, rewritten at build time", () => {
  const names = propNamesOf(source);

  it('reads the names of the installed package', () => {
    expect(names.length).toBeGreaterThan(200);
    expect(names).toEqual(expect.arrayContaining(['children', 'className', 'href', 'autofocus']));
  });

  it('answers as the package does', () => {
    // The edges matter here: "onA" passes (65 is below 91), "on[" fails (91 is not), and "data-\n"
    // fails because the dot matches no newline.
    const cases = [
      ...names,
      ...names.map((n) => n.toUpperCase()),
      ...names.map((n) => `${n}x`),
      ...['data-testid', 'DATA-x', 'Data-', 'aria-label', 'ARIA-hidden', 'x-y', 'X-y', 'data', 'aria'],
      ...['ariaLabel', 'dataset', 'data-\n', 'data-a\nb', 'xlink', '-x', 'x-', ''],
      ...['onClick', 'onclick', 'on', 'onA', 'on[', 'ownerState', 'sx', 'as', 'theme', 'variant'],
      ...['color', 'size', 'disableRipple', 'focusVisibleClassName', 'component', 'in'],
    ];
    expect(cases.map(rewritten.default)).toEqual(cases.map((c) => isPropValid(c)));
  });

  it('stops the build when the package has another rule', () => {
    // Parentheses fall outside the characters the plugin accepts in the name list, so its pattern
    // no longer matches.
    expect(() => propNamesOf(source.replace('|href|', '|hre(f)|'))).toThrow(/is-prop-valid/);
    expect(() => propNamesOf(source.replace('charCodeAt(0) === 111', 'startsWith("on")'))).toThrow();
  });
});
