import { describe, expect, it } from 'vitest';
import { inkCircleOf } from './inkSplash.ts';

describe('inkCircleOf', () => {
  it.each([
    // width, height, press x, y → centre and a diameter that reaches the farthest corner
    [100, 100, 50, 50, { x: 50, y: 50, size: 2 * Math.ceil(Math.hypot(50, 50)) }],
    [100, 100, 0, 0, { x: 0, y: 0, size: 2 * Math.ceil(Math.hypot(100, 100)) }],
    [160, 90, 150, 10, { x: 150, y: 10, size: 2 * Math.ceil(Math.hypot(150, 80)) }],
    // A press that slid past the edge splashes from the edge.
    [160, 90, -5, 120, { x: 0, y: 90, size: 2 * Math.ceil(Math.hypot(160, 90)) }],
  ])('%d × %d pressed at (%d, %d)', (w, h, x, y, circle) => {
    expect(inkCircleOf(w, h, x, y)).toEqual(circle);
  });
});
