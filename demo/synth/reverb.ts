// A small mono room reverb after the well-known Schroeder/Moorer design: eight
// damped feedback combs in parallel, then four allpasses in series. Delay
// lengths are the classic 44.1 kHz ones scaled to the sample rate. It runs
// block by block so a track can stream while it is being made.

const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];
const INPUT_GAIN = 0.03;

export interface ReverbSettings {
  /** How much of the room is mixed in, 0..1. */
  readonly wet: number;
  /** Comb feedback: longer tails as it nears 1. */
  readonly room: number;
  /** High-frequency damping inside the tail, 0..1. */
  readonly damp: number;
  readonly preDelaySeconds: number;
}

interface Line {
  readonly buf: Float32Array;
  idx: number;
  store: number;
}

export class Reverb {
  private readonly pre: Line;
  private readonly combs: Line[];
  private readonly allpasses: Line[];

  constructor(
    sampleRate: number,
    private readonly settings: ReverbSettings,
  ) {
    const scale = sampleRate / 44100;
    const line = (samples: number): Line => ({
      buf: new Float32Array(Math.max(1, samples)),
      idx: 0,
      store: 0,
    });
    this.pre = line(Math.round(settings.preDelaySeconds * sampleRate));
    this.combs = COMBS.map((d) => line(Math.round(d * scale)));
    this.allpasses = ALLPASSES.map((d) => line(Math.round(d * scale)));
  }

  /** Returns the next block of output for the next block of input. */
  process(input: Float32Array): Float32Array {
    const n = input.length;
    const delayed = new Float32Array(n);
    {
      const p = this.pre;
      let idx = p.idx;
      for (let i = 0; i < n; i++) {
        delayed[i] = p.buf[idx]! * INPUT_GAIN;
        p.buf[idx] = input[i]!;
        if (++idx === p.buf.length) idx = 0;
      }
      p.idx = idx;
    }
    const wet = new Float32Array(n);
    const { room, damp } = this.settings;
    // Each filter runs over the block in its own tight loop.
    for (const c of this.combs) {
      const buf = c.buf;
      let idx = c.idx;
      let store = c.store;
      for (let i = 0; i < n; i++) {
        const y = buf[idx]!;
        store = y * (1 - damp) + store * damp;
        buf[idx] = delayed[i]! + store * room;
        if (++idx === buf.length) idx = 0;
        wet[i]! += y;
      }
      c.idx = idx;
      c.store = store;
    }
    for (const a of this.allpasses) {
      const buf = a.buf;
      let idx = a.idx;
      for (let i = 0; i < n; i++) {
        const x = wet[i]!;
        const b = buf[idx]!;
        buf[idx] = x + b * 0.5;
        wet[i] = b - x;
        if (++idx === buf.length) idx = 0;
      }
      a.idx = idx;
    }
    const dry = 1 - this.settings.wet * 0.5;
    for (let i = 0; i < n; i++) wet[i] = input[i]! * dry + wet[i]! * this.settings.wet;
    return wet;
  }
}
