// The last stage of a track, sample by sample and block by block: the track's
// gain (measured over the rendered collection, so it is known before the
// first byte), for lullabies a gentle leveller that keeps any 400 ms from
// standing out above the rest, and a peak limiter that keeps true peaks under
// −3 dBTP. Both look ahead, so the stage runs `latency` samples behind its
// input; the renderer feeds it that much more and drops the start.

import type { Performance } from './arrange.ts';

type Mood = Performance['mood'];

/** Loudness each kind of track is brought to, LUFS. */
export const TARGET_LUFS: Record<Mood, number> = { play: -18, sleep: -23 };

/** Limiter ceiling for sample peaks: true peaks between samples and after encoding stay under −3 dBTP. */
const CEILING = 10 ** (-4 / 20);
const LIMITER_LOOKAHEAD_SECONDS = 0.005;
const LIMITER_RELEASE_SECONDS = 0.12;
/** The leveller reads loudness over 400 ms centred on the sample, as a momentary meter would. */
const LEVELLER_WINDOW_SECONDS = 0.4;
/** Louder than the track's target by more than this, a lullaby is turned down… */
const LEVELLER_THRESHOLD_LU = 3.5;
/** …by this share of the excess. */
const LEVELLER_DEPTH = 0.65;
const LEVELLER_ATTACK_SECONDS = 0.05;
const LEVELLER_RELEASE_SECONDS = 0.6;

/** K-weighting (shelf, then high-pass) at `sampleRate`, as the loudness meter weights. */
function kWeightingStages(sampleRate: number): number[][] {
  const shelf = () => {
    const k = Math.tan((Math.PI * 1681.974450955533) / sampleRate);
    const vh = 10 ** (3.999843853973347 / 20);
    const vb = vh ** 0.4996667741545416;
    const q = 0.7071752369554196;
    const a0 = 1 + k / q + k * k;
    return [
      (vh + (vb * k) / q + k * k) / a0,
      (2 * (k * k - vh)) / a0,
      (vh - (vb * k) / q + k * k) / a0,
      (2 * (k * k - 1)) / a0,
      (1 - k / q + k * k) / a0,
    ];
  };
  const highPass = () => {
    const k = Math.tan((Math.PI * 38.13547087602444) / sampleRate);
    const q = 0.5003270373238773;
    const a0 = 1 + k / q + k * k;
    return [1, -2, 1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0];
  };
  return [shelf(), highPass()];
}

export interface MasterSettings {
  readonly mood: Mood;
  /** Linear gain before the leveller and limiter. */
  readonly gain: number;
}

/** A ring buffer of doubles. */
class Ring {
  private readonly buf: Float64Array;
  private at = 0;
  constructor(readonly length: number) {
    this.buf = new Float64Array(length);
  }
  /** Puts `x` in and returns what went in `length` pushes ago. */
  push(x: number): number {
    const out = this.buf[this.at]!;
    this.buf[this.at] = x;
    if (++this.at === this.length) this.at = 0;
    return out;
  }
}

export class Master {
  /** Samples the output runs behind the input. */
  readonly latency: number;
  private readonly gain: number;
  private readonly level: boolean;
  private readonly threshold: number;
  // Leveller: the signal delayed by half a window, K-weighted squares summed over the window.
  private readonly levelDelay: Ring;
  private readonly squares: Ring;
  private readonly window: number;
  private sum = 0;
  private readonly k: number[][];
  private readonly kState = [0, 0, 0, 0, 0, 0, 0, 0];
  private levelGain = 1;
  private readonly levelAttack: number;
  private readonly levelRelease: number;
  // Limiter: the signal delayed by the look-ahead, the gain it needs, its running minimum and average.
  private readonly lookahead: number;
  private readonly limitDelay: Ring;
  private readonly held: Ring;
  private heldSum: number;
  private releasing = 1;
  private readonly limitRelease: number;
  /** Monotonic queue of the gains needed over the look-ahead: positions and values. */
  private readonly minAt: Int32Array;
  private readonly minValue: Float64Array;
  private head = 0;
  private tail = 0;
  private count = 0;

  constructor(sampleRate: number, settings: MasterSettings) {
    this.gain = settings.gain;
    this.level = settings.mood === 'sleep';
    // The meter's loudness of a block is −0.691 + 10 log10(mean square).
    this.threshold = 10 ** ((TARGET_LUFS[settings.mood] + LEVELLER_THRESHOLD_LU + 0.691) / 10);
    this.window = Math.round(LEVELLER_WINDOW_SECONDS * sampleRate);
    const half = this.level ? Math.round(this.window / 2) : 0;
    this.levelDelay = new Ring(Math.max(1, half));
    this.squares = new Ring(this.window);
    this.k = kWeightingStages(sampleRate);
    this.levelAttack = Math.exp(-1 / (LEVELLER_ATTACK_SECONDS * sampleRate));
    this.levelRelease = Math.exp(-1 / (LEVELLER_RELEASE_SECONDS * sampleRate));
    this.lookahead = Math.round(LIMITER_LOOKAHEAD_SECONDS * sampleRate);
    this.limitDelay = new Ring(this.lookahead);
    this.held = new Ring(this.lookahead + 1);
    this.heldSum = this.lookahead + 1;
    for (let i = 0; i <= this.lookahead; i++) this.held.push(1);
    this.limitRelease = Math.exp(-1 / (LIMITER_RELEASE_SECONDS * sampleRate));
    this.minAt = new Int32Array(this.lookahead + 2);
    this.minValue = new Float64Array(this.lookahead + 2);
    this.latency = (this.level ? half : 0) + this.lookahead;
  }

  private position = 0;

  /** The next output samples for the next input samples, in place. */
  process(block: Float32Array): Float32Array {
    for (let i = 0; i < block.length; i++) block[i] = this.limit(this.levelled(block[i]! * this.gain));
    return block;
  }

  private levelled(x: number): number {
    if (!this.level) return x;
    // K-weighted square of the newest sample into the window.
    const s = this.kState;
    const [a, b] = this.k as [number[], number[]];
    const y1 = a[0]! * x + a[1]! * s[0]! + a[2]! * s[1]! - a[3]! * s[2]! - a[4]! * s[3]!;
    s[1] = s[0]!;
    s[0] = x;
    s[3] = s[2]!;
    s[2] = y1;
    const y2 = y1 - 2 * s[4]! + s[5]! - b[3]! * s[6]! - b[4]! * s[7]!;
    s[5] = s[4]!;
    s[4] = y1;
    s[7] = s[6]!;
    s[6] = y2;
    this.sum += y2 * y2 - this.squares.push(y2 * y2);
    const meanSquare = Math.max(0, this.sum) / this.window;
    // Above the threshold, the loudness over it is cut by a share of the excess.
    const wanted = meanSquare > this.threshold ? (this.threshold / meanSquare) ** (LEVELLER_DEPTH / 2) : 1;
    const coefficient = wanted < this.levelGain ? this.levelAttack : this.levelRelease;
    this.levelGain = wanted + (this.levelGain - wanted) * coefficient;
    // The sample half a window back sits in the middle of the window just read.
    return this.levelDelay.push(x) * this.levelGain;
  }

  private limit(x: number): number {
    const n = this.position++;
    const need = Math.abs(x) > CEILING ? CEILING / Math.abs(x) : 1;
    // The smallest gain needed over the look-ahead, kept in a queue of rising values.
    const size = this.minAt.length;
    while (this.count > 0) {
      const last = (this.tail - 1 + size) % size;
      if (this.minValue[last]! < need) break;
      this.tail = last;
      this.count--;
    }
    this.minAt[this.tail] = n;
    this.minValue[this.tail] = need;
    this.tail = (this.tail + 1) % size;
    this.count++;
    while (this.minAt[this.head]! < n - this.lookahead) {
      this.head = (this.head + 1) % size;
      this.count--;
    }
    const lowest = this.minValue[this.head]!;
    // Held down at once, back up slowly; then averaged over the look-ahead, so
    // the gain reaches each peak's need just as the peak comes out.
    this.releasing = Math.min(lowest, 1 - (1 - this.releasing) * this.limitRelease);
    this.heldSum += this.releasing - this.held.push(this.releasing);
    return this.limitDelay.push(x) * (this.heldSum / (this.lookahead + 1));
  }
}
