// Loudness after ITU-R BS.1770-4 and EBU R128, for one channel: the
// K-weighting pre-filter (a high shelf for the head's effect, then the RLB
// high-pass), mean square over 400 ms blocks that overlap by 75 %, an
// absolute gate at −70 LUFS and a relative gate 10 LU below the level of the
// blocks above it. Momentary loudness is the loudness of one such block.
//
// The two filters are designed from their analogue prototypes for the signal's
// own rate (at 48 kHz they come out as the coefficients the recommendation
// lists), so a 22.05 kHz track is metered without resampling it first.

/** Coefficients of one biquad, a0 normalised to 1. */
export interface Biquad {
  readonly b0: number;
  readonly b1: number;
  readonly b2: number;
  readonly a1: number;
  readonly a2: number;
}

const SHELF = { f0: 1681.974450955533, gainDb: 3.999843853973347, q: 0.7071752369554196 };
const HIGH_PASS = { f0: 38.13547087602444, q: 0.5003270373238773 };

/** The two stages of the K-weighting filter at `sampleRate`. */
export function kWeighting(sampleRate: number): readonly [Biquad, Biquad] {
  const shelf = (() => {
    const k = Math.tan((Math.PI * SHELF.f0) / sampleRate);
    const vh = 10 ** (SHELF.gainDb / 20);
    const vb = vh ** 0.4996667741545416;
    const a0 = 1 + k / SHELF.q + k * k;
    return {
      b0: (vh + (vb * k) / SHELF.q + k * k) / a0,
      b1: (2 * (k * k - vh)) / a0,
      b2: (vh - (vb * k) / SHELF.q + k * k) / a0,
      a1: (2 * (k * k - 1)) / a0,
      a2: (1 - k / SHELF.q + k * k) / a0,
    };
  })();
  const highPass = (() => {
    const k = Math.tan((Math.PI * HIGH_PASS.f0) / sampleRate);
    const a0 = 1 + k / HIGH_PASS.q + k * k;
    return { b0: 1, b1: -2, b2: 1, a1: (2 * (k * k - 1)) / a0, a2: (1 - k / HIGH_PASS.q + k * k) / a0 };
  })();
  return [shelf, highPass];
}

function filter(x: ArrayLike<number>, f: Biquad): Float64Array {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const x0 = x[i]!;
    const y0 = f.b0 * x0 + f.b1 * x1 + f.b2 * x2 - f.a1 * y1 - f.a2 * y2;
    y[i] = y0;
    x2 = x1;
    x1 = x0;
    y2 = y1;
    y1 = y0;
  }
  return y;
}

export interface Loudness {
  /** Integrated (gated) loudness in LUFS; −Infinity when every block is gated out. */
  readonly integrated: number;
  /** The loudest 400 ms block in LUFS; −Infinity for a signal shorter than one block. */
  readonly momentaryMax: number;
  /** Momentary loudness of every block, one per 100 ms step, in LUFS. */
  readonly momentary: Float64Array;
}

const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = -10;
const toLufs = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/** Loudness of one channel of samples in −1..1. */
export function measureLoudness(samples: ArrayLike<number>, sampleRate: number): Loudness {
  const [shelf, highPass] = kWeighting(sampleRate);
  const weighted = filter(filter(samples, shelf), highPass);
  // Blocks are four steps of 100 ms: sum squares per step once.
  const step = Math.round(sampleRate / 10);
  const steps = Math.floor(weighted.length / step);
  const stepSums = new Float64Array(steps);
  for (let s = 0; s < steps; s++) {
    let sum = 0;
    for (let i = s * step, end = i + step; i < end; i++) sum += weighted[i]! * weighted[i]!;
    stepSums[s] = sum;
  }
  const blocks = Math.max(0, steps - 3);
  const power = new Float64Array(blocks);
  const momentary = new Float64Array(blocks);
  let momentaryMax = -Infinity;
  for (let b = 0; b < blocks; b++) {
    power[b] = (stepSums[b]! + stepSums[b + 1]! + stepSums[b + 2]! + stepSums[b + 3]!) / (4 * step);
    momentary[b] = toLufs(power[b]!);
    momentaryMax = Math.max(momentaryMax, momentary[b]!);
  }
  const meanOf = (keep: (b: number) => boolean) => {
    let sum = 0;
    let n = 0;
    for (let b = 0; b < blocks; b++)
      if (keep(b)) {
        sum += power[b]!;
        n++;
      }
    return n > 0 ? sum / n : 0;
  };
  const aboveAbsolute = meanOf((b) => momentary[b]! > ABSOLUTE_GATE);
  if (aboveAbsolute === 0) return { integrated: -Infinity, momentaryMax, momentary };
  const relative = toLufs(aboveAbsolute) + RELATIVE_GATE;
  const gated = meanOf((b) => momentary[b]! > ABSOLUTE_GATE && momentary[b]! > relative);
  return { integrated: toLufs(gated), momentaryMax, momentary };
}
