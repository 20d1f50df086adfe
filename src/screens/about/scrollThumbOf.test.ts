import { describe, expect, it } from 'vitest';
import { scrollThumbOf } from './scrollThumbOf.ts';

describe('scrollThumbOf', () => {
  it.each([
    // viewport, content, scrollTop → visible, length, offset
    [600, 600, 0, false, 0, 0],
    [600, 400, 0, false, 0, 0],
    [0, 400, 0, false, 0, 0],
    [600, 1200, 0, true, 300, 0],
    [600, 1200, 300, true, 300, 150],
    [600, 1200, 600, true, 300, 300],
    // Overscroll past either end.
    [600, 1200, -40, true, 300, 0],
    [600, 1200, 700, true, 300, 300],
    // Very long content: the thumb keeps a findable length and still reaches the bottom.
    [600, 60000, 59400, true, 48, 552],
  ])('viewport %i, content %i at %i', (viewport, content, top, visible, length, offset) => {
    expect(scrollThumbOf(viewport, content, top)).toEqual({ visible, length, offset });
  });
});
