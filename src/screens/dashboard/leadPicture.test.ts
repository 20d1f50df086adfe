/*
 * Checks which tile's picture is chosen as the lead on a three-column grid, by area and by where
 * the tile starts.
 */
import { describe, expect, it } from 'vitest';
import { leadPicture } from './leadPicture.ts';

const heading = { picture: false, columns: 3, extent: 0.5 };
const card = (columns: number, extent: number) => ({ picture: true, columns, extent });

describe('leadPicture', () => {
  // Three columns make a screen six cells tall. Starting exactly at 6 is already below it, and
  // equal areas keep the earlier index, so the third case gives 0.
  it.each([
    [
      'the larger of two pictures on the first screen',
      [heading, card(3, 1), card(3, 1), heading, card(3, 1.88)],
      4,
    ],
    ['the first of equal pictures', [card(3, 1), card(3, 1)], 0],
    // Three 3 × 2 cards fill the first screen: a larger one below it is not waited for.
    ['nothing below the first screen', [card(3, 2), card(3, 2), card(3, 2), card(3, 3)], 0],
    ['a card beside others counts by its own columns', [card(1, 1), card(2, 2)], 1],
    ['none when the screen holds no picture', [heading, { ...heading, extent: 6 }, card(3, 3)], -1],
    ['none without pictures', [heading], -1],
  ])('%s', (_name, tiles, expected) => {
    expect(leadPicture(tiles, 3)).toBe(expected);
  });
});
