// The instruments: additive voices, each a few sine partials with their own
// decay under one attack/release envelope. Attacks are raised-cosine ramps and
// every ending is an exponential release, so a note never starts or stops with
// a jump (a click).

export type InstrumentName = 'musicBox' | 'piano' | 'harp' | 'celesta' | 'pad' | 'padLead';

interface PartialSpec {
  /** Frequency as a multiple of the note's. */
  readonly ratio: number;
  readonly amp: number;
  /** Time constant of the exponential decay in seconds at `refHz`; Infinity holds. */
  readonly decay: number;
}

export interface Instrument {
  readonly name: InstrumentName;
  readonly partials: readonly PartialSpec[];
  /** Seconds of the raised-cosine attack. */
  readonly attack: number;
  /** Time constant of the release in seconds. */
  readonly release: number;
  /** Seconds a note rings on after its written end before the release begins. */
  readonly ringAfterOff: number;
  /** Decays scale with (refHz / f) ** decayExponent: high notes die sooner. */
  readonly refHz: number;
  readonly decayExponent: number;
  /** How much softer playing darkens the upper partials. */
  readonly brightness: number;
  readonly gain: number;
  readonly vibrato?: { readonly rate: number; readonly depth: number; readonly delay: number };
}

const inharmonic = (n: number, b: number) => n * Math.sqrt(1 + b * n * n);

export const INSTRUMENTS: Readonly<Record<InstrumentName, Instrument>> = {
  // A comb tine: strong fundamental, a doubled tooth slightly apart for the
  // shimmer, and the tine's high inharmonic partial that fades within a beat.
  musicBox: {
    name: 'musicBox',
    partials: [
      { ratio: 1, amp: 0.75, decay: 1.2 },
      { ratio: 1.0023, amp: 0.3, decay: 0.9 },
      { ratio: 2, amp: 0.08, decay: 0.4 },
      { ratio: 5.4, amp: 0.12, decay: 0.08 },
    ],
    attack: 0.002,
    release: 0.3,
    ringAfterOff: 1.1,
    refHz: 523,
    decayExponent: 0.5,
    brightness: 0.6,
    gain: 0.55,
  },
  piano: {
    name: 'piano',
    partials: Array.from({ length: 8 }, (_, i) => {
      const n = i + 1;
      return { ratio: inharmonic(n, 0.0003), amp: 1 / n ** 1.6, decay: 3.2 / (1 + 0.7 * i) };
    }),
    attack: 0.005,
    release: 0.18,
    ringAfterOff: 0,
    refHz: 262,
    decayExponent: 0.6,
    brightness: 1.4,
    gain: 0.5,
  },
  // Plucked string, plucked near one end: rich in low harmonics, long ring.
  harp: {
    name: 'harp',
    partials: Array.from({ length: 4 }, (_, i) => {
      const n = i + 1;
      return {
        ratio: n,
        amp: Math.abs(Math.sin(n * Math.PI * 0.22)) / n ** 1.4,
        decay: 2.4 / Math.sqrt(1 + 0.9 * i * i),
      };
    }),
    attack: 0.003,
    release: 0.3,
    ringAfterOff: 0.6,
    refHz: 262,
    decayExponent: 0.55,
    brightness: 1,
    gain: 0.6,
  },
  // Struck bar over a resonator: mostly fundamental, a bright fourth partial
  // that is gone almost at once.
  celesta: {
    name: 'celesta',
    partials: [
      { ratio: 1, amp: 0.8, decay: 1.1 },
      { ratio: 2, amp: 0.06, decay: 0.35 },
      { ratio: 4, amp: 0.2, decay: 0.12 },
    ],
    attack: 0.002,
    release: 0.4,
    ringAfterOff: 0.5,
    refHz: 523,
    decayExponent: 0.45,
    brightness: 0.8,
    gain: 0.6,
  },
  // Warm sustained chords: two slightly detuned layers with a slow swell.
  pad: {
    name: 'pad',
    partials: [
      { ratio: 1, amp: 0.55, decay: Infinity },
      { ratio: 1.003, amp: 0.45, decay: Infinity },
      { ratio: 2.004, amp: 0.2, decay: Infinity },
      { ratio: 3, amp: 0.06, decay: Infinity },
    ],
    attack: 0.6,
    release: 0.6,
    ringAfterOff: 0,
    refHz: 262,
    decayExponent: 0,
    brightness: 0.5,
    gain: 0.22,
  },
  // A soft flute-like voice for melodies over pads.
  padLead: {
    name: 'padLead',
    partials: [
      { ratio: 1, amp: 1, decay: 6 },
      { ratio: 2, amp: 0.18, decay: 3 },
      { ratio: 3, amp: 0.07, decay: 2 },
    ],
    attack: 0.07,
    release: 0.16,
    ringAfterOff: 0,
    refHz: 523,
    decayExponent: 0,
    brightness: 0.5,
    gain: 0.42,
    vibrato: { rate: 4.8, depth: 0.004, delay: 0.25 },
  },
};

/** One sounding note, in seconds. */
export interface NoteEvent {
  readonly time: number;
  readonly duration: number;
  readonly frequency: number;
  /** 0..1, also darkens softer notes */
  readonly velocity: number;
  /** Plain level factor (the mix bus), default 1. */
  readonly gain?: number;
  /** Seconds of the attack instead of the instrument's. */
  readonly attack?: number;
  /** Time constant of the release instead of the instrument's (a last chord let ring). */
  readonly release?: number;
}

const TABLE_SIZE = 4096;
const SINE = Float64Array.from({ length: TABLE_SIZE + 1 }, (_, i) =>
  Math.sin((2 * Math.PI * i) / TABLE_SIZE),
);
/** Level (before mastering) below which a partial is inaudible: -80 dB. */
const SILENT = 1e-4;

/** Sample span a note occupies once rendered. */
export function noteSpan(inst: Instrument, note: NoteEvent, sampleRate: number): number {
  const scale = decayScale(inst, note.frequency);
  const level = noteLevel(inst, note);
  const releaseAt = note.duration + inst.ringAfterOff;
  const releaseEnd = releaseAt + (note.release ?? inst.release) * Math.log(level / SILENT);
  // A note that has died away on its own needs no release.
  const longest = Math.max(...inst.partials.map((p) => partialSeconds(p, level, scale)));
  return Math.ceil(Math.max(Math.min(releaseEnd, longest), note.attack ?? inst.attack) * sampleRate);
}

function noteLevel(inst: Instrument, note: NoteEvent): number {
  return Math.max(SILENT, inst.gain * note.velocity * (note.gain ?? 1));
}

/** Seconds until a decaying partial falls below the silence level. */
function partialSeconds(p: PartialSpec, level: number, scale: number): number {
  const amp = level * p.amp;
  if (amp <= SILENT) return 0;
  return Number.isFinite(p.decay) ? p.decay * scale * Math.log(amp / SILENT) : Infinity;
}

function decayScale(inst: Instrument, frequency: number): number {
  return inst.decayExponent === 0 ? 1 : (inst.refHz / frequency) ** inst.decayExponent;
}

/**
 * One sounding note that renders itself in pieces, so a track can be made
 * block by block and streamed while the rest is still being made. Steady
 * partials are damped rotations (re, im) ← r·(re cos w − im sin w, re sin w +
 * im cos w) whose imaginary part is the decaying sine, four to a pass: four
 * independent chains keep the CPU busy where one would wait on its own
 * multiply. Partials above 0.45 × the sample rate are left out, so nothing
 * folds back.
 */
export class Voice {
  /** First sample of the note in the track. */
  readonly start: number;
  /** Samples from `start` until the note is silent. */
  readonly length: number;
  private readonly attack: number;
  private readonly releaseAt: number;
  private readonly releaseStep: number;
  private release = 1;
  /** Per partial, 6 numbers: re, im, a (r cos w), b (r sin w), samples left, unused. */
  private readonly steady: Float64Array;
  private readonly steadyCount: number;
  private readonly wavering: { amp: number; decayStep: number; inc: number; phase: number; left: number }[] =
    [];
  private readonly vibrato?: Instrument['vibrato'];
  private readonly sampleRate: number;
  private done = 0;

  constructor(inst: Instrument, note: NoteEvent, sampleRate: number) {
    this.sampleRate = sampleRate;
    this.start = Math.round(note.time * sampleRate);
    this.length = noteSpan(inst, note, sampleRate);
    this.attack = Math.max(1, Math.round((note.attack ?? inst.attack) * sampleRate));
    this.releaseAt = Math.round((note.duration + inst.ringAfterOff) * sampleRate);
    this.releaseStep = Math.exp(-1 / ((note.release ?? inst.release) * sampleRate));
    this.vibrato = inst.vibrato;
    const scale = decayScale(inst, note.frequency);
    const level = noteLevel(inst, note);
    const soft = note.velocity ** inst.brightness;
    const nyquistLimit = 0.45 * sampleRate;
    const steady: number[] = [];
    inst.partials.forEach((p, index) => {
      const freq = note.frequency * p.ratio;
      if (freq >= nyquistLimit) return;
      const amp = level * p.amp * (index === 0 ? 1 : soft);
      const left = Math.min(this.length, Math.ceil(partialSeconds(p, amp / p.amp, scale) * sampleRate));
      const decayStep = Number.isFinite(p.decay) ? Math.exp(-1 / (p.decay * scale * sampleRate)) : 1;
      const w = (2 * Math.PI * freq) / sampleRate;
      if (inst.vibrato)
        this.wavering.push({ amp, decayStep, inc: (freq / sampleRate) * TABLE_SIZE, phase: 0, left });
      else steady.push(amp, 0, decayStep * Math.cos(w), decayStep * Math.sin(w), left, 0);
    });
    this.steadyCount = steady.length / 6;
    // Pad to a multiple of four partials; silent ones cost little and keep one loop.
    while (steady.length % 24 !== 0) steady.push(0, 0, 1, 0, 0, 0);
    this.steady = Float64Array.from(steady);
  }

  get finished(): boolean {
    return this.done >= this.length;
  }

  /**
   * Adds the next `count` samples of the note into `out` from `offset`;
   * `scratch` is a buffer of at least `count` samples for the envelope.
   */
  renderNext(out: Float32Array, offset: number, count: number, scratch: Float64Array): void {
    const n = Math.min(count, this.length - this.done);
    if (n <= 0) return;
    const env = scratch;
    const from = this.done;
    // Three plain loops (attack, hold, release) instead of one with branches.
    const { attack, releaseAt, releaseStep } = this;
    let release = this.release;
    let i = 0;
    for (; i < n && from + i < attack; i++) {
      if (from + i >= releaseAt) release *= releaseStep;
      env[i] = (0.5 - 0.5 * Math.cos((Math.PI * (from + i)) / attack)) * release;
    }
    for (; i < n && from + i < releaseAt; i++) env[i] = release;
    for (; i < n; i++) env[i] = release *= releaseStep;
    this.release = release;
    const s = this.steady;
    for (let g = 0; g < this.steadyCount; g += 4) {
      const o = g * 6;
      let r0 = s[o]!,
        m0 = s[o + 1]!,
        r1 = s[o + 6]!,
        m1 = s[o + 7]!;
      let r2 = s[o + 12]!,
        m2 = s[o + 13]!,
        r3 = s[o + 18]!,
        m3 = s[o + 19]!;
      const a0 = s[o + 2]!,
        b0 = s[o + 3]!,
        a1 = s[o + 8]!,
        b1 = s[o + 9]!;
      const a2 = s[o + 14]!,
        b2 = s[o + 15]!,
        a3 = s[o + 20]!,
        b3 = s[o + 21]!;
      const live = Math.min(n, Math.max(s[o + 4]!, s[o + 10]!, s[o + 16]!, s[o + 22]!) - from);
      for (let i = 0; i < live; i++) {
        out[offset + i]! += env[i]! * (m0 + m1 + m2 + m3);
        const n0 = r0 * a0 - m0 * b0;
        m0 = r0 * b0 + m0 * a0;
        r0 = n0;
        const n1 = r1 * a1 - m1 * b1;
        m1 = r1 * b1 + m1 * a1;
        r1 = n1;
        const n2 = r2 * a2 - m2 * b2;
        m2 = r2 * b2 + m2 * a2;
        r2 = n2;
        const n3 = r3 * a3 - m3 * b3;
        m3 = r3 * b3 + m3 * a3;
        r3 = n3;
      }
      s[o] = r0;
      s[o + 1] = m0;
      s[o + 6] = r1;
      s[o + 7] = m1;
      s[o + 12] = r2;
      s[o + 13] = m2;
      s[o + 18] = r3;
      s[o + 19] = m3;
    }
    if (this.vibrato) this.renderWavering(out, offset, n, from, env);
    this.done += n;
  }

  /** Partials whose pitch wavers, read from the sine table. */
  private renderWavering(out: Float32Array, offset: number, n: number, from: number, env: Float64Array) {
    const { rate, depth, delay } = this.vibrato!;
    const sr = this.sampleRate;
    const fadeIn = 0.4 * sr;
    const delaySamples = delay * sr;
    for (const p of this.wavering) {
      const live = Math.min(n, p.left - from);
      let { phase, amp } = p;
      for (let i = 0; i < live; i++) {
        const t = from + i;
        const ramp = Math.min(1, Math.max(0, (t - delaySamples) / fadeIn));
        const k = phase | 0;
        const sample = SINE[k]! + (SINE[k + 1]! - SINE[k]!) * (phase - k);
        out[offset + i]! += amp * env[i]! * sample;
        amp *= p.decayStep;
        phase += p.inc * (1 + depth * ramp * Math.sin((2 * Math.PI * rate * t) / sr));
        if (phase >= TABLE_SIZE) phase -= TABLE_SIZE;
      }
      p.phase = phase;
      p.amp = amp;
    }
  }
}

/** Adds one whole note of `inst` into `out` (mono). */
export function renderNote(out: Float32Array, sampleRate: number, inst: Instrument, note: NoteEvent): void {
  const voice = new Voice(inst, note, sampleRate);
  if (voice.start < 0 || voice.start >= out.length) return;
  const count = Math.min(voice.length, out.length - voice.start);
  voice.renderNext(out, voice.start, count, new Float64Array(count));
}

/** Energy (sum of squares over samples) a note adds, estimated without rendering it. */
export function noteEnergy(inst: Instrument, note: NoteEvent, sampleRate: number): number {
  const scale = decayScale(inst, note.frequency);
  const level = noteLevel(inst, note);
  const soft = note.velocity ** inst.brightness;
  const held = note.duration + inst.ringAfterOff;
  let energy = 0;
  inst.partials.forEach((p, index) => {
    if (note.frequency * p.ratio >= 0.45 * sampleRate) return;
    const amp = level * p.amp * (index === 0 ? 1 : soft);
    const tau = p.decay * scale;
    // ∫ (a e^(-t/τ) sin)² over the held part, then the release tail.
    const heldPart = Number.isFinite(tau) ? (tau / 2) * (1 - Math.exp((-2 * held) / tau)) : held;
    const atRelease = Number.isFinite(tau) ? Math.exp(-held / tau) : 1;
    const release = note.release ?? inst.release;
    const tailTau = Number.isFinite(tau) ? 1 / (1 / tau + 1 / release) : release;
    energy += ((amp * amp) / 2) * (heldPart + atRelease * atRelease * (tailTau / 2));
  });
  return energy * sampleRate;
}
