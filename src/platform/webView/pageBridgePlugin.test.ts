/*
 * Checks where withPageBridge puts the script in pages of different shapes, and that
 * buildPageBridge gives text fit for a page's markup. The placement cases pass a short fixed
 * script text, so only the last test runs a real build.
 */
import { describe, expect, it } from 'vitest';
import { buildPageBridge, withPageBridge } from './pageBridgePlugin.ts';

const CODE = 'bridge()';
const TAG = `<script>${CODE}</script>`;

describe('the page bridge in a packaged page', () => {
  it.each([
    [
      'right after the charset, ahead of the page’s own scripts',
      '<!doctype html><html><head><meta charset="utf-8" /><script src="own.js"></script></head></html>',
      `<!doctype html><html><head><meta charset="utf-8" />${TAG}<script src="own.js"></script></head></html>`,
    ],
    [
      'first in a head without a charset',
      '<html><head><title>x</title></head></html>',
      `<html><head>${TAG}<title>x</title></head></html>`,
    ],
    [
      'first in the head when the charset comes later',
      '<head><title>x</title><meta charset=utf-8></head>',
      `<head>${TAG}<title>x</title><meta charset=utf-8></head>`,
    ],
    [
      'after the doctype of a page without a head',
      '<!DOCTYPE html><p>x</p>',
      `<!DOCTYPE html>${TAG}<p>x</p>`,
    ],
    ['at the start of a fragment', '<p>$& $1</p>', `${TAG}<p>$& $1</p>`],
  ])('goes %s', (_name, page, expected) => {
    // Compares the whole page, so text lost around the script fails too. The fragment's `$& $1`
    // would change if it were ever used as replacement text in String.replace.
    expect(withPageBridge(page, CODE)).toBe(expected);
  });

  it('is one classic script that can stand in a page’s markup', async () => {
    const code = await buildPageBridge();
    // An import or export statement would be a syntax error in a classic script.
    expect(code).not.toMatch(/<\/script|<!--|\bimport\b|\bexport\b/i);
    expect(code.length).toBeLessThan(8 * 1024);
  });
});
