// Worker threads that make track files off the main thread, so the host keeps
// answering while it synthesizes. Two lanes: urgent files (someone waits for
// their first bytes) run on workers kept warm, since a fresh worker makes its
// first seconds several times slower; background files run on workers of
// their own at a lower CPU priority. While a file someone reads is making its
// first bytes, every file nobody reads waits between two pieces, so a tap
// finds a free core even when the whole collection is being made. Beyond a
// lane's limit, files wait their turn.

import { Worker } from 'node:worker_threads';
import type { HostRecipe } from './recipes.ts';
import type { WorkerOptions, WorkerReply, WorkerRequest } from './generatorWorker.ts';
import { JOB_CONTROL } from './jobControl.ts';
import { GenerationCancelled, type TrackGenerator } from './trackStore.ts';

/**
 * Bytes a read file makes before the others go on: twice what a media element
 * buffers before it starts playing, about five seconds of audio.
 */
export const FIRST_BYTES = 64 * 1024;

const { cancel: CANCEL, wanted: WANTED, words: CONTROL_WORDS } = JOB_CONTROL;

interface Job {
  readonly recipe: HostRecipe;
  readonly limit: number | undefined;
  /** Niceness of its thread while nobody reads it. */
  readonly nice: number;
  readonly sink: (piece: Uint8Array) => void;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
  /** Shared with its worker: `CANCEL` (give the file up at the next piece) and `WANTED` (someone reads it). */
  readonly control: Int32Array;
  /** Bytes its worker has handed over. */
  produced: number;
  running: boolean;
  /** Counted in the gate: read, running and short of `FIRST_BYTES`. */
  starting: boolean;
}

/** What the pool needs of a worker thread; tests hand it workers of their own. */
export interface PoolWorker {
  on(event: 'message', listener: (reply: WorkerReply) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number) => void): unknown;
  off(event: 'message', listener: (reply: WorkerReply) => void): unknown;
  off(event: 'error', listener: (error: Error) => void): unknown;
  off(event: 'exit', listener: (code: number) => void): unknown;
  postMessage(request: WorkerRequest): void;
  terminate(): Promise<number>;
  /** Whether the worker keeps the process alive. */
  ref(): void;
  unref(): void;
}

/** A worker thread running generatorWorker.ts. */
export const spawnWorkerThread = (options: WorkerOptions): PoolWorker =>
  new Worker(new URL('./generatorWorker.mjs', import.meta.url), { workerData: options });

const isWanted = (job: Job) => Atomics.load(job.control, WANTED) === 1;
const isCancelled = (job: Job) => Atomics.load(job.control, CANCEL) === 1;

/** How many read files are making their first bytes; workers of files nobody reads wait while there are any. */
class StartingGate {
  readonly buffer = new SharedArrayBuffer(4);
  private readonly count = new Int32Array(this.buffer);

  review(job: Job): void {
    const starting = job.running && isWanted(job) && job.produced < FIRST_BYTES;
    if (starting === job.starting) return;
    job.starting = starting;
    Atomics.add(this.count, 0, starting ? 1 : -1);
    this.wake();
  }

  /** Waiting workers look at the gate and at their own file's words again. */
  wake(): void {
    Atomics.notify(this.count, 0);
  }
}

interface LaneOptions {
  readonly maxWorkers: number;
  /** Idle workers started at once and kept warm. */
  readonly warm: number;
  /** Idle workers kept alive after a file (at least `warm`). */
  readonly keep: number;
  readonly warmUp: boolean;
  readonly gate: StartingGate;
  readonly spawn: (options: WorkerOptions) => PoolWorker;
}

/** Workers of one priority and the files waiting for them. */
class Lane {
  /** Oldest first. */
  private readonly idle: PoolWorker[] = [];
  /** Workers done warming up (or done with a file). */
  private readonly ready = new WeakSet<PoolWorker>();
  private busy = 0;
  private readonly queue: Job[] = [];
  private readonly running = new Set<Job>();
  private closed = false;

  constructor(private readonly options: LaneOptions) {
    this.refill();
  }

  run(job: Job): void {
    if (this.closed) return job.reject(new Error('the generator pool is closed'));
    this.queue.push(job);
    this.pump();
  }

  /** A file someone stopped (or started) reading. */
  wanted(job: Job, yes: boolean): void {
    Atomics.store(job.control, WANTED, yes ? 1 : 0);
    this.options.gate.review(job);
    this.options.gate.wake();
    if (!yes) this.pump();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the generator pool is closed'));
    await Promise.all(this.idle.splice(0).map((w) => w.terminate()));
  }

  private pump(): void {
    while (!this.closed && this.queue.length > 0) {
      const warm = this.takeIdle(true);
      if (warm) {
        this.start(warm, this.queue.shift()!);
        continue;
      }
      // A worker busy with a file nobody reads is free in a moment, and warm:
      // better than one still warming up, let alone a new one.
      if (this.giveUpUnwanted()) break;
      const warming = this.takeIdle(false);
      if (warming) {
        this.start(warming, this.queue.shift()!);
        continue;
      }
      if (this.busy + this.idle.length >= this.options.maxWorkers) break;
      // A worker started for a waiting file skips the warm-up: the file itself warms it.
      this.start(this.spawn(false), this.queue.shift()!);
    }
    this.refill();
  }

  /** A warm idle worker, or (unless `warmOnly`) the one closest to warm. */
  private takeIdle(warmOnly: boolean): PoolWorker | undefined {
    const at = this.idle.findIndex((w) => this.ready.has(w));
    if (at < 0 && warmOnly) return undefined;
    return this.idle.splice(Math.max(0, at), 1)[0];
  }

  /**
   * Asks the worker of one unwanted file to give it up for a waiting file
   * someone reads; false if there is none to ask.
   */
  private giveUpUnwanted(): boolean {
    const pending = [...this.running].filter(isCancelled).length;
    if (pending >= this.queue.filter(isWanted).length) return pending > 0;
    const unwanted = [...this.running].find((j) => !isWanted(j) && !isCancelled(j));
    if (!unwanted) return false;
    Atomics.store(unwanted.control, CANCEL, 1);
    this.options.gate.wake();
    return true;
  }

  /** Starts workers until the warm ones are there again. */
  private refill(): void {
    while (
      !this.closed &&
      this.idle.length < this.options.warm &&
      this.busy + this.idle.length < this.options.maxWorkers
    )
      this.idle.push(this.spawn());
  }

  private spawn(warmUp = true): PoolWorker {
    const worker = this.options.spawn({
      warmUp: warmUp && this.options.warmUp,
      starting: this.options.gate.buffer,
    });
    worker.on('message', (reply: WorkerReply) => {
      if ('ready' in reply) this.ready.add(worker);
    });
    worker.unref();
    return worker;
  }

  private start(worker: PoolWorker, job: Job): void {
    this.busy++;
    this.running.add(job);
    // A file under way keeps the process alive; an idle worker does not.
    worker.ref();
    job.running = true;
    this.options.gate.review(job);
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      worker.unref();
      this.busy--;
      this.running.delete(job);
      job.running = false;
      this.options.gate.review(job);
      if (error) job.reject(error);
      else job.resolve();
      // A file waiting for a worker takes this warm one (the pump below), even when enough are idle.
      const keep = this.idle.length < this.options.keep || this.queue.length > 0;
      if (error || this.closed || !keep) void worker.terminate();
      else {
        this.ready.add(worker);
        this.idle.push(worker);
      }
      this.pump();
    };
    const onMessage = (reply: WorkerReply) => {
      if ('ready' in reply) return;
      if ('piece' in reply) {
        job.produced += reply.piece.length;
        this.options.gate.review(job);
        try {
          job.sink(reply.piece);
        } catch (e) {
          finish(e as Error);
        }
      } else if ('done' in reply) finish();
      else if ('cancelled' in reply) {
        // The worker is fine; only the file was given up.
        job.reject(new GenerationCancelled());
        finish();
      } else finish(new Error(reply.error));
    };
    const onError = (e: Error) => finish(e);
    const onExit = (code: number) => finish(new Error(`generator worker stopped (exit code ${code})`));
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage({
      recipe: job.recipe,
      limit: job.limit,
      nice: job.nice,
      control: job.control.buffer as SharedArrayBuffer,
    } satisfies WorkerRequest);
  }
}

export interface GeneratorPoolOptions {
  /** Workers for urgent files at most, and how many of them wait warm. */
  readonly urgentWorkers: number;
  readonly warm: number;
  /** Workers for background files at most (started when needed). */
  readonly backgroundWorkers: number;
  /** Whether each worker first makes a few seconds to compile the synthesizer (default true). */
  readonly warmUp?: boolean;
  /** Starts a worker (default: a worker thread). */
  readonly spawn?: (options: WorkerOptions) => PoolWorker;
}

/** Niceness of background files: they get the CPU only when nobody else wants it. */
const BACKGROUND_NICE = 15;
/**
 * Heads are short, and a first tap plays at once only from a head: they are
 * made first, a little below normal priority, so that other work on the
 * machine does not hold them up for long.
 */
const HEAD_NICE = 5;

export class GeneratorPool {
  private readonly urgent: Lane;
  private readonly background: Lane;

  constructor(options: GeneratorPoolOptions) {
    const warmUp = options.warmUp ?? true;
    const spawn = options.spawn ?? spawnWorkerThread;
    const gate = new StartingGate();
    this.urgent = new Lane({
      maxWorkers: options.urgentWorkers,
      warm: options.warm,
      keep: options.warm,
      warmUp,
      gate,
      spawn,
    });
    this.background = new Lane({
      maxWorkers: Math.max(1, options.backgroundWorkers),
      warm: 0,
      // Kept between files: a new thread makes its first files several times slower, and heads are short.
      keep: Math.max(1, options.backgroundWorkers),
      warmUp,
      gate,
      spawn,
    });
  }

  readonly generate: TrackGenerator = (recipe, urgent, sink, limit) => {
    const lane = urgent ? this.urgent : this.background;
    let job!: Job;
    const done = new Promise<void>((resolve, reject) => {
      const control = new Int32Array(new SharedArrayBuffer(4 * CONTROL_WORDS));
      // An urgent file is made for a reader; a background one for the cache.
      if (urgent) control[WANTED] = 1;
      const nice = urgent ? 0 : limit !== undefined ? HEAD_NICE : BACKGROUND_NICE;
      job = {
        recipe,
        limit,
        nice,
        sink,
        resolve,
        reject,
        control,
        produced: 0,
        running: false,
        starting: false,
      };
    });
    lane.run(job);
    return { done, wanted: (yes) => lane.wanted(job, yes) };
  };

  async close(): Promise<void> {
    await Promise.all([this.urgent.close(), this.background.close()]);
  }
}
