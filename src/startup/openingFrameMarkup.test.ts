import { describe, expect, it } from 'vitest';
import { screenElement } from './openingFrameMarkup.ts';

const ROUTE = '/player.one';
const tree = (screens: string) => `<style>.a{}</style>${screens}<div class="now-playing"></div>`;
const dashboard = '<div class="screen" data-route="/dash" data-top="false"><div><div></div></div></div>';

describe('screenElement', () => {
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

  it.each([
    ['not drawn', tree(dashboard)],
    ['not on top', tree(`<div class="screen" data-route="${ROUTE}" data-top="false"></div>`)],
    ['not closed', `<div class="screen" data-route="${ROUTE}" data-top="true"><div></div>`],
  ])('fails the build when the screen is %s', (_, markup) => {
    expect(() => screenElement(markup, ROUTE)).toThrow(ROUTE);
  });
});
