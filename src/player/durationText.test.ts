/*
 * Checks the seek bar's labels and the full duration text they are cut from.
 */
import { describe, expect, it } from 'vitest';
import { durationLabel, fullDurationText } from './durationText.ts';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('durationLabel', () => {
  // Zero hours fail the pattern's hours group and the fraction is dropped, not rounded: 999 ms is
  // 0:00:00.999000 in full, so 00:00.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61 * S + 500, '01:01'],
    [59 * MIN + 59 * S, '59:59'],
    [59 * MIN + 59 * S + 999, '59:59'],
    [H, '1:00:00'],
    [H + 2 * MIN + 3 * S, '1:02:03'],
    [10 * H, '10:00:00'],
    // Negative durations lose their sign and hours, as the pattern finds them.
    [-S, '00:01'],
    [-H, '00:00'],
  ])('%d ms → %s', (ms, label) => {
    expect(durationLabel(ms)).toBe(label);
  });

  it('works from the full text of the duration', () => {
    expect(fullDurationText(H + 5 * S + 7)).toBe('1:00:05.007000');
    expect(fullDurationText(-1.5)).toBe('-0:00:00.001500');
  });
});
