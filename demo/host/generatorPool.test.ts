import { afterEach, describe, expect, it } from 'vitest';
import { fixtureTracks, renderTrack, type TrackRecipe } from '../tracks/index.ts';
import { FIRST_BYTES, GeneratorPool, type PoolWorker } from './generatorPool.ts';
import type { WorkerOptions, WorkerReply, WorkerRequest } from './generatorWorker.ts';
import { JOB_CONTROL } from './jobControl.ts';
import type { HostRecipe } from './recipes.ts';
import { GenerationCancelled } from './trackStore.ts';

const oneSecond = fixtureTracks().find((f) => f.file === 'one-second.mp3')!.recipe;
const concat = (pieces: Iterable<Uint8Array>) => Buffer.concat([...pieces].map((p) => Buffer.from(p)));

describe('generator pool with a worker thread', { timeout: 60_000 }, () => {
  let pool: GeneratorPool;
  afterEach(() => pool.close());

  // A worker compiles the synthesizer as it starts, which takes a few seconds on a busy machine: one does it all.
  it('makes the same bytes as the main thread, whole or only a head, and fails a file, not the pool', async () => {
    pool = new GeneratorPool({ urgentWorkers: 1, warm: 0, backgroundWorkers: 1, warmUp: false });
    const pieces: Uint8Array[] = [];
    await pool.generate(oneSecond, true, (p) => pieces.push(p)).done;
    expect(Buffer.compare(concat(pieces), concat(renderTrack(oneSecond)))).toBe(0);

    const long = { ...oneSecond, seconds: 8 };
    const headPieces: Uint8Array[] = [];
    await pool.generate(long, false, (p) => headPieces.push(p), 30_000).done;
    const head = concat(headPieces);
    const whole = concat(renderTrack(long));
    expect(head.length).toBeGreaterThanOrEqual(30_000);
    expect(head.length).toBeLessThan(whole.length / 2);
    expect(Buffer.compare(head, whole.subarray(0, head.length))).toBe(0);

    const broken = { ...oneSecond, melody: { ...oneSecond.melody, notes: 'c1 x' } };
    await expect(pool.generate(broken, true, () => {}).done).rejects.toThrow(/not a note/);
    await expect(pool.generate(oneSecond, true, () => {}).done).resolves.toBeUndefined();
  });
});

const { cancel: CANCEL, wanted: WANTED } = JOB_CONTROL;
const PIECE = 4096;
const BYTES_PER_SECOND = 4 * PIECE;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one list for the three events' listeners
type Listener = (value: any) => void;

/**
 * A generator worker on the test's own thread, stepped by the test: each
 * step makes one piece of its file, following the worker's rules for the
 * words it shares with the pool (a file given up, a file nobody reads
 * stepping aside while a read file makes its first bytes).
 */
class SteppedWorker implements PoolWorker {
  private readonly listeners = {
    message: new Set<Listener>(),
    error: new Set<Listener>(),
    exit: new Set<Listener>(),
  };
  private job: { request: WorkerRequest; made: number; size: number } | undefined;
  private warming: boolean;
  private announced = false;
  terminated = false;
  /** Every file it was handed. */
  readonly files: HostRecipe[] = [];

  constructor(
    readonly id: number,
    private readonly options: WorkerOptions,
    private readonly failing: Set<HostRecipe>,
  ) {
    this.warming = options.warmUp !== false;
  }

  on(event: 'message' | 'error' | 'exit', listener: Listener) {
    this.listeners[event].add(listener);
    return this;
  }
  off(event: 'message' | 'error' | 'exit', listener: Listener) {
    this.listeners[event].delete(listener);
    return this;
  }
  ref() {}
  unref() {}
  async terminate() {
    this.terminated = true;
    this.emit('exit', 1);
    return 1;
  }

  postMessage(request: WorkerRequest): void {
    // A file ends the warm-up: the file warms the thread instead.
    this.warming = false;
    this.files.push(request.recipe);
    const seconds = 'seconds' in request.recipe ? request.recipe.seconds : undefined;
    this.job = { request, made: 0, size: (seconds ?? 1) * BYTES_PER_SECOND };
  }

  /** Ends the warm-up of a worker that has no file. */
  finishWarmUp(): void {
    this.warming = false;
  }

  /** One piece of its file, if it may make one now; true when something happened. */
  step(): boolean {
    if (this.terminated) return false;
    // Warm (or told not to warm up): it says so once, as the worker thread does.
    if (!this.warming && !this.announced) {
      this.announced = true;
      this.reply({ ready: true });
      return true;
    }
    const job = this.job;
    if (!job) return false;
    const control = job.request.control && new Int32Array(job.request.control);
    const gate = this.options.starting && new Int32Array(this.options.starting);
    if (control && Atomics.load(control, CANCEL) === 1) {
      this.job = undefined;
      this.reply({ cancelled: true });
      return true;
    }
    const read = !control || Atomics.load(control, WANTED) === 1;
    if (!read && gate && Atomics.load(gate, 0) > 0) return false;
    if (this.failing.has(job.request.recipe)) {
      this.job = undefined;
      this.reply({ error: 'Error: cannot be made' });
      return true;
    }
    const piece = new Uint8Array(Math.min(PIECE, job.size - job.made)).fill(this.id);
    job.made += piece.length;
    this.reply({ piece });
    if (job.made >= job.size || job.made >= (job.request.limit ?? Infinity)) {
      this.job = undefined;
      this.reply({ done: true });
    }
    return true;
  }

  private reply(message: WorkerReply): void {
    this.emit('message', message);
  }

  private emit(event: 'message' | 'error' | 'exit', value: unknown): void {
    for (const l of [...this.listeners[event]]) l(value);
  }
}

/** The pool's workers, stepped round by round; the pool answers on the same thread. */
function steppedWorkers() {
  const workers: SteppedWorker[] = [];
  const failing = new Set<HostRecipe>();
  const spawn = (options: WorkerOptions) => {
    const worker = new SteppedWorker(workers.length, options, failing);
    workers.push(worker);
    return worker;
  };
  /** One round: every worker makes a piece if it may; then the promises it settled run. */
  const round = async () => {
    const moved = workers.map((w) => w.step()).some(Boolean);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return moved;
  };
  /** Rounds until `until` holds; fails if the workers stop before. */
  const runUntil = async (until: () => boolean, rounds = 1000) => {
    for (let i = 0; i < rounds && !until(); i++) if (!(await round()) && !until()) break;
    if (!until()) throw new Error('the workers stopped before the awaited moment');
  };
  return { workers, failing, spawn, round, runUntil };
}

/** A file's progress as the test sees it. */
function watch(pool: GeneratorPool, recipe: TrackRecipe, urgent: boolean, limit?: number) {
  const state = { bytes: 0, pieces: 0, settled: false, error: undefined as unknown };
  const file = pool.generate(recipe, urgent, (p) => ((state.bytes += p.length), state.pieces++), limit);
  file.done.then(
    () => (state.settled = true),
    (e) => ((state.error = e), (state.settled = true)),
  );
  return { ...file, state };
}

const seconds = (n: number) => ({ ...oneSecond, seconds: n });

describe('generator pool scheduling', () => {
  let pool: GeneratorPool;
  afterEach(() => pool.close());

  it('never lets an urgent file wait for background files', async () => {
    const w = steppedWorkers();
    pool = new GeneratorPool({
      urgentWorkers: 1,
      warm: 1,
      backgroundWorkers: 1,
      warmUp: false,
      spawn: w.spawn,
    });
    const finished: string[] = [];
    const background = [1, 2, 3].map((n) => {
      const file = watch(pool, seconds(2), false);
      void file.done.then(() => finished.push(`background ${n}`));
      return file;
    });
    await w.round();
    let finishedAtFirstPiece: string[] | undefined;
    const urgent = pool.generate(seconds(1), true, () => (finishedAtFirstPiece ??= [...finished]));
    await w.runUntil(() => background.every((f) => f.state.settled));
    await urgent.done;
    // Its first bytes came while the background files were still waiting or being made.
    expect(finishedAtFirstPiece).toEqual([]);
    expect(finished).toEqual(['background 1', 'background 2', 'background 3']);
  });

  it('fails the file, not the pool, when a recipe cannot be made', async () => {
    const w = steppedWorkers();
    pool = new GeneratorPool({
      urgentWorkers: 1,
      warm: 0,
      backgroundWorkers: 1,
      warmUp: false,
      spawn: w.spawn,
    });
    const broken = seconds(1);
    w.failing.add(broken);
    const bad = watch(pool, broken, true);
    const good = watch(pool, seconds(1), true);
    await w.runUntil(() => bad.state.settled && good.state.settled);
    expect(String(bad.state.error)).toMatch(/cannot be made/);
    expect(good.state.error).toBeUndefined();
    expect(good.state.bytes).toBe(BYTES_PER_SECOND);
  });

  it('gives the worker of a file nobody reads any more to a file someone waits for', async () => {
    const w = steppedWorkers();
    pool = new GeneratorPool({
      urgentWorkers: 1,
      warm: 1,
      backgroundWorkers: 1,
      warmUp: false,
      spawn: w.spawn,
    });
    const abandoned = watch(pool, seconds(120), true);
    await w.runUntil(() => abandoned.state.pieces > 0);
    const waiting = watch(pool, seconds(1), true);
    await w.round();
    expect(waiting.state.pieces).toBe(0);
    abandoned.wanted(false);
    await w.runUntil(() => waiting.state.settled);
    expect(abandoned.state.error).toBeInstanceOf(GenerationCancelled);
    expect(waiting.state.error).toBeUndefined();
    // One urgent worker: the waiting file got the abandoned file's.
    expect(w.workers.filter((x) => x.files.length > 0)).toHaveLength(1);
  });

  it('leaves a file that is still read alone, and the newcomer waits its turn', async () => {
    const w = steppedWorkers();
    pool = new GeneratorPool({
      urgentWorkers: 1,
      warm: 1,
      backgroundWorkers: 1,
      warmUp: false,
      spawn: w.spawn,
    });
    const order: string[] = [];
    const read = watch(pool, seconds(2), true);
    const next = watch(pool, seconds(1), true);
    void read.done.then(() => order.push('read'));
    void next.done.then(() => order.push('next'));
    let nextAtReadEnd: number | undefined;
    void read.done.then(() => (nextAtReadEnd = next.state.pieces));
    await w.runUntil(() => read.state.settled && next.state.settled);
    expect(order).toEqual(['read', 'next']);
    expect(nextAtReadEnd).toBe(0);
    expect(read.state.error).toBeUndefined();
  });

  it('holds files nobody reads while a file someone reads makes its first bytes', async () => {
    const w = steppedWorkers();
    pool = new GeneratorPool({
      urgentWorkers: 1,
      warm: 0,
      backgroundWorkers: 1,
      warmUp: false,
      spawn: w.spawn,
    });
    const background = watch(pool, seconds(20), false);
    await w.runUntil(() => background.state.pieces > 0);
    const backgroundAtStart = background.state.pieces;
    let backgroundAtFirstBytes: number | undefined;
    let urgentBytes = 0;
    const urgent = pool.generate(seconds(10), true, (p) => {
      urgentBytes += p.length;
      if (urgentBytes >= FIRST_BYTES) backgroundAtFirstBytes ??= background.state.pieces;
    });
    let urgentDone = false;
    void urgent.done.then(() => (urgentDone = true));
    await w.runUntil(() => urgentDone);
    // The pool closes the gate as the file starts, before its first piece: nothing of the other file comes between.
    expect(backgroundAtFirstBytes! - backgroundAtStart).toBe(0);
    // Past its first bytes the read file no longer holds the other one back.
    expect(background.state.pieces).toBeGreaterThan(backgroundAtFirstBytes!);
    await w.runUntil(() => background.state.settled);
    expect(background.state.error).toBeUndefined();
  });

  it('hands a tapped file to a warm worker, even by giving up a file nobody reads, before one still warming up', async () => {
    const w = steppedWorkers();
    // One worker takes the first file; the one started to wait warm in its place is still warming up.
    pool = new GeneratorPool({ urgentWorkers: 2, warm: 1, backgroundWorkers: 1, spawn: w.spawn });
    const skipped = watch(pool, seconds(120), true);
    await w.runUntil(() => skipped.state.pieces > 0);
    const [first, warming] = w.workers;
    expect(first!.files).toHaveLength(1);
    expect(warming!.files).toHaveLength(0);
    skipped.wanted(false);
    const tapped = watch(pool, seconds(1), true);
    await w.runUntil(() => tapped.state.settled);
    expect(skipped.state.error).toBeInstanceOf(GenerationCancelled);
    expect(tapped.state.error).toBeUndefined();
    expect(first!.files).toHaveLength(2);
    expect(warming!.files).toEqual([]);
  });
});
