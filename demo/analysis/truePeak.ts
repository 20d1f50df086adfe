// True peak: the largest magnitude of the signal between its samples too,
// found by oversampling four times with a windowed-sinc interpolator (a
// polyphase filter of 4 × 24 taps, Blackman-windowed), as BS.1770 describes.

const FACTOR = 4;
const TAPS_PER_PHASE = 24;

/** One filter per phase: phase p computes the sample p/4 of the way to the next. */
function phases(): Float64Array[] {
  const length = FACTOR * TAPS_PER_PHASE;
  const centre = (length - 1) / 2;
  const all = Array.from({ length: FACTOR }, () => new Float64Array(TAPS_PER_PHASE));
  for (let i = 0; i < length; i++) {
    const t = (i - centre) / FACTOR;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    const w =
      0.42 -
      0.5 * Math.cos((2 * Math.PI * i) / (length - 1)) +
      0.08 * Math.cos((4 * Math.PI * i) / (length - 1));
    all[i % FACTOR]![Math.floor(i / FACTOR)] = sinc * w;
  }
  // Each phase passes a constant unchanged.
  for (const taps of all) {
    const sum = taps.reduce((a, b) => a + b, 0);
    for (let k = 0; k < taps.length; k++) taps[k]! /= sum;
  }
  return all;
}

const PHASES = phases();

/** True peak of one channel, in dBTP (−Infinity for silence). */
export function truePeak(samples: ArrayLike<number>): number {
  let peak = 0;
  const n = samples.length;
  for (let i = 0; i < n; i++) {
    const a = Math.abs(samples[i]!);
    if (a > peak) peak = a;
  }
  for (const taps of PHASES) {
    for (let i = 0; i + TAPS_PER_PHASE <= n; i++) {
      let y = 0;
      for (let k = 0; k < TAPS_PER_PHASE; k++) y += taps[k]! * samples[i + k]!;
      const a = Math.abs(y);
      if (a > peak) peak = a;
    }
  }
  return peak > 0 ? 20 * Math.log10(peak) : -Infinity;
}
