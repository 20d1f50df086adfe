// Which picture the first screen waits for: the one on the largest tile with
// pictures that starts on it. That picture is fetched ahead of the others and
// decoded with the frame, so the screen is complete as early as the network
// allows.

import { placeTiles } from './placeTiles.ts';

export interface LeadCandidate {
  /** Whether the tile shows a picture (a card, or a carousel of cards). */
  readonly picture: boolean;
  readonly columns: number;
  /** Extent along the scroll direction in cells (a cell is one column wide and as tall). */
  readonly extent: number;
}

// A phone screen is about twice as tall as it is wide.
const SCREEN_HEIGHT_PER_WIDTH = 2;

/** Index of the lead tile, or -1 when no picture starts on the first screen. */
export function leadPicture(tiles: readonly LeadCandidate[], columns: number): number {
  const placed = placeTiles(tiles, columns);
  const screen = columns * SCREEN_HEIGHT_PER_WIDTH;
  let lead = -1;
  let largest = 0;
  tiles.forEach((t, i) => {
    if (!t.picture || placed[i]!.offset >= screen) return;
    const area = placed[i]!.columns * t.extent;
    if (area > largest) {
      largest = area;
      lead = i;
    }
  });
  return lead;
}
