/*
 * Checks where the skyline puts tiles: first through `placeTiles` on whole lists, then through
 * `Skyline` itself for looking ahead without placing.
 */
import { describe, expect, it } from 'vitest';
import { placeTiles, Skyline } from './placeTiles.ts';

// [columns, extent] in, [column, offset] out, for a grid of 3 columns.
describe('skyline placement', () => {
  // A run of columns is as high as its tallest column. With ends at 100, 50 and 0, a two-column
  // tile would start at 100 from column 0 but at 50 from column 1, so it goes to column 1.
  it.each<[string, [number, number][], [number, number][]]>([
    [
      'a full-width heading then a 3 × 1 card below it',
      [
        [3, 46],
        [3, 120],
      ],
      [
        [0, 0],
        [0, 46],
      ],
    ],
    [
      'a 2-column fit heading then a 3-column card: the card starts below, the third column stays empty',
      [
        [2, 46],
        [3, 120],
      ],
      [
        [0, 0],
        [0, 46],
      ],
    ],
    [
      'single columns fill a row left to right, then wrap',
      [
        [1, 120],
        [1, 120],
        [1, 120],
        [1, 120],
      ],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 120],
      ],
    ],
    [
      'a tile takes the lowest free run',
      [
        [2, 100],
        [1, 50],
        [1, 50],
      ],
      [
        [0, 0],
        [2, 0],
        [2, 50],
      ],
    ],
    [
      'the lowest run wins over the leftmost',
      [
        [1, 100],
        [1, 50],
        [2, 10],
      ],
      [
        [0, 0],
        [1, 0],
        [1, 50],
      ],
    ],
    [
      'the leftmost run wins a tie',
      [
        [1, 100],
        [1, 20],
        [1, 20],
        [1, 5],
      ],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [1, 20],
      ],
    ],
    [
      'a span wider than the grid covers the whole grid',
      [
        [5, 30],
        [1, 10],
      ],
      [
        [0, 0],
        [0, 30],
      ],
    ],
  ])('%s', (_name, input, expected) => {
    const placed = placeTiles(
      input.map(([columns, extent]) => ({ columns, extent })),
      3,
    );
    // Covered columns are not compared here. The clamping of the 5-column span shows in the next
    // tile, which starts at 30 because no column was left free.
    expect(placed.map((p) => [p.column, p.offset])).toEqual(expected);
  });

  it('heights that differ only in rounding count as a tie', () => {
    // 0.1 + 0.2 ends a hair below 0.3's column in floating point; the leftmost still wins.
    const placed = placeTiles(
      [
        { columns: 1, extent: 0.1 + 0.2 },
        { columns: 1, extent: 0.3 },
        { columns: 1, extent: 1 },
        { columns: 1, extent: 1 },
      ],
      3,
    );
    // The fourth tile meets column ends of 0.30000000000000004, 0.3 and 1. A plain comparison
    // would pick column 1; the tolerance of 1e-6 keeps column 0.
    expect(placed.map((p) => p.column)).toEqual([0, 1, 2, 0]);
  });

  it('places a carousel row of 2 × 3 cards one after another along the scroll direction', () => {
    const cell = 112.8;
    const placed = placeTiles(
      [
        { columns: 2, extent: 3 * cell },
        { columns: 1, extent: cell },
        { columns: 1, extent: cell },
        { columns: 2, extent: 3 * cell },
      ],
      2,
    );
    // The two single cards sit side by side and both end at four cells, so the last card, which
    // needs both columns, starts there.
    expect(placed.map((p) => [p.column, p.offset])).toEqual([
      [0, 0],
      [0, 3 * cell],
      [1, 3 * cell],
      [0, 4 * cell],
    ]);
  });

  it('peeks at the next position without placing', () => {
    const sky = new Skyline(3);
    sky.place(2, 40);
    // The column ends are now 40, 40 and 0: one column fits at the top of the third, while three
    // columns must clear 40.
    expect(sky.peek(1)).toEqual({ column: 2, columns: 1, offset: 0 });
    expect(sky.peek(3)).toEqual({ column: 0, columns: 3, offset: 40 });
    // Neither peek may move the skyline, so the extent is still that of the one placed tile.
    expect(sky.extent).toBe(40);
  });
});
