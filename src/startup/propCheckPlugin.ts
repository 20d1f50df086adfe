// The toolkit's style engine decides which props reach a page element with
// one regular expression over some 270 attribute names. Once it has run, the
// page keeps its compiled form, ~53 KB of heap, for as long as it lives. The
// build hands the engine the same rule as a set of those names, read from the
// installed package, so an update of the package still gives its own names.
import fs from 'node:fs';
import type { Plugin } from 'vite';

const PACKAGE_FILE = /[\\/]@emotion[\\/]is-prop-valid[\\/]dist[\\/][^\\/]+\.esm\.js$/;
// The package's rule: a listed name, a data-, aria- or x- attribute, or an event handler.
const RULE =
  /var reactPropsRegex = \/\^\(\(([\w|]+)\)\|\(\(\[Dd\]\[Aa\]\[Tt\]\[Aa\]\|\[Aa\]\[Rr\]\[Ii\]\[Aa\]\|x\)-\.\*\)\)\$\/;/;
const HANDLER = 'prop.charCodeAt(0) === 111';

/** The attribute names the package lists, from its source; throws when its rule is not the known one. */
export function propNamesOf(source: string): string[] {
  const rule = RULE.exec(source);
  if (!rule || !source.includes(HANDLER)) {
    throw new Error('@emotion/is-prop-valid: its rule is not the one propCheckPlugin knows; check it');
  }
  return rule[1]!.split('|');
}

/** The package's module, the same rule written with a set. */
export function propCheckModule(source: string): string {
  return [
    `const names = new Set(${JSON.stringify(propNamesOf(source).join(' '))}.split(' '));`,
    `const prefixed = /^([Dd][Aa][Tt][Aa]|[Aa][Rr][Ii][Aa]|x)-.*$/;`,
    `export default function isPropValid(prop) {`,
    `  return names.has(prop) || prefixed.test(prop) ||`,
    `    (prop.charCodeAt(0) === 111 && prop.charCodeAt(1) === 110 && prop.charCodeAt(2) < 91);`,
    `}`,
  ].join('\n');
}

export function propCheckPlugin(): Plugin {
  return {
    name: 'prop-check',
    apply: 'build',
    load(id) {
      const file = id.split('?')[0]!;
      return PACKAGE_FILE.test(file) ? propCheckModule(fs.readFileSync(file, 'utf8')) : null;
    },
  };
}
