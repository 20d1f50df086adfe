// Skyline placement of a staggered grid: tiles in list order, each at the
// lowest position where its run of columns is free, the leftmost run on a tie.
// Axis-neutral: "cross" counts columns, "main" runs along the scroll direction.

import type { Tile } from '../../config/index.ts';

export interface TileSpan {
  /** Columns covered across the scroll direction. */
  readonly columns: number;
  /** Extent in cells along the scroll direction; absent: as long as the content needs ("fit"). */
  readonly rows?: number;
}

export function spanOf(tile: Tile): TileSpan {
  switch (tile.kind) {
    case 'title':
      return { columns: tile.columns };
    case 'carousel':
      return { columns: tile.columns };
    case 'linkCard':
      return { columns: 3, rows: 1 };
    case 'activityCard':
      return { columns: tile.columns, rows: tile.rows };
  }
}

export interface PlacedInput {
  readonly columns: number;
  /** Extent along the scroll direction, in pixels. */
  readonly extent: number;
}

export interface Placement {
  /** First column covered. */
  readonly column: number;
  /** Columns covered (the span clamped to the grid). */
  readonly columns: number;
  /** Start along the scroll direction. */
  readonly offset: number;
}

// Sizes are fractions of the width, so equal heights may differ in the last bits.
const EPSILON = 1e-6;

/** The running skyline: where each column ends so far. */
export class Skyline {
  private readonly ends: number[];

  constructor(private readonly crossCount: number) {
    this.ends = new Array<number>(crossCount).fill(0);
  }

  /** Where a tile of this many columns would go next, without placing it. */
  peek(columns: number): Placement {
    const span = Math.min(Math.max(1, Math.round(columns)), this.crossCount);
    let column = 0;
    let offset = Infinity;
    for (let c = 0; c + span <= this.crossCount; c++) {
      let top = 0;
      for (let k = c; k < c + span; k++) top = Math.max(top, this.ends[k]!);
      if (top < offset - EPSILON) {
        offset = top;
        column = c;
      }
    }
    return { column, columns: span, offset };
  }

  place(columns: number, extent: number): Placement {
    const p = this.peek(columns);
    for (let k = p.column; k < p.column + p.columns; k++) this.ends[k] = p.offset + extent;
    return p;
  }

  /** The grid's extent along the scroll direction so far. */
  get extent(): number {
    return Math.max(0, ...this.ends);
  }
}

export function placeTiles(items: readonly PlacedInput[], crossCount: number): Placement[] {
  const sky = new Skyline(crossCount);
  return items.map(({ columns, extent }) => sky.place(columns, extent));
}
