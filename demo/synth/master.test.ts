/*
 * Checks the mastering stage first on its own and then through whole renders. Synthetic signals go
 * through `Master` with the latency cut away, so input and output can be compared sample for
 * sample: the limiter in play mood, the leveller in sleep mood. After that a two-bar melody is
 * arranged, rendered and measured for its length, fades and true peak. The last group reads only
 * the arranged notes, without rendering them.
 */
import { describe, expect, it } from 'vitest';
import { measureLoudness, soundSpan, truePeak } from '../analysis/index.ts';
import { arrange, type Melody } from './arrange.ts';
import { Master } from './master.ts';
import { FADE_IN_SECONDS, renderPerformance, TRAILING_SILENCE_SECONDS } from './renderPerformance.ts';

const RATE = 22050;
const signal = (seconds: number, at: (t: number) => number) =>
  Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => at(i / RATE));
const sine = (t: number, amp: number, hz = 440) => amp * Math.sin(2 * Math.PI * hz * t);
const peakOf = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const db = (x: number) => 20 * Math.log10(x);

/** The stage's output lined up with its input (its latency dropped). */
function mastered(input: Float32Array, mood: 'play' | 'sleep', gain = 1): Float32Array {
  // The padding pushes the last input samples out of the delay lines: 110 samples in play mood at
  // this rate, 4520 in sleep mood, where half the leveller's window comes on top. `process`
  // overwrites its block, so working on a copy also keeps `input` intact for the comparisons.
  const master = new Master(RATE, { mood, gain });
  const padded = new Float32Array(input.length + master.latency);
  padded.set(input);
  return master.process(padded).subarray(master.latency);
}

// The ceiling is 10^(−4/20) ≈ 0.631. The spike reaches up to 1.15, so it needs a gain near 0.55,
// and at 2 ms it is shorter than the 5 ms look-ahead.
describe('peak limiter', () => {
  it.each([
    ['a steady sine at full scale', (t: number) => sine(t, 1)],
    [
      'a quiet sine with one spike of +12 dB',
      (t: number) => sine(t, 0.25) + (t > 0.5 && t < 0.502 ? 0.9 : 0),
    ],
    [
      'a chord struck hard',
      (t: number) => (sine(t, 0.5, 262) + sine(t, 0.4, 330) + sine(t, 0.4, 392)) * Math.exp(-t),
    ],
  ])('keeps %s under −4 dBFS in every sample', (_name, at) => {
    const out = mastered(signal(1, at), 'play');
    expect(db(peakOf(out))).toBeLessThanOrEqual(-4 + 1e-6);
  });

  // An amplitude of 0.5 never reaches 0.631, so the gain stays at 1 and only the delay remains.
  it('leaves a signal under its ceiling exactly as it came, only later', () => {
    const input = signal(1, (t) => sine(t, 0.5));
    const out = mastered(input, 'play');
    for (let i = 0; i < input.length; i += 97) expect(out[i]).toBeCloseTo(input[i]!, 6);
  });

  it('turns down only around a peak, and comes back within half a second', () => {
    // The burst peaks near 1 and so needs about 4 dB of reduction. The first range ends 50 ms
    // before it, well outside the look-ahead. The last starts 0.59 s after it, almost five release
    // time constants, when only some 0.02 dB of reduction is left.
    const input = signal(2, (t) => sine(t, 0.3) + (t > 0.5 && t < 0.51 ? sine(t, 0.7, 3000) : 0));
    const out = mastered(input, 'play');
    const ratio = (from: number, to: number) => {
      const a = input.subarray(Math.round(from * RATE), Math.round(to * RATE));
      const b = out.subarray(Math.round(from * RATE), Math.round(to * RATE));
      return db(peakOf(b) / peakOf(a));
    };
    expect(ratio(0.1, 0.45)).toBeCloseTo(0, 2);
    expect(ratio(0.5, 0.51)).toBeLessThan(-3);
    expect(ratio(1.1, 1.9)).toBeCloseTo(0, 1);
  });
});

describe('lullaby leveller', () => {
  // A 500 Hz sine at about −23 LUFS (the lullabies' target), and a 2 s swell 8 LU above it.
  const quiet = Math.sqrt(2 * 10 ** ((-23 + 0.691) / 10));
  // The swell's 8 dB put it 4.5 LU over the leveller's threshold of −19.5 LUFS. A cut of 65% of
  // that excess takes off about 2.9 dB and leaves it some 5 LU above the rest. Its amplitude of
  // about 0.27 stays clear of the limiter, so any change comes from the leveller.
  const swell = (t: number) => sine(t, t > 14 && t < 16 ? quiet * 10 ** (8 / 20) : quiet, 500);

  it('brings a swell well above the track’s level most of the way down, in lullabies only', () => {
    const input = signal(30, swell);
    const over = (x: Float32Array) => {
      const { momentaryMax, integrated } = measureLoudness(x, RATE);
      return momentaryMax - integrated;
    };
    expect(over(input)).toBeGreaterThan(6);
    expect(over(mastered(input, 'sleep'))).toBeLessThan(5.5);
    expect(over(mastered(input, 'play'))).toBeCloseTo(over(input), 1);
  });

  it('leaves a lullaby at its own level untouched', () => {
    const input = signal(6, (t) => sine(t, quiet, 500));
    const out = mastered(input, 'sleep');
    expect(db(peakOf(out.subarray(RATE, 5 * RATE)) / peakOf(input.subarray(RATE, 5 * RATE)))).toBeCloseTo(
      0,
      2,
    );
  });
});

const melody: Melody = {
  id: 'test',
  key: 'C',
  meter: 4,
  tempo: 120,
  from: 'c5',
  notes: 'c1 d e f | g4',
  chords: 'C | C',
};
/**
 * `as const` keeps 'harp' a literal type instead of widening it to string when the object is
 * spread into the arrangements.
 */
const style = {
  leadOctave: 0,
  accompaniment: 'harp',
  accompanimentRegister: 57,
  bass: 'harp',
  bassRegister: 43,
  transpose: 0,
  seed: 7,
} as const;
const playSong = arrange(melody, {
  ...style,
  lead: 'piano',
  verses: [{ pattern: 'arpeggio' }],
  tempo: 120,
  mood: 'play',
  targetSeconds: 60,
});

describe('a rendered track', () => {
  const mastering = { gainDb: 0, soundSeconds: playSong.seconds };
  // Rendered once while the tests are collected and only read afterwards; tests that need other
  // settings render their own copy.
  const samples = renderPerformance(playSong, RATE, { mastering });

  it('ends with the even silence after where its sound ends', () => {
    expect(samples.length / RATE).toBeCloseTo(playSong.seconds + TRAILING_SILENCE_SECONDS, 2);
    const { trailingSilence } = soundSpan(samples, RATE);
    expect(trailingSilence).toBeGreaterThan(TRAILING_SILENCE_SECONDS - 0.05);
    expect(samples[samples.length - 1]).toBe(0);
  });

  it('fades into the first note', () => {
    const fade = Math.round(FADE_IN_SECONDS * RATE);
    const peak = (from: number, to: number) => peakOf(samples.subarray(from, to));
    // On a steady tone a straight ramp would already stand at 0.25 after a quarter of the fade, so
    // the bound of 0.2 asks for a gentler start.
    expect(peak(0, fade / 4)).toBeLessThan(0.2 * peak(fade, 2 * fade));
    expect(peak(0, fade / 2)).toBeLessThan(peak(fade / 2, fade));
  });

  it('is under −3 dBTP with a gain that pushes its peaks far over', () => {
    const hot = renderPerformance(playSong, RATE, { mastering: { ...mastering, gainDb: 12 } });
    // Holding samples at −4 dBFS leaves 1 dB for peaks that rise between them.
    expect(truePeak(hot)).toBeLessThanOrEqual(-3);
  });

  it('cut short, fades out over its last 1.5 s', () => {
    const cut = renderPerformance(playSong, RATE, { mastering, cutAt: 10 });
    expect(cut.length).toBe(10 * RATE);
    const tail = peakOf(cut.subarray(cut.length - RATE / 20));
    // This stretch ends 1.6 s before the cut, just ahead of the fade, and serves as the undimmed
    // level. The tail is the last 50 ms.
    const before = peakOf(cut.subarray(cut.length - 2 * RATE, cut.length - 1.6 * RATE));
    expect(tail).toBeLessThan(before / 20);
  });
});

describe('the ending of an arrangement', () => {
  const lullaby = arrange(melody, {
    ...style,
    lead: 'celesta',
    verses: [{ pattern: 'arpeggio' }],
    tempo: 70,
    mood: 'sleep',
    targetSeconds: 120,
  });

  it.each([
    ['play song', playSong],
    ['lullaby', lullaby],
  ])(
    '%s: the last chord is struck once, and everything still sounding is let go slowly',
    (_name, performance) => {
      const times = performance.notes.map((n) => n.note.time);
      // The 0.1 s margin leaves out notes that end just as the last one enters.
      const lastOn = Math.max(...times);
      // Everything still held when the last note comes in.
      const ringing = performance.notes.filter((n) => n.note.time + n.note.duration > lastOn + 0.1);
      // A roll takes half a second at most; nothing starts after it.
      const chordAt = Math.min(...ringing.filter((n) => n.bus !== 'lead').map((n) => n.note.time));
      expect(lastOn - chordAt).toBeLessThan(0.5);
      expect(ringing.length).toBeGreaterThanOrEqual(3);
      // The instruments' own releases here are 0.18 to 0.4 s, so a second or more has to be set on
      // the note itself.
      for (const n of ringing) expect(n.note.release).toBeGreaterThanOrEqual(1);
    },
  );
});
