/*
 * Checks the layout that turns tile spans into CSS grid bands and areas, and the count of tiles
 * for a first frame. Tables pin down exact bands and line numbers for small three-column grids. A
 * seeded random test then turns bands back into pixel positions with `layOut` and compares them
 * with `placeTiles`, which serves as the reference for where each tile belongs.
 */
import { describe, expect, it } from 'vitest';
import { cssGridLayout, initialTileCount, type CssGridLayout } from './cssGridLayout.ts';
import { placeTiles, type TileSpan } from './placeTiles.ts';

/**
 * Leaving out `rows` is what makes a tile a fit tile. The default of 3 covers the full width of
 * the three-column tables; other grids must pass their own column count.
 */
const fit = (columns = 3): TileSpan => ({ columns });
const card = (columns: number, rows: number): TileSpan => ({ columns, rows });

/** Where each tile lands when the bands are laid out: fit bands take the given sizes, a cell is `cell`. */
function layOut(layout: CssGridLayout, fitSizes: number[], cell: number) {
  // Sizes are taken off the front as fit bands come up, so this works on a copy and the caller's
  // list stays whole.
  const sizes = [...fitSizes];
  const lines = [0];
  // A running sum: CSS line n sits at `lines[n - 1]`. Bands of 1 cell, fit, 1 cell with a 50 px
  // heading and a 120 px cell give 0, 120, 170, 290.
  for (const b of layout.bands) lines.push(lines.at(-1)! + ('fit' in b ? sizes.shift()! : b.cells * cell));
  return layout.areas.map((a) => ({
    column: a.column,
    offset: lines[a.lineStart - 1]!,
    extent: lines[a.lineEnd - 1]! - lines[a.lineStart - 1]!,
  }));
}

describe('CSS grid layout', () => {
  // Each case holds the spans, the expected bands, and one [column, columns, lineStart, lineEnd]
  // per tile. Line ends are exclusive, so [0, 2, 1, 3] covers two bands.
  it.each<[string, TileSpan[], string[], [number, number, number, number][]]>([
    [
      'the shipped dashboard: headings and a carousel in bands of their own, full-width cards in cells',
      [fit(), card(3, 1), card(3, 1), fit(), fit(), fit(), card(3, 1), card(3, 1)],
      ['fit', '1', '1', 'fit', 'fit', 'fit', '1', '1'],
      [
        [0, 3, 1, 2],
        [0, 3, 2, 3],
        [0, 3, 3, 4],
        [0, 3, 4, 5],
        [0, 3, 5, 6],
        [0, 3, 6, 7],
        [0, 3, 7, 8],
        [0, 3, 8, 9],
      ],
    ],
    [
      'single columns fill a row left to right, then wrap',
      [card(1, 1), card(1, 1), card(1, 1), card(1, 1)],
      ['1', '1'],
      [
        [0, 1, 1, 2],
        [1, 1, 1, 2],
        [2, 1, 1, 2],
        [0, 1, 2, 3],
      ],
    ],
    [
      'a tall tile beside two short ones: one line between them',
      [card(2, 2), card(1, 1), card(1, 1)],
      ['1', '1'],
      [
        [0, 2, 1, 3],
        [2, 1, 1, 2],
        [2, 1, 2, 3],
      ],
    ],
    [
      'fractional rows make fractional bands',
      [card(1, 1.5), card(1, 1)],
      ['1', '0.5'],
      [
        [0, 1, 1, 3],
        [1, 1, 1, 2],
      ],
    ],
    [
      'a heading starts below the whole run, and the run after it starts at the left again',
      [card(1, 1), fit(), card(1, 1)],
      ['1', 'fit', '1'],
      [
        [0, 1, 1, 2],
        [0, 3, 2, 3],
        [0, 1, 3, 4],
      ],
    ],
  ])('%s', (_, spans, bands, areas) => {
    const layout = cssGridLayout(spans, 3)!;
    expect(layout.bands.map((b) => ('fit' in b ? 'fit' : String(b.cells)))).toEqual(bands);
    expect(layout.areas.map((a) => [a.column, a.columns, a.lineStart, a.lineEnd])).toEqual(areas);
  });

  // A fit tile narrower than the grid could have cards beside it, and where the next tile starts
  // would then depend on its measured size.
  it.each<[string, TileSpan[]]>([
    ['a 2-column heading', [fit(2), card(3, 1)]],
    ['a 1-column heading after cards', [card(3, 1), fit(1)]],
  ])('%s needs measuring: no CSS grid', (_, spans) => {
    expect(cssGridLayout(spans, 3)).toBeUndefined();
  });

  it('puts every tile where skyline placement does, whatever the headings measure', () => {
    // A small deterministic generator, so a failure can be replayed.
    let seed = 7;
    // Stores the new seed and scales it into 0 up to but not including 1, so the same 300 rounds
    // run every time.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let round = 0; round < 300; round++) {
      const crossCount = 1 + Math.floor(next() * 4);
      const spans: TileSpan[] = [];
      const fitSizes: number[] = [];
      for (let n = 1 + Math.floor(next() * 9); n > 0; n--) {
        if (next() < 0.25) {
          // Fit tiles cover all columns here, since a narrower one would make `cssGridLayout`
          // return undefined.
          spans.push(fit(crossCount));
          fitSizes.push(Math.round(next() * 90) + 10);
        } else {
          spans.push(card(1 + Math.floor(next() * crossCount), [0.5, 1, 1.5, 2, 3][Math.floor(next() * 5)]!));
        }
      }
      const cell = 360 / crossCount;
      const sizes = [...fitSizes];
      // Fit sizes are handed out in tile order, the same order in which `layOut` meets the fit
      // bands. Both sides must agree on this for the comparison to hold.
      const extents = spans.map((s) => (s.rows === undefined ? sizes.shift()! : s.rows * cell));
      const expected = placeTiles(
        spans.map((s, i) => ({ columns: s.columns, extent: extents[i]! })),
        crossCount,
      );
      // The layout places runs in cells and starts a new skyline after each heading, while the
      // reference keeps one skyline in pixels throughout.
      const got = layOut(cssGridLayout(spans, crossCount)!, fitSizes, cell);
      got.forEach((g, i) => {
        expect(g.column, `round ${round}, tile ${i}`).toBe(expected[i]!.column);
        expect(g.offset).toBeCloseTo(expected[i]!.offset, 6);
        expect(g.extent).toBeCloseTo(extents[i]!, 6);
      });
    }
  });
});

describe('tiles of the first frame', () => {
  // The budget is in cells and tests where a tile starts, not where it ends. In the first case the
  // starts are 0, 0.5, 1.5 and 2.5, so a budget of 2 admits three tiles.
  it.each<[string, TileSpan[], number, number]>([
    ['all tiles starting within the budget', [fit(), card(3, 1), card(3, 1), card(3, 1)], 2, 3],
    ['a heading counts half a cell', [fit(), fit(), fit(), fit(), card(3, 1)], 2, 4],
    ['side-by-side tiles share a start', [card(1, 2), card(1, 2), card(1, 2), card(3, 1)], 1, 3],
    ['nothing when the budget is empty', [card(3, 1)], 0, 0],
  ])('%s', (_, spans, cells, count) => {
    expect(initialTileCount(spans, 3, cells)).toBe(count);
  });
});
