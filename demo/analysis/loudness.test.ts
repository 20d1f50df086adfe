/*
 * Checks the loudness meter and the true-peak meter against sines whose readings can be worked out
 * by hand. Pieces of tone and silence are joined to steer blocks above or below the two gates, and
 * most loudness results may be off by 0.1 LU. The rates and lengths used at 22.05 kHz give whole
 * 100 ms steps of 2205 samples, so tone edges fall on block steps and the expected block powers
 * are simple fractions.
 */
import { describe, expect, it } from 'vitest';
import { kWeighting, measureLoudness } from './loudness.ts';
import { truePeak } from './truePeak.ts';

/**
 * `dbfs` sets the peak, not the RMS: −20 gives amplitude 0.1, whose RMS is about −23 dBFS.
 */
const sine = (rate: number, seconds: number, hz: number, dbfs: number, phase = 0) =>
  Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => 10 ** (dbfs / 20) * Math.sin((2 * Math.PI * hz * i) / rate + phase),
  );
const join = (...parts: Float32Array[]) => {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const within = (actual: number, expected: number, tolerance = 0.1) =>
  expect(Math.abs(actual - expected), `${actual} against ${expected}`).toBeLessThanOrEqual(tolerance);
const silence = (rate: number, seconds: number) => new Float32Array(Math.round(rate * seconds));

describe('K-weighting', () => {
  it('comes out at 48 kHz as the coefficients the recommendation lists', () => {
    const [shelf, highPass] = kWeighting(48000);
    const listed = [
      [shelf, { b0: 1.53512485958697, b1: -2.69169618940638, b2: 1.19839281085285 }],
      [shelf, { a1: -1.69065929318241, a2: 0.73248077421585 }],
      [highPass, { b0: 1, b1: -2, b2: 1, a1: -1.99004745483398, a2: 0.99007225036621 }],
    ] as const;
    // Six digits means within 0.0000005, so a small slip in the filter design shows here before it
    // shows in a loudness figure.
    for (const [stage, coefficients] of listed)
      for (const [name, value] of Object.entries(coefficients))
        expect(stage[name as keyof typeof stage], name).toBeCloseTo(value, 6);
  });
});

describe('integrated and momentary loudness', () => {
  it.each([22050, 44100, 48000])(
    'a 997 Hz sine at −20 dBFS in one channel reads −23.0 LUFS at %i Hz',
    (rate) => {
      // Near 1 kHz the K-weighting gain of about 0.69 dB cancels the −0.691 offset, which leaves
      // the sine's RMS level.
      const { integrated, momentaryMax } = measureLoudness(sine(rate, 10, 997, -20), rate);
      within(integrated, -23);
      within(momentaryMax, -23);
    },
  );

  it('gates silence out: silence alone has no loudness, and silence around a tone does not lower it', () => {
    const rate = 22050;
    expect(measureLoudness(silence(rate, 5), rate).integrated).toBe(-Infinity);
    // Averaged without gates, 30 s of tone in 55 s would read about 2.6 LU lower. The partly
    // filled blocks at the tone's edges still count, but cost only about 0.04 LU.
    const padded = join(silence(rate, 5), sine(rate, 30, 997, -20), silence(rate, 20));
    within(measureLoudness(padded, rate).integrated, -23);
  });

  it('gates out what lies more than 10 LU below, and keeps what lies within', () => {
    const rate = 22050;
    const loud = sine(rate, 10, 997, -20);
    // −43 LUFS is under the relative gate (about −36 here); −29 LUFS is above it.
    within(measureLoudness(join(loud, sine(rate, 10, 997, -40)), rate).integrated, -23);
    const mixed = measureLoudness(join(loud, sine(rate, 10, 997, -26)), rate).integrated;
    // Powers are averaged, not decibels: adding 0.691 undoes the offset for −23 and −29 LUFS, and
    // their mean comes to about −25.0 LUFS.
    within(mixed, -0.691 + 10 * Math.log10((10 ** (-2.3 + 0.0691) + 10 ** (-2.9 + 0.0691)) / 2));
  });

  it('a 100 ms burst in silence: a 400 ms block holding it reads 6 LU below the tone, and so does the whole', () => {
    const rate = 22050;
    // The burst fills exactly one step, so four overlapping blocks each hold a quarter of the
    // tone's power (−6 dB). The silent blocks are gated out, so the integrated value equals the
    // momentary one.
    const burst = join(silence(rate, 1), sine(rate, 0.1, 997, -20), silence(rate, 1.9));
    const { integrated, momentaryMax } = measureLoudness(burst, rate);
    within(momentaryMax, -29);
    within(integrated, -29);
  });

  it('weights frequencies as K-weighting does: deep bass counts for less, presence for more', () => {
    const rate = 22050;
    const at = (hz: number) => measureLoudness(sine(rate, 5, hz, -20), rate).integrated;
    expect(at(40)).toBeLessThan(-23 - 1.5);
    expect(at(4000)).toBeGreaterThan(-23 + 3);
  });

  it('a signal shorter than one block has no loudness', () => {
    // 0.3 s gives three steps where a block needs four, so there are no blocks and both values
    // stay at −Infinity.
    const { integrated, momentaryMax } = measureLoudness(sine(22050, 0.3, 997, -20), 22050);
    expect(integrated).toBe(-Infinity);
    expect(momentaryMax).toBe(-Infinity);
  });
});

describe('true peak', () => {
  it.each([
    ['a sine sampled at its peaks', 22050 / 4, Math.PI / 2, -6.02],
    // Sampled 45° away from its peaks: every sample is 3 dB under the true peak.
    ['a quarter-rate sine sampled between its peaks', 22050 / 4, Math.PI / 4, -6.02],
    ['a 997 Hz sine', 997, 0, -6.02],
  ])('%s reads its true peak', (_name, hz, phase, expected) => {
    const x = sine(22050, 1, hz, -6.02, phase);
    expect(Math.abs(truePeak(x) - expected)).toBeLessThan(0.2);
  });

  it('finds the peak a sample peak misses', () => {
    // At a quarter of the rate with a 45° phase, every sample has magnitude 0.707 of the peak, so
    // only the interpolated values can come near −6.02 dB.
    const x = sine(22050, 1, 22050 / 4, -6.02, Math.PI / 4);
    const samplePeak = 20 * Math.log10(Math.max(...x.map(Math.abs)));
    expect(samplePeak).toBeCloseTo(-9.03, 1);
    expect(truePeak(x) - samplePeak).toBeGreaterThan(2.8);
  });

  it('is −Infinity for silence', () => {
    expect(truePeak(silence(22050, 1))).toBe(-Infinity);
  });
});
