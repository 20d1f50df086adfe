// Ambient soundscapes (rain, sea, wind, deep noise) made of filtered noise
// with slow movement, rendered so the end of a track runs on into its start
// without a jump: played with "repeat one" it never seams.
//
// How the loop closes: every source of variation is a function of the
// sample's place in the loop (n mod L) – the noise is a hash of it, every
// movement has a whole number of cycles per loop – so the input is exactly
// periodic. What remains is the filters' memory: each starts by running over
// the end of the loop (WARM_UP samples, far longer than any filter needs to
// forget its start), so at sample 0 it is in the state it will be in again
// at sample L.

import { MP3_SAMPLE_RATE } from '../encode/index.ts';

export const SAMPLE_RATE = MP3_SAMPLE_RATE;
/** Samples run before the loop starts, to bring every filter into its looping state. */
const WARM_UP = 4 * SAMPLE_RATE;

export type SoundName = 'rain' | 'sea' | 'wind' | 'brownNoise';

/** White noise in [-1, 1) at a place of the loop: the same place always gives the same value. */
function hashNoise(i: number, seed: number): number {
  let h = Math.imul(i ^ seed, 0x9e3779b1);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 2147483648 - 1;
}

/** The same, in [0, 1). */
const hashUnit = (i: number, seed: number) => (hashNoise(i, seed) + 1) / 2;

/** A slow movement: a whole number of cycles per loop, near the wanted period. */
class Movement {
  private readonly cycles: number;
  constructor(
    loopSamples: number,
    periodSeconds: number,
    private readonly phase: number,
  ) {
    this.cycles = Math.max(1, Math.round(loopSamples / (periodSeconds * SAMPLE_RATE)));
  }
  /** −1 … 1 at a place of the loop (as a fraction of it). */
  at(fraction: number): number {
    return Math.sin(2 * Math.PI * (this.cycles * fraction + this.phase));
  }
}

/** RBJ biquad; its coefficients may be changed while it runs. */
class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  set(kind: 'lowpass' | 'highpass' | 'bandpass', frequency: number, q: number): this {
    const w = (2 * Math.PI * Math.min(frequency, SAMPLE_RATE * 0.45)) / SAMPLE_RATE;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    if (kind === 'lowpass') {
      this.b0 = this.b2 = (1 - cos) / 2 / a0;
      this.b1 = (1 - cos) / a0;
    } else if (kind === 'highpass') {
      this.b0 = this.b2 = (1 + cos) / 2 / a0;
      this.b1 = -(1 + cos) / a0;
    } else {
      this.b0 = alpha / a0;
      this.b1 = 0;
      this.b2 = -alpha / a0;
    }
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
    return this;
  }

  step(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** Pink noise from white (Paul Kellet's economy filter). */
class Pink {
  private b0 = 0;
  private b1 = 0;
  private b2 = 0;
  step(white: number): number {
    this.b0 = 0.99765 * this.b0 + white * 0.099046;
    this.b1 = 0.963 * this.b1 + white * 0.2965164;
    this.b2 = 0.57 * this.b2 + white * 1.0526913;
    return (this.b0 + this.b1 + this.b2 + white * 0.1848) * 0.25;
  }
}

/** Brown noise from white: a leaky integral. */
class Brown {
  private y = 0;
  step(white: number): number {
    this.y = 0.996 * this.y + white * 0.06;
    return this.y;
  }
}

/** One sound: the sample at a place of the loop, called for every place in order. */
interface Voice {
  next(i: number, fraction: number): number;
}

/** Coefficients of moving filters are set once per block of this many samples. */
const CONTROL_BLOCK = 32;

function rain(L: number): Voice {
  const pink = new Pink();
  const high = new Biquad().set('highpass', 500, 0.7);
  const low = new Biquad().set('lowpass', 5200, 0.7);
  const swell = new Movement(L, 37, 0.1);
  const drift = new Movement(L, 13, 0.6);
  // Drops: short bright ticks on the roof, at places the hash picks.
  const dropTone = new Biquad().set('bandpass', 3200, 2.5);
  const roofTone = new Biquad().set('bandpass', 900, 1.4);
  let drop = 0;
  let thud = 0;
  return {
    next(i, f) {
      const level = 0.8 + 0.12 * swell.at(f) + 0.05 * drift.at(f);
      const bed = low.step(high.step(pink.step(hashNoise(i, 11)))) * level;
      if (hashUnit(i, 23) < 0.0016 * level) drop = 0.35 + 0.65 * hashUnit(i, 29);
      if (hashUnit(i, 31) < 0.00012) thud = 0.6 + 0.4 * hashUnit(i, 37);
      drop *= 0.992;
      thud *= 0.9975;
      const ticks =
        dropTone.step(hashNoise(i, 41) * drop) * 1.6 + roofTone.step(hashNoise(i, 43) * thud) * 0.9;
      return bed * 1.9 + ticks;
    },
  };
}

function sea(L: number): Voice {
  // Waves about every 10.5 s, each its own height; their number fits the loop exactly.
  const waves = Math.max(1, Math.round(L / (10.5 * SAMPLE_RATE)));
  const brown = new Brown();
  const body = new Biquad();
  const foam = new Biquad();
  const foamHigh = new Biquad().set('highpass', 1200, 0.7);
  const tide = new Movement(L, 83, 0.3);
  let cutoff = 400;
  let envelope = 0;
  return {
    next(i, f) {
      if (i % CONTROL_BLOCK === 0) {
        const w = f * waves;
        const index = Math.floor(w);
        const phase = w - index;
        const height = 0.55 + 0.45 * hashUnit(index % waves, 53);
        // A slow rise as the wave comes in, the crash, then the long wash running out.
        const shape =
          phase < 0.35 ? Math.sin((phase / 0.35) * (Math.PI / 2)) ** 2 : Math.exp(-(phase - 0.35) * 4.2);
        // Joins the next wave's start smoothly: the wash has run down by then.
        const tail = phase > 0.9 ? (1 - phase) / 0.1 : 1;
        envelope = (0.18 + 0.82 * shape * tail) * height * (0.9 + 0.1 * tide.at(f));
        cutoff = 260 + 1500 * envelope;
        body.set('lowpass', cutoff, 0.6);
        foam.set('lowpass', 2400 + 2600 * envelope, 0.5);
      }
      const rumble = body.step(brown.step(hashNoise(i, 61))) * (0.35 + envelope);
      const hiss = foam.step(foamHigh.step(hashNoise(i, 67))) * envelope * envelope;
      return rumble * 2.2 + hiss * 0.55;
    },
  };
}

function wind(L: number): Voice {
  const pink = new Pink();
  const band = new Biquad();
  const whistle = new Biquad();
  const sway = [new Movement(L, 29, 0.05), new Movement(L, 47, 0.4), new Movement(L, 11, 0.75)];
  const pitch = [new Movement(L, 61, 0.2), new Movement(L, 19, 0.9)];
  let gust = 0.5;
  return {
    next(i, f) {
      if (i % CONTROL_BLOCK === 0) {
        const s = 0.5 * sway[0]!.at(f) + 0.3 * sway[1]!.at(f) + 0.2 * sway[2]!.at(f);
        gust = 0.55 + 0.45 * s;
        const centre = 420 + 380 * gust + 90 * pitch[1]!.at(f);
        band.set('bandpass', centre, 0.9);
        whistle.set('bandpass', 1350 + 350 * pitch[0]!.at(f) + 200 * gust, 14);
      }
      const x = pink.step(hashNoise(i, 71));
      return band.step(x) * (0.3 + 0.9 * gust) * 3.2 + whistle.step(x) * gust * gust * 1.1;
    },
  };
}

function brownNoise(L: number): Voice {
  const brown = new Brown();
  const low = new Biquad().set('lowpass', 900, 0.7);
  const hum = new Biquad().set('highpass', 30, 0.7);
  const breath = new Movement(L, 53, 0.5);
  return {
    next(i, f) {
      return hum.step(low.step(brown.step(hashNoise(i, 83)))) * (1.5 + 0.08 * breath.at(f));
    },
  };
}

const VOICES: Record<SoundName, (loopSamples: number) => Voice> = { rain, sea, wind, brownNoise };

/** Loudness the sounds are brought to (RMS), below the songs: they play all night. */
export const TARGET_RMS = 0.1;
/** Level of each voice's raw output that reaches the target (measured, see soundscape.test.ts). */
const GAIN: Record<SoundName, number> = { rain: 0.292, sea: 0.161, wind: 0.236, brownNoise: 0.325 };

/** Above this, the soft ceiling bends the signal towards full scale. */
const KNEE = 0.7;
const ceiling = (x: number) => {
  const a = Math.abs(x);
  if (a <= KNEE) return x;
  const over = (a - KNEE) / (1 - KNEE);
  return Math.sign(x) * (KNEE + (1 - KNEE) * Math.tanh(over));
};

export interface RenderRange {
  /** Place in the loop of the first sample (default 0). */
  readonly from?: number;
  /** Samples made, running on round the loop past its end (default one loop). */
  readonly count?: number;
  /** Level; the sound's own by default. */
  readonly gain?: number;
}

/** A soundscape's loop, block by block, from any place of it and for any length. */
export class SoundscapeRenderer {
  readonly totalSamples: number;
  private readonly voice: Voice;
  private readonly gain: number;
  private readonly from: number;
  private position = 0;

  constructor(
    readonly sound: SoundName,
    readonly loopSamples: number,
    range: RenderRange = {},
  ) {
    if (loopSamples < WARM_UP) throw new Error(`a loop needs at least ${WARM_UP} samples`);
    const L = loopSamples;
    this.from = (((range.from ?? 0) % L) + L) % L;
    this.totalSamples = range.count ?? L;
    this.voice = VOICES[sound](L);
    this.gain = range.gain ?? GAIN[sound];
    for (let k = -WARM_UP; k < 0; k++) {
      const i = (((this.from + k) % L) + L) % L;
      this.voice.next(i, i / L);
    }
  }

  get done(): boolean {
    return this.position >= this.totalSamples;
  }

  nextBlock(maxSamples: number): Float32Array | undefined {
    if (this.done) return undefined;
    const count = Math.min(maxSamples, this.totalSamples - this.position);
    const out = new Float32Array(count);
    const L = this.loopSamples;
    for (let k = 0; k < count; k++) {
      const i = (this.from + this.position + k) % L;
      out[k] = ceiling(this.voice.next(i, i / L) * this.gain);
    }
    this.position += count;
    return out;
  }
}

/** Loop lengths are whole MP3 frames, so the encoder's last frame holds no padding of its own. */
export const FRAME_SAMPLES = 576;
export const loopSamplesOf = (seconds: number) =>
  Math.round((seconds * SAMPLE_RATE) / FRAME_SAMPLES) * FRAME_SAMPLES;
