// The staggered grid as a CSS grid, so the browser lays it out without
// measuring anything first. This works when every fit tile spans the whole
// cross axis: such a tile always starts where everything before it ends, so
// the grid falls into bands (what CSS calls grid tracks, along the scroll
// direction): an auto-sized band per fit tile, and between
// them runs of fixed tiles whose skyline placement is known in cells.

import { Skyline, type TileSpan } from './placeTiles.ts';

/** One band along the scroll direction: a number of cells, or the size of its content. */
export type Band = { readonly cells: number } | { readonly fit: true };

export interface GridArea {
  /** First column (0-based) and columns covered, across the scroll direction. */
  readonly column: number;
  readonly columns: number;
  /** Grid lines along the scroll direction, 1-based as in CSS: [start, end). */
  readonly lineStart: number;
  readonly lineEnd: number;
}

export interface CssGridLayout {
  readonly bands: readonly Band[];
  readonly areas: readonly GridArea[];
}

const EPSILON = 1e-6;

/** Whether the tiles can be laid out as a CSS grid: every fit tile covers every column. */
export function fitsCssGrid(spans: readonly TileSpan[], crossCount: number): boolean {
  return spans.every((s) => s.rows !== undefined || clampColumns(s.columns, crossCount) === crossCount);
}

const clampColumns = (columns: number, crossCount: number) =>
  Math.min(Math.max(1, Math.round(columns)), crossCount);

/** Bands and areas of the tiles, in the order given; undefined when they do not fit a CSS grid. */
export function cssGridLayout(spans: readonly TileSpan[], crossCount: number): CssGridLayout | undefined {
  if (!fitsCssGrid(spans, crossCount)) return undefined;
  const bands: Band[] = [];
  const areas: GridArea[] = [];
  // The run of fixed tiles being collected: placements in cells from the run's start.
  let run: { index: number; column: number; columns: number; from: number; to: number }[] = [];
  let sky = new Skyline(crossCount);

  const closeRun = () => {
    if (run.length === 0) return;
    // Every distinct edge in the run is a grid line; the bands are the gaps between them.
    const edges = [0, ...run.flatMap((p) => [p.from, p.to])].sort((a, b) => a - b);
    const lines: number[] = [];
    for (const e of edges) if (lines.length === 0 || e - lines.at(-1)! > EPSILON) lines.push(e);
    const firstLine = bands.length + 1;
    for (let k = 1; k < lines.length; k++) bands.push({ cells: lines[k]! - lines[k - 1]! });
    const lineOf = (at: number) => firstLine + lines.findIndex((l) => Math.abs(l - at) <= EPSILON);
    for (const p of run) {
      areas[p.index] = {
        column: p.column,
        columns: p.columns,
        lineStart: lineOf(p.from),
        // A tile without extent still needs a band of its own to sit in.
        lineEnd: Math.max(lineOf(p.to), lineOf(p.from) + (p.to - p.from > EPSILON ? 1 : 0)),
      };
    }
    run = [];
    sky = new Skyline(crossCount);
  };

  spans.forEach((span, index) => {
    if (span.rows === undefined) {
      closeRun();
      bands.push({ fit: true });
      areas[index] = { column: 0, columns: crossCount, lineStart: bands.length, lineEnd: bands.length + 1 };
      return;
    }
    const p = sky.place(span.columns, span.rows);
    run.push({ index, column: p.column, columns: p.columns, from: p.offset, to: p.offset + span.rows });
  });
  closeRun();
  return { bands, areas };
}

/**
 * How many tiles the first frame builds, before anything is measured: those
 * that start within `cells` cells, a fit tile counted as `fitCells`. The first
 * check after the frame is drawn trims or extends this to what the screen needs.
 */
export function initialTileCount(
  spans: readonly TileSpan[],
  crossCount: number,
  cells: number,
  fitCells = 0.5,
): number {
  const sky = new Skyline(crossCount);
  let count = 0;
  for (const span of spans) {
    const p = sky.peek(span.columns);
    if (p.offset >= cells) break;
    sky.place(span.columns, span.rows ?? fitCells);
    count++;
  }
  return count;
}
