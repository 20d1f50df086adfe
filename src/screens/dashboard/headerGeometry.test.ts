/*
 * Checks the header's size and fade against scroll offsets, and the toolbar height while search
 * opens.
 */
import { describe, expect, it } from 'vitest';
import { headerGeometry, toolbarHeightAt } from './headerGeometry.ts';

// Fading begins only after shrinking ends: at offset 42 the bar stays at 56 and opacity is (70 -
// 42) / 56 = 0.5. The status bar inset adds to the height but leaves the fade unchanged.
describe('collapsing header', () => {
  // inset, toolbar, scroll offset → bar height, toolbar opacity
  it.each([
    ['at rest', 0, 70, 0, 70, 1],
    ['over-scrolled at the top', 0, 70, -20, 70, 1],
    ['half shrunk', 0, 70, 7, 63, 1],
    ['14 px: at the minimum extent, still opaque', 0, 70, 14, 56, 1],
    ['leaving: half faded', 0, 70, 42, 56, 0.5],
    ['gone', 0, 70, 70, 56, 0],
    ['far below', 0, 70, 900, 56, 0],
    ['under a 24 px status bar, 14 px', 24, 70, 14, 80, 1],
    ['under a 24 px status bar, leaving', 24, 70, 42, 80, 0.5],
    ['searching: already at 56', 0, 56, 0, 56, 1],
  ])('%s', (_name, inset, toolbar, offset, barHeight, opacity) => {
    const g = headerGeometry(inset, toolbar, offset);
    expect(g.barHeight).toBeCloseTo(barHeight, 9);
    expect(g.toolbarOpacity).toBeCloseTo(opacity, 9);
  });

  // The offset of 300 must not affect the extent: 24 + 70 = 94. A 40 px toolbar would give 64, so
  // the minimum of 24 + 56 = 80 applies.
  it('takes its maximum extent out of the scroll area, never less than the minimum', () => {
    expect(headerGeometry(24, 70, 300).maxExtent).toBe(94);
    expect(headerGeometry(24, 40, 0)).toMatchObject({ maxExtent: 80, minExtent: 80 });
  });

  it.each([
    [0, 70],
    [0.5, 59.5], // decelerating: three quarters of the way at half time
    [1, 56],
  ])('toolbar height at t = %f is %f', (t, height) => {
    expect(toolbarHeightAt(t, 70)).toBeCloseTo(height, 9);
  });
});
