/*
 * Renders single notes and checks the samples for pitch, placement in time and freedom from
 * clicks. The pitch tests measure the strength of chosen frequencies in a slice of the note,
 * scanning finely around the expected one to find where it really peaks. The click tests read the
 * waveform itself, judging its edges and sample-to-sample steps against the note's own peak. Each
 * case renders into a fresh buffer, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { INSTRUMENTS, renderNote, type Instrument, type InstrumentName } from './instruments.ts';
import { frequencyOf } from './notation.ts';

const RATE = 22050;

function note(inst: Instrument, midi: number, seconds = 1) {
  // Eight extra seconds leave room for the sound after note-off. Unwritten samples stay zero,
  // which the trimming in the fade test relies on.
  const out = new Float32Array(Math.ceil((seconds + 8) * RATE));
  renderNote(out, RATE, inst, { time: 0, duration: seconds, frequency: frequencyOf(midi), velocity: 0.8 });
  return out;
}

/** Magnitude of one frequency over a window (a single DFT bin, Hann-windowed). */
function magnitude(x: Float32Array, from: number, to: number, hz: number): number {
  let re = 0;
  let im = 0;
  const n = to - from;
  for (let i = 0; i < n; i++) {
    // Tapering both ends to zero keeps the cut edges of the slice from smearing energy into
    // neighbouring frequencies.
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n);
    const phase = (2 * Math.PI * hz * i) / RATE;
    re += w * x[from + i]! * Math.cos(phase);
    im += w * x[from + i]! * Math.sin(phase);
  }
  return Math.hypot(re, im);
}

/** The strongest frequency within ±3 % of `near`, to a tenth of a hertz. */
function peakNear(x: Float32Array, from: number, to: number, near: number): number {
  let best = near;
  // Starting below zero lets the first candidate win even in silence, so a silent note reads 3 %
  // flat and fails the pitch check.
  let bestMag = -1;
  for (let hz = near * 0.97; hz <= near * 1.03; hz += 0.1) {
    const m = magnitude(x, from, to, hz);
    if (m > bestMag) [best, bestMag] = [hz, m];
  }
  return best;
}

const peakOf = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

describe('note rendering', () => {
  it.each<[InstrumentName, number]>([
    ['piano', 69],
    ['piano', 60],
    ['musicBox', 81],
    ['harp', 57],
    ['celesta', 76],
    ['pad', 64],
    ['padLead', 72],
  ])('%s plays MIDI note %i at its equal-tempered pitch, not an octave off', (name, midi) => {
    const x = note(INSTRUMENTS[name], midi);
    const hz = frequencyOf(midi);
    // The slice ends before note-off at 1 s, so the release does not disturb the measurement.
    const [from, to] = [Math.round(0.7 * RATE), Math.round(0.95 * RATE)];
    expect(Math.abs(peakNear(x, from, to, hz) - hz)).toBeLessThan(0.6);
    const [below, at, above] = [hz / 2, hz, hz * 2].map((f) => magnitude(x, from, to, f));
    expect(at).toBeGreaterThan(below!);
    expect(at).toBeGreaterThan(above!);
  });

  it('places a note at its start time', () => {
    const out = new Float32Array(RATE);
    renderNote(out, RATE, INSTRUMENTS.harp, { time: 0.5, duration: 0.2, frequency: 440, velocity: 1 });
    expect(peakOf(out.subarray(0, RATE / 2))).toBe(0);
    expect(peakOf(out.subarray(RATE / 2))).toBeGreaterThan(0.05);
  });

  describe('no clicks', () => {
    it.each(Object.keys(INSTRUMENTS) as InstrumentName[])('%s fades in and dies away to silence', (name) => {
      const inst = INSTRUMENTS[name];
      const x = note(inst, 72, 0.4);
      const peak = peakOf(x);
      expect(peak).toBeGreaterThan(0.01);
      // The first half-millisecond is still well inside the attack ramp.
      expect(peakOf(x.subarray(0, Math.round(0.0005 * RATE)))).toBeLessThan(0.15 * peak);
      // The note's last 5 ms, whenever it is cut off, are already silent.
      let end = x.length;
      // Trailing zeros are buffer padding; counting them would make the silence check pass for a
      // note cut off abruptly.
      while (end > 0 && x[end - 1] === 0) end--;
      expect(peakOf(x.subarray(end - Math.round(0.005 * RATE), end))).toBeLessThan(2e-3 * peak);
    });

    // One steady sine under the envelope: any step larger than the sine's own
    // steepest is the envelope jumping.
    const sine: Instrument = {
      ...INSTRUMENTS.piano,
      name: 'piano',
      partials: [{ ratio: 1, amp: 1, decay: Infinity }],
      attack: 0.01,
      release: 0.05,
      ringAfterOff: 0,
      decayExponent: 0,
      gain: 1,
    };

    it.each([
      ['a held note', 0.5],
      ['a note shorter than its attack', 0.004],
    ])('%s never moves more per sample than its sine does', (_name, seconds) => {
      const out = new Float32Array(RATE * 2);
      renderNote(out, RATE, sine, { time: 0.1, duration: seconds, frequency: 220, velocity: 1 });
      const level = peakOf(out);
      // Neighbouring samples of a sine differ by at most 2 sin(πf / rate) times its amplitude,
      // here about 0.063 of the peak.
      const steepest = 2 * Math.sin((Math.PI * 220) / RATE) * level;
      let jump = 0;
      for (let i = 1; i < out.length; i++) jump = Math.max(jump, Math.abs(out[i]! - out[i - 1]!));
      expect(jump).toBeLessThanOrEqual(steepest * 1.01);
    });
  });
});
