/*
 * Feeds short handwritten HTML strings to the functions of headParts.ts and compares the whole
 * returned string, so a changed space, attribute order or position fails a case. No DOM is built
 * and no file is read: a sheet's text comes from a small lookup or a callback. Table rows carry
 * their own test name first, then input and expected output. The refusals match a piece of the
 * error message, which tells one cause from another.
 */
import { describe, expect, it } from 'vitest';
import {
  holdFirstFrameFor,
  inlineStyleSheets,
  placeFirstFrame,
  splitHeadParts,
  styleSheetPreloads,
} from './headParts.ts';

/**
 * The root div is spelled exactly as the second argument passed to placeFirstFrame below: that
 * function finds it by its literal text, and one differing space would leave the body unfilled.
 */
const PAGE = '<html><head><title>t</title></head><body><div id="root"></div></body></html>';

describe('splitHeadParts', () => {
  // In the row with two style elements the match has to end at the nearest closing tag; a greedy
  // one would take the div between them into the head as well.
  it.each([
    ['nothing to move', '<div class="a">x</div>', '', '<div class="a">x</div>'],
    [
      'style elements anywhere, in their order',
      '<style data-emotion="css-global a">body{}</style><div><style data-emotion="css b">.b{}</style><p>x</p></div>',
      '<style data-emotion="css-global a">body{}</style><style data-emotion="css b">.b{}</style>',
      '<div><p>x</p></div>',
    ],
    [
      'preload links before styles keep their place in front',
      '<link rel="preload" as="image" href="/a.jpg"/><link rel="preload" as="image" imageSrcSet="/a-1.webp 1w" type="image/webp"/><style>.c{}</style><div></div>',
      '<link rel="preload" as="image" href="/a.jpg"/><link rel="preload" as="image" imageSrcSet="/a-1.webp 1w" type="image/webp"/><style>.c{}</style>',
      '<div></div>',
    ],
    [
      'other links stay',
      '<link rel="stylesheet" href="/x.css"/><a href="/y">y</a>',
      '',
      '<link rel="stylesheet" href="/x.css"/><a href="/y">y</a>',
    ],
  ])('%s', (_name, markup, head, body) => {
    expect(splitHeadParts(markup)).toEqual({ head, body });
  });
});

describe('placeFirstFrame', () => {
  it('puts the styles at the end of the head and the rest into the root element', () => {
    // The "$&" and "$1" in the text are replacement patterns: given to replace as a plain string,
    // "$&" would come out as the matched root element.
    const html = placeFirstFrame(
      PAGE,
      '<div id="root"></div>',
      '<style>.a{}</style><div class="a">$& $1</div>',
    );
    expect(html).toBe(
      '<html><head><title>t</title><style>.a{}</style></head><body><div id="root"><div class="a">$& $1</div></div></body></html>',
    );
  });

  it('refuses a page without a head', () => {
    // The markup "x" has nothing for the head, and the call still throws: the check does not
    // depend on what was split off. Replacing a missing closing tag would otherwise drop styles
    // silently.
    expect(() => placeFirstFrame('<div id="root"></div>', '<div id="root"></div>', 'x')).toThrow(/head/);
  });
});

describe('inlineStyleSheets', () => {
  // The first sheet ends in a newline to show the trimming: it is missing from the expected style
  // elements.
  const sheets: Record<string, string> = { '/assets/index-a.css': '.a{color:red}\n', '/assets/b.css': 'b{}' };
  const sourceOf = (href: string) => sheets[href];

  // The second row puts href before rel in one link, so the match may not depend on their order.
  // In the third row the preload and icon links name a sheet the lookup knows, and stay because of
  // their rel alone.
  it.each([
    [
      'a sheet the build wrote goes where its link was',
      '<head><link rel="stylesheet" crossorigin href="/assets/index-a.css"><title>t</title></head>',
      '<head><style>.a{color:red}</style><title>t</title></head>',
    ],
    [
      'each of several, in their order',
      '<link rel="stylesheet" href="/assets/b.css"><link href="/assets/index-a.css" rel="stylesheet">',
      '<style>b{}</style><style>.a{color:red}</style>',
    ],
    [
      'a sheet it does not know and links of other kinds stay',
      '<link rel="stylesheet" href="/x.css"><link rel="preload" as="style" href="/assets/b.css"><link rel="icon" href="/assets/b.css">',
      '<link rel="stylesheet" href="/x.css"><link rel="preload" as="style" href="/assets/b.css"><link rel="icon" href="/assets/b.css">',
    ],
    [
      'a sheet with "$" signs is written as it is',
      '<link rel="stylesheet" href="/d.css">',
      '<style>.d::after{content:"$&$1"}</style>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(
      inlineStyleSheets(html, (href) => (href === '/d.css' ? '.d::after{content:"$&$1"}' : sourceOf(href))),
    ).toBe(expected);
  });

  it('refuses a sheet that would end its element', () => {
    // The closing tag is in capitals because HTML ends a style element in either case; a check for
    // lower case alone would let the script after it become part of the page.
    expect(() =>
      inlineStyleSheets('<link rel="stylesheet" href="/e.css">', () => '.e{}</STYLE><script>x()</script>'),
    ).toThrow(/e\.css/);
  });
});

describe('styleSheetPreloads', () => {
  it('fetches each sheet ahead, behind what the first frame needs, its address escaped', () => {
    // The second address holds a quote and an ampersand side by side. The ampersand has to be
    // escaped first, or the one in the quote's own entity would be escaped again.
    expect(styleSheetPreloads(['/assets/a.css', '/b"&.css'])).toBe(
      '<link rel="preload" as="style" fetchpriority="low" href="/assets/a.css"><link rel="preload" as="style" fetchpriority="low" href="/b&quot;&amp;.css">',
    );
    expect(styleSheetPreloads([])).toBe('');
  });
});

describe('holdFirstFrameFor', () => {
  it('holds the first frame for the element, from the top of the head', () => {
    const html =
      '<html><head><meta charset="UTF-8" /><title>t</title></head><body><div id="root"></div></body></html>';
    // The link lands directly behind the charset tag, whose match runs through the closing " />",
    // and so ahead of the title.
    expect(holdFirstFrameFor(html, 'root')).toBe(
      '<html><head><meta charset="UTF-8" /><link rel="expect" href="#root" blocking="render"><title>t</title></head><body><div id="root"></div></body></html>',
    );
  });

  // Each row breaks one condition only: the first has a valid id, the second a charset, so the
  // message matched can come from that check alone.
  it.each([
    ['a page without a charset', '<head><title>t</title></head>', 'root', /charset/],
    ['an id that is not a plain name', '<head><meta charset="UTF-8"></head>', 'a"b', /plain id/],
  ])('refuses %s', (_name, html, id, message) => {
    expect(() => holdFirstFrameFor(html, id)).toThrow(message);
  });
});
