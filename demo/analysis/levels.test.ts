/*
 * Builds short mono signals from formulas, so that the right silence, decay, fade and brightness
 * follow from arithmetic, and holds the measuring functions to those answers. The shapes are
 * functions of time in seconds; `signal` samples them at one shared rate, and struck notes can be
 * added together because each is zero before its start. Positions in time are only as fine as the
 * 50 ms level windows, so their tolerances are about one or two windows wide.
 */
import { describe, expect, it } from 'vitest';
import { fadeInSeconds, levelWindows, soundSpan } from './levels.ts';
import { measureTrack } from './measureTrack.ts';
import { spectralCentroid } from './brightness.ts';

/**
 * At this rate 50 ms is 1102.5 samples, which `levelWindows` rounds up to 1103, so window edges
 * drift slightly from exact multiples of 0.05 s.
 */
const RATE = 22050;
/** A signal made sample by sample over `seconds`. */
const signal = (seconds: number, at: (t: number) => number) =>
  Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => at(i / RATE));
const tone = (t: number, hz = 440) => Math.sin(2 * Math.PI * hz * t);
/** A note struck at `start` (−6 dBFS peak) that dies away by 60 dB every `t60` seconds. */
const struck =
  (start: number, t60: number, rise = 0.002) =>
  (t: number) => {
    if (t < start) return 0;
    const into = t - start;
    const ramp = into < rise ? 0.5 - 0.5 * Math.cos((Math.PI * into) / rise) : 1;
    // The factor −60/20 turns decibels into an amplitude exponent: with `t60` = 2, one second in
    // gives 10^−1.5, or 30 dB down.
    return 0.5 * ramp * 10 ** ((-60 / 20) * (into / t60)) * tone(t);
  };

describe('level over 50 ms windows', () => {
  it('is the RMS of each window in dBFS, and of the shorter rest', () => {
    // 2756 samples make windows of 1103, 1103 and 550. A full-scale sine has mean square 0.5
    // (−3.01 dB), and a hundredth of its amplitude is 40 dB lower.
    const levels = levelWindows(
      signal(0.125, (t) => (t < 0.05 ? tone(t) : t < 0.1 ? 0.01 * tone(t) : 0)),
      RATE,
    );
    expect(levels).toHaveLength(3);
    expect(levels[0]).toBeCloseTo(-3.01, 1);
    expect(levels[1]).toBeCloseTo(-43.01, 1);
    expect(levels[2]).toBe(-Infinity);
  });

  it.each([
    ['sound from the first sample, then 1.5 s of silence', 0, 2, 1.5],
    ['0.3 s of silence, then sound, then 0.8 s of silence', 0.3, 1.5, 0.8],
  ])('%s: leading and trailing silence', (_name, lead, sounding, trail) => {
    const x = signal(lead + sounding + trail, (t) => (t >= lead && t < lead + sounding ? 0.1 * tone(t) : 0));
    const span = soundSpan(x, RATE);
    expect(span.leadingSilence).toBeCloseTo(lead, 1);
    expect(span.trailingSilence).toBeCloseTo(trail, 1);
    expect(span.soundEnd).toBeCloseTo(lead + sounding, 1);
  });

  it('counts a tail still above −60 dBFS as sound, not as trailing silence', () => {
    // −6 dBFS peak (−9 dBFS RMS) falling 60 dB in 2 s: under −60 dBFS RMS after about 1.7 s.
    const span = soundSpan(signal(4, struck(0, 2)), RATE);
    expect(span.soundEnd).toBeGreaterThan(1.6);
    expect(span.soundEnd).toBeLessThan(1.8);
    expect(span.trailingSilence).toBeCloseTo(4 - span.soundEnd, 5);
  });

  it('finds no sound in silence or in noise below −60 dBFS', () => {
    expect(soundSpan(new Float32Array(RATE), RATE).soundEnd).toBe(0);
    expect(
      soundSpan(
        signal(1, (t) => 0.0005 * tone(t)),
        RATE,
      ).soundEnd,
    ).toBe(0);
  });
});

describe('end decay', () => {
  it.each([
    [1, 0.85],
    [3, 2.55],
    [6, 5.1],
  ])(
    'a last note that falls 60 dB in %i s rings on until it has fallen 51 dB (−9 to −60 dBFS): %f s',
    (t60, decay) => {
      // By 2 s the first note has fallen 180 dB, so only the last one shapes the ending.
      const x = signal(12, (t) => struck(0.5, 0.5)(t) + struck(2, t60)(t));
      // The first note of the score is at 0 and the last at 1.5; the samples first sound 0.5 s in.
      const { endDecay } = measureTrack(x, RATE, { firstNoteOn: 0, lastNoteOn: 1.5 });
      expect(Math.abs(endDecay! - decay)).toBeLessThan(0.1);
    },
  );
});

describe('fade-in of the first note', () => {
  it.each([
    ['a struck note', 0.002, 0, 0.012],
    ['a 30 ms fade', 0.03, 0.018, 0.028],
    ['a 60 ms fade', 0.06, 0.038, 0.052],
    ['a 100 ms fade', 0.1, 0.055, 0.085],
  ])('%s', (_name, rise, atLeast, atMost) => {
    // The expected fade is about three quarters of `rise` (45 ms for 60 ms); for the struck note
    // the 10 ms RMS window dominates instead.
    const x = signal(1, struck(0.01, 3, rise));
    const fade = fadeInSeconds(x, RATE);
    expect(fade).toBeGreaterThanOrEqual(atLeast);
    expect(fade).toBeLessThanOrEqual(atMost);
  });
});

describe('spectral centroid', () => {
  // The weights are magnitudes, not powers: (200 + 0.25 × 2200) / 1.25 = 600.
  it.each([
    ['one sine', (t: number) => tone(t, 1000), 1000],
    ['two equal sines', (t: number) => tone(t, 500) + tone(t, 1500), 1000],
    ['a bright partial over a low note', (t: number) => tone(t, 200) + 0.25 * tone(t, 2200), 600],
  ])('%s', (_name, at, hz) => {
    expect(
      Math.abs(
        spectralCentroid(
          signal(2, (t) => 0.3 * at(t)),
          RATE,
        ) - hz,
      ),
    ).toBeLessThan(hz * 0.03);
  });

  it('leaves silent stretches out', () => {
    // The 5 kHz half lies near −83 dBFS RMS, so frames wholly inside it are skipped.
    const x = signal(4, (t) => (t < 2 ? 0.3 * tone(t, 1000) : 0.0001 * tone(t, 5000)));
    expect(Math.abs(spectralCentroid(x, RATE) - 1000)).toBeLessThan(30);
  });
});
