import { describe, expect, it } from 'vitest';
import { placeFirstFrame, splitHeadParts } from './headParts.ts';

const PAGE = '<html><head><title>t</title></head><body><div id="root"></div></body></html>';

describe('splitHeadParts', () => {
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
    expect(() => placeFirstFrame('<div id="root"></div>', '<div id="root"></div>', 'x')).toThrow(/head/);
  });
});
