/*
 * Pins the fade's gain at fixed points and by its slope in decibels, then tries the volume probe
 * on an object that keeps what is set and one that does not.
 */
import { describe, expect, it } from 'vitest';
import { fadeGain, FADE_RANGE_DB, volumeIsSettable } from './fadeOut.ts';

const dB = (gain: number) => 20 * Math.log10(gain);

describe('the fade curve', () => {
  it.each([
    // time left, fade length → gain
    [120_000, 30_000, 1],
    [30_000, 30_000, 1],
    [22_500, 30_000, 0.3093],
    [15_000, 30_000, 0.0909],
    [7_500, 30_000, 0.0218],
    [3_000, 30_000, 0.0059],
    [0, 30_000, 0],
    [-2_000, 30_000, 0],
    // Without a fade the volume stays until the end.
    [1, 0, 1],
    [0, 0, 0],
  ])('%d ms left of a %d ms fade → %d', (left, fade, gain) => {
    // Halfway through, 15 s of 30 s, the gain is (100^0.5 − 1) / 99 = 0.0909.
    expect(fadeGain(left, fade)).toBeCloseTo(gain, 4);
  });

  it('falls by the same number of decibels every second while it is still heard', () => {
    const fade = 100_000;
    const drops: number[] = [];
    // Stops at 30% left because the bend steepens the drops: about 4.05 dB for the first step,
    // 5.01 dB for the last, from 40% to 30%.
    for (let left = fade; left > fade * 0.3; left -= 10_000) {
      drops.push(dB(fadeGain(left, fade)) - dB(fadeGain(left - 10_000, fade)));
    }
    // A tenth of the fade costs a tenth of the range, give or take the bend to silence.
    for (const drop of drops) expect(drop).toBeGreaterThan(FADE_RANGE_DB / 10 - 0.5);
    for (const drop of drops) expect(drop).toBeLessThan(FADE_RANGE_DB / 10 + 1.5);
  });
});

describe('whether the volume can be set', () => {
  it('is found by setting it and reading it back, and the volume is left as it was', () => {
    const element = { volume: 0.8 };
    expect(volumeIsSettable(element)).toBe(true);
    expect(element.volume).toBe(0.8);
  });

  it('is not where the element keeps its volume whatever a script sets (iOS)', () => {
    const element = {
      get volume() {
        return 1;
      },
      // Discards the write, so the probe's 0.99 reads back as 1, far outside its tolerance.
      set volume(_: number) {},
    };
    expect(volumeIsSettable(element)).toBe(false);
  });
});
