/*
 * Runs the string functions that cut an opening frame out of drawn markup and slim it down, each
 * on its own with handwritten markup. They work by pattern matching and by counting div tags, so
 * the inputs are built around what could mislead that: nested divs, near-equal names, duplicates
 * and elements that must stay put. Results are compared as whole strings or lists, which makes
 * attribute order and element order part of what is checked. Apart from constant strings and small
 * helpers the tests share nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  firstCardRoute,
  iconsAsPaths,
  rulesInOne,
  screenElement,
  sheetsForFrames,
  withoutClosedSearch,
  withoutStylesIn,
} from './openingFrameMarkup.ts';

/**
 * The dot matters: put into a regular expression unescaped, it would match any character in its
 * place.
 */
const ROUTE = '/player.one';
/**
 * A style element before the screens and a div behind them, so a cut that starts too early or ends
 * too late shows in the result.
 */
const tree = (screens: string) => `<style>.a{}</style>${screens}<div class="now-playing"></div>`;
/**
 * Another route, not on top, with nested divs of its own: the search has to pass over it to reach
 * the pushed screen.
 */
const dashboard = '<div class="screen" data-route="/dash" data-top="false"><div><div></div></div></div>';

describe('screenElement', () => {
  // The end is found by depth: in the first row the div tags count 1, 2, 3, 2, 1, 0, and the cut
  // ends at 0, while span and style tags do not count. The whole class attribute is replaced and
  // data-top goes, but the z-index style behind it stays. In the second row "/playerXone" comes
  // first, so an unescaped dot would pick the wrong screen.
  it.each([
    [
      'the screen on top, nested elements and its style elements kept, in the frame’s class',
      tree(
        `${dashboard}<div class="screen screen-pushed" data-route="${ROUTE}" data-top="true" style="z-index:1"><style>.b{}</style><div><span></span><div></div></div></div>`,
      ),
      `<div class="opening-frame" data-route="${ROUTE}" style="z-index:1"><style>.b{}</style><div><span></span><div></div></div></div>`,
    ],
    [
      'a route whose dot is no wildcard',
      tree(
        `<div class="screen" data-route="/playerXone" data-top="true"></div><div class="screen" data-route="${ROUTE}" data-top="true"></div>`,
      ),
      `<div class="opening-frame" data-route="${ROUTE}"></div>`,
    ],
  ])('%s', (_, markup, expected) => {
    expect(screenElement(markup, ROUTE)).toBe(expected);
  });

  // The first two rows fail because no opening tag matches. In the third the tag is found, but the
  // depth goes 1, 2, 1 and never returns to 0.
  it.each([
    ['not drawn', tree(dashboard)],
    ['not on top', tree(`<div class="screen" data-route="${ROUTE}" data-top="false"></div>`)],
    ['not closed', `<div class="screen" data-route="${ROUTE}" data-top="true"><div></div>`],
  ])('fails the build when the screen is %s', (_, markup) => {
    // A string given to toThrow has to occur in the message, so both errors must name the route.
    expect(() => screenElement(markup, ROUTE)).toThrow(ROUTE);
  });
});

describe('firstCardRoute', () => {
  const page =
    '<div class="screen"><button data-opens="/about">About</button><div><button data-opens="/b">B</button></div><button data-opens="/a">A</button></div>';
  // Page order decides, not list order: with "/a" and "/b" listed, "/about" is skipped as unlisted
  // and "/b" is met before "/a", although it sits one div deeper.
  it.each([
    ['the first card in the page among those with a frame, not the first route listed', ['/a', '/b'], '/b'],
    ['one that comes later when the first has no frame', ['/a'], '/a'],
    ['none when no card opens a framed screen', ['/c'], undefined],
  ])('%s', (_name, routes, expected) => {
    expect(firstCardRoute(page, routes)).toBe(expected);
  });
});

describe('withoutStylesIn', () => {
  it('drops only the style elements the page already carries, the very same ones', () => {
    const page =
      '<head><style data-emotion="css a">.a{}</style><style data-emotion="css b">.b{x:1}</style></head>';
    // Rule b has the page's name but other text (x:2 against x:1). Comparing by name would drop it
    // and lose the frame's value; only a, equal character for character, goes.
    const frame =
      '<div class="opening-frame"><style data-emotion="css a">.a{}</style><style data-emotion="css b">.b{x:2}</style><style data-emotion="css c">.c{}</style><p>x</p></div>';
    expect(withoutStylesIn(frame, page)).toBe(
      '<div class="opening-frame"><style data-emotion="css b">.b{x:2}</style><style data-emotion="css c">.c{}</style><p>x</p></div>',
    );
  });
});

describe('iconsAsPaths', () => {
  // Gives undefined for a name it does not hold, such as "lock", which leaves that icon as a font
  // icon.
  const pathOf = (name: string) => ({ skip_next: 'M6 18z', music_note: 'M12 3z' })[name];
  // The size is read from font-size: 26px gives width and height attributes of 26. Then font-size
  // and overflow are dropped and the other declarations kept behind the fixed ones. The colour
  // holds commas and spaces but no semicolon, so splitting the style at semicolons leaves it
  // whole. In the last row one icon has a size but no path, the other a path but no size.
  it.each([
    [
      'a font icon becomes its path, at its size',
      '<button aria-label="Next"><span class="material-icons" aria-hidden="true" data-glyph="e5bd" style="font-size:26px;width:26px;height:26px;overflow:hidden">skip_next</span></button>',
      '<button aria-label="Next"><svg class="material-icon" aria-hidden="true" data-glyph="e5bd" focusable="false" viewBox="0 0 24 24" width="26" height="26" style="display:block;flex:none;fill:currentColor;width:26px;height:26px"><path d="M6 18z"></path></svg></button>',
    ],
    [
      'in its own colour',
      '<span class="material-icons" aria-hidden="true" style="font-size:100px;width:100px;height:100px;color:rgba(255, 255, 255, 0.5);overflow:hidden">music_note</span>',
      '<svg class="material-icon" aria-hidden="true" focusable="false" viewBox="0 0 24 24" width="100" height="100" style="display:block;flex:none;fill:currentColor;width:100px;height:100px;color:rgba(255, 255, 255, 0.5)"><path d="M12 3z"></path></svg>',
    ],
    [
      'an icon without a known path, or without a size, stays as it is',
      '<span class="material-icons" style="font-size:24px">lock</span><span class="material-icons">skip_next</span>',
      '<span class="material-icons" style="font-size:24px">lock</span><span class="material-icons">skip_next</span>',
    ],
  ])('%s', (_name, frame, expected) => {
    expect(iconsAsPaths(frame, pathOf)).toBe(expected);
  });
});

describe('sheetsForFrames', () => {
  const frames = ['<div class="opening-frame"><span class="player-seek MuiSlider-root">00:00</span></div>'];
  const sheet = (href: string, source: string) => ({ href, source });
  // One shared class is enough to keep a sheet: ".card" is unknown to the frame, "MuiSlider-root"
  // is not. Names are compared whole, hyphens included, so "player-seek-lane" does not count as
  // "player-seek". A sheet without class selectors is kept, since its element rules could reach
  // the frame.
  it.each([
    ['a sheet that names a class of a frame', '.player-seek{height:2px}.offline-bar{flex:none}', true],
    ['a class named in a compound or after another', '.card .MuiSlider-root:hover{opacity:1}', true],
    [
      'a sheet that styles only other elements: the dashboard’s cards',
      '.card-ink{inset:0}.card-ink:after{content:""}',
      false,
    ],
    ['a class whose name only begins like a frame’s', '.player-seek-lane{left:0}', false],
    ['a sheet with no class selector at all', 'button{font:inherit}@keyframes a{to{opacity:0}}', true],
  ])('%s: kept %s', (_, source, kept) => {
    expect(sheetsForFrames(frames, [sheet('/a.css', source)])).toEqual(kept ? [sheet('/a.css', source)] : []);
  });

  it('keeps the sheets in their order, with the classes of every frame', () => {
    // "about-text" occurs in the second frame only and "player-seek" in the first only, so
    // collecting classes from just one frame would lose a sheet.
    const two = [...frames, '<div class="opening-frame"><p class="about-text"></p></div>'];
    const sheets = [
      sheet('/x.css', '.about-text{}'),
      sheet('/y.css', '.none{}'),
      sheet('/z.css', '.player-seek{}'),
    ];
    expect(sheetsForFrames(two, sheets).map((s) => s.href)).toEqual(['/x.css', '/z.css']);
  });
});

describe('withoutClosedSearch', () => {
  // The inner div makes the first closing tag the wrong place to stop. Role and aria-hidden stand
  // first and in this order because the pattern matches them literally.
  const closed = (inside: string) =>
    `<div role="search" aria-hidden="true" class="search-overlay"><div>${inside}</div></div>`;
  // In the second row the button behind the bar uses class "a", whose rule was drawn inside the
  // bar: removing the style with it would leave that button unstyled. In the last row the
  // paragraph between the two bars has to be copied across.
  it.each([
    ['no search bar', '<header><h1>t</h1></header>', '<header><h1>t</h1></header>'],
    [
      'a closed one goes, its style elements stay in its place',
      `<header><h1>t</h1>${closed('<style>.a{}</style><button class="a"></button><div><input></div>')}<button class="a"></button></header>`,
      '<header><h1>t</h1><style>.a{}</style><button class="a"></button></header>',
    ],
    [
      'an open one stays',
      '<div role="search" aria-hidden="false"><input></div>',
      '<div role="search" aria-hidden="false"><input></div>',
    ],
    ['each of two', `${closed('x')}<p></p>${closed('y')}`, '<p></p>'],
  ])('%s', (_, frame, expected) => {
    expect(withoutClosedSearch(frame)).toBe(expected);
  });
});

describe('rulesInOne', () => {
  // Without any rules the frame comes back as it is, with no empty style element in front. In the
  // second row a1 occurs twice with the same text and is written once, giving the names "a1 b2".
  // The global element does not match because the pattern wants a space right after "css".
  it.each([
    [
      'no style element',
      '<div class="opening-frame"><p>x</p></div>',
      '<div class="opening-frame"><p>x</p></div>',
    ],
    [
      'the rules of every element, each once, in their order, in front',
      '<div><style data-emotion="css a1">.css-a1{x:1}</style><b class="css-a1"></b><style data-emotion="css b2">.css-b2{y:2}</style><style data-emotion="css a1">.css-a1{x:1}</style><i></i></div>',
      '<style data-emotion="css a1 b2">.css-a1{x:1}.css-b2{y:2}</style><div><b class="css-a1"></b><i></i></div>',
    ],
    [
      'global rules and plain style elements stay where they are',
      '<div><style data-emotion="css-global g">body{}</style><style>.p{}</style><style data-emotion="css c3">.css-c3{}</style></div>',
      '<style data-emotion="css c3">.css-c3{}</style><div><style data-emotion="css-global g">body{}</style><style>.p{}</style></div>',
    ],
  ])('%s', (_, frame, expected) => {
    expect(rulesInOne(frame)).toBe(expected);
  });
});
