/*
 * Checks the rounded text speedFace gives for each menu speed and for undefined.
 */
import { describe, expect, it } from 'vitest';
import { speedFace } from './speedChoices.ts';

describe('speedFace', () => {
  // Quarters are exact in binary, so 1.25 truly ties and gives 1.3x.
  it.each([
    [undefined, '1.0x'],
    [0.25, '0.3x'],
    [0.5, '0.5x'],
    [0.75, '0.8x'],
    [1, '1.0x'],
    [1.25, '1.3x'],
    [1.5, '1.5x'],
    [1.75, '1.8x'],
    [2, '2.0x'],
  ])('%s → %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });
});
