// Renders a performance to mono samples, block by block: the notes into one
// mix, the room around it, a level worked out from the score (so the first
// block can go out before the last is made), a soft ceiling for the rare peak
// and a fade that brings the tail to silence.

import type { Performance } from './arrange.ts';
import { INSTRUMENTS, noteEnergy, Voice } from './instruments.ts';
import { Reverb } from './reverb.ts';

export const SAMPLE_RATE = 22050;

type Mood = Performance['mood'];

/** Loudness the mix is brought to (RMS); a lullaby sits lower. */
const TARGET_RMS: Record<Mood, number> = { play: 0.15, sleep: 0.11 };
/** Above this the soft ceiling bends the signal towards full scale. */
const KNEE = 0.75;
const FADE_SECONDS = 1.5;

export class PerformanceRenderer {
  readonly totalSamples: number;
  private readonly reverb: Reverb;
  private readonly gain: number;
  private readonly fade: number;
  private next = 0;
  private position = 0;
  private active: Voice[] = [];
  private scratch = new Float64Array(0);

  /** `seconds` cuts the performance short (with the same fade at the end). */
  constructor(
    private readonly performance: Performance,
    private readonly sampleRate = SAMPLE_RATE,
    seconds = performance.seconds,
  ) {
    const mood = performance.mood;
    this.totalSamples = Math.ceil(Math.min(seconds, performance.seconds) * sampleRate);
    this.reverb = new Reverb(sampleRate, {
      wet: mood === 'sleep' ? 0.42 : 0.3,
      room: mood === 'sleep' ? 0.86 : 0.8,
      damp: 0.35,
      preDelaySeconds: 0.018,
    });
    let energy = 0;
    for (const { instrument, note } of performance.notes)
      energy += noteEnergy(INSTRUMENTS[instrument], note, sampleRate);
    const rms = Math.sqrt(energy / Math.max(1, this.totalSamples));
    this.gain = rms > 0 ? TARGET_RMS[mood] / rms : 1;
    this.fade = Math.min(this.totalSamples, Math.round(FADE_SECONDS * sampleRate));
  }

  get done(): boolean {
    return this.position >= this.totalSamples;
  }

  /** The next block of at most `maxSamples` samples, or undefined at the end. */
  nextBlock(maxSamples: number): Float32Array | undefined {
    if (this.done) return undefined;
    const from = this.position;
    const count = Math.min(maxSamples, this.totalSamples - from);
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
    const mix = this.reverb.process(dry);
    for (let i = 0; i < count; i++) {
      let x = mix[i]! * this.gain;
      const a = Math.abs(x);
      if (a > KNEE) x = Math.sign(x) * (KNEE + (1 - KNEE) * Math.tanh((a - KNEE) / (1 - KNEE)));
      const fromEnd = this.totalSamples - 1 - (from + i);
      if (fromEnd < this.fade) x *= 0.5 - 0.5 * Math.cos((Math.PI * fromEnd) / this.fade);
      mix[i] = x;
    }
    this.position = to;
    return mix;
  }
}

/** The whole performance at once. */
export function renderPerformance(performance: Performance, sampleRate = SAMPLE_RATE): Float32Array {
  const renderer = new PerformanceRenderer(performance, sampleRate);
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
