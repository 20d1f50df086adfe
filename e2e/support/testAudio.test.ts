// The quiet tracks the tests answer for the track host: a long one is made
// from a short one (see quietMp3), and must be what the encoder makes for
// the whole length.

import { expect, test } from '@playwright/test';
import { encodeHum, quietMp3 } from './testAudio.ts';

test('a quiet track of any length is the bytes of its whole length encoded straight through', () => {
  for (const seconds of [1, 7, 33, 61]) {
    const made = quietMp3(seconds);
    expect(made.equals(encodeHum(Math.ceil((seconds * 8000) / 1152))), `${seconds} s`).toBe(true);
    // 8 kbit/s: a thousand bytes a second, give or take the frames at either end.
    expect(Math.abs(made.length - seconds * 1000), `${seconds} s`).toBeLessThan(300);
  }
});
