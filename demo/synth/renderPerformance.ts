// Renders a performance to mono samples, block by block: the notes into one
// mix and the room around it, then the master stage (the track's gain, for
// lullabies a leveller, a peak limiter), a short fade into the first note,
// and at the end the ring-out of the last notes followed by an even stretch
// of silence. The gain and where the sound ends come from the level table,
// measured over the rendered collection, so the first block can go out before
// the last is made; without an entry they are estimated from the score.

import type { Performance } from './arrange.ts';
import { INSTRUMENTS, noteEnergy, Voice } from './instruments.ts';
import { Master, TARGET_LUFS } from './master.ts';
import { Reverb } from './reverb.ts';

export const SAMPLE_RATE = 22050;

type Mood = Performance['mood'];

/** What the level table says of one track. */
export interface Mastering {
  /** Gain of the whole track, dB. */
  readonly gainDb: number;
  /** Seconds from the start until the level stays below −60 dBFS. */
  readonly soundSeconds: number;
}

export interface RenderOptions {
  readonly mastering?: Mastering;
  /** Cuts the performance short, fading out over the last 1.5 s (small fixtures). */
  readonly cutAt?: number;
}

/** Silence after the sound ends, so the gaps between tracks are even. */
export const TRAILING_SILENCE_SECONDS = 1.5;
/** The silence is brought to zero over its last half second, well after the sound has ended. */
const END_FADE_SECONDS = 0.5;
/** A track cut short fades out over this. */
const CUT_FADE_SECONDS = 1.5;
/** The first note comes in over this (a raised cosine). */
export const FADE_IN_SECONDS = 0.06;
/** Mix level (RMS) that lands near each target when there is no measured gain. */
const ESTIMATED_RMS: Record<Mood, number> = { play: 0.16, sleep: 0.094 };

/** The notes and the room, before the master stage. */
class Mix {
  private readonly reverb: Reverb;
  private next = 0;
  private position = 0;
  private active: Voice[] = [];
  private scratch = new Float64Array(0);

  constructor(
    private readonly performance: Performance,
    private readonly sampleRate: number,
  ) {
    const sleep = performance.mood === 'sleep';
    this.reverb = new Reverb(sampleRate, {
      wet: sleep ? 0.42 : 0.3,
      room: sleep ? 0.86 : 0.8,
      damp: 0.35,
      preDelaySeconds: 0.018,
    });
  }

  /** The next `count` samples. */
  take(count: number): Float32Array {
    const from = this.position;
    const to = from + count;
    const notes = this.performance.notes;
    while (this.next < notes.length) {
      const { instrument, note } = notes[this.next]!;
      if (Math.round(note.time * this.sampleRate) >= to) break;
      this.active.push(new Voice(INSTRUMENTS[instrument], note, this.sampleRate));
      this.next++;
    }
    if (this.scratch.length < count) this.scratch = new Float64Array(count);
    const dry = new Float32Array(count);
    for (const voice of this.active) {
      const offset = Math.max(0, voice.start - from);
      voice.renderNext(dry, offset, count - offset, this.scratch);
    }
    this.active = this.active.filter((v) => !v.finished);
    this.position = to;
    return this.reverb.process(dry);
  }
}

/** Gain from the score alone: its estimated energy brought to a level near the target. */
export function estimatedGainDb(performance: Performance, sampleRate = SAMPLE_RATE): number {
  let energy = 0;
  for (const { instrument, note } of performance.notes)
    energy += noteEnergy(INSTRUMENTS[instrument], note, sampleRate);
  const rms = Math.sqrt(energy / Math.max(1, Math.round(performance.seconds * sampleRate)));
  return rms > 0 ? 20 * Math.log10(ESTIMATED_RMS[performance.mood] / rms) : 0;
}

const raisedCosine = (x: number) => 0.5 - 0.5 * Math.cos(Math.PI * x);

export class PerformanceRenderer {
  readonly totalSamples: number;
  /** Seconds until the sound ends (measured, or estimated from the score). */
  readonly soundSeconds: number;
  private readonly mix: Mix;
  private readonly master: Master;
  private readonly fadeIn: number;
  private readonly fadeOut: number;
  private position = 0;
  private primed = false;

  constructor(
    performance: Performance,
    private readonly sampleRate = SAMPLE_RATE,
    options: RenderOptions = {},
  ) {
    const { mastering } = options;
    this.soundSeconds = mastering?.soundSeconds ?? performance.seconds;
    const whole = Math.ceil((this.soundSeconds + TRAILING_SILENCE_SECONDS) * sampleRate);
    const cut = options.cutAt !== undefined ? Math.ceil(options.cutAt * sampleRate) : Infinity;
    this.totalSamples = Math.min(whole, cut);
    this.fadeOut = Math.min(
      this.totalSamples,
      Math.round((cut < whole ? CUT_FADE_SECONDS : END_FADE_SECONDS) * sampleRate),
    );
    this.fadeIn = Math.round(FADE_IN_SECONDS * sampleRate);
    this.mix = new Mix(performance, sampleRate);
    const gainDb = mastering?.gainDb ?? estimatedGainDb(performance, sampleRate);
    this.master = new Master(sampleRate, { mood: performance.mood, gain: 10 ** (gainDb / 20) });
  }

  get done(): boolean {
    return this.position >= this.totalSamples;
  }

  /** The next block of at most `maxSamples` samples, or undefined at the end. */
  nextBlock(maxSamples: number): Float32Array | undefined {
    if (this.done) return undefined;
    // The master stage runs behind its input: its first output is only its own delay.
    if (!this.primed) {
      this.master.process(this.mix.take(this.master.latency));
      this.primed = true;
    }
    const from = this.position;
    const count = Math.min(maxSamples, this.totalSamples - from);
    const out = this.master.process(this.mix.take(count));
    for (let i = 0; i < count; i++) {
      const at = from + i;
      if (at < this.fadeIn) out[i]! *= raisedCosine(at / this.fadeIn);
      const fromEnd = this.totalSamples - 1 - at;
      if (fromEnd < this.fadeOut) out[i]! *= raisedCosine(fromEnd / this.fadeOut);
    }
    this.position += count;
    return out;
  }
}

/** The whole performance at once. */
export function renderPerformance(
  performance: Performance,
  sampleRate = SAMPLE_RATE,
  options: RenderOptions = {},
): Float32Array {
  const renderer = new PerformanceRenderer(performance, sampleRate, options);
  const out = new Float32Array(renderer.totalSamples);
  let at = 0;
  for (let block = renderer.nextBlock(8192); block; block = renderer.nextBlock(8192)) {
    out.set(block, at);
    at += block.length;
  }
  return out;
}

/** Float samples in -1..1 to 16-bit PCM. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const x = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = Math.round(x * 32767);
  }
  return out;
}

export { TARGET_LUFS };
