// Worker threads that make track files off the main thread, so the host keeps
// answering while it synthesizes. Two lanes: urgent files (someone waits for
// their first bytes) run on workers kept warm, since starting one takes most
// of a second; background files run on workers of their own at a lower CPU
// priority, so making the whole collection never slows down a track someone
// has just tapped. Beyond a lane's limit, files wait their turn.

import { Worker } from 'node:worker_threads';
import type { TrackRecipe } from '../tracks/index.ts';
import type { WorkerReply } from './generatorWorker.ts';
import { GenerationCancelled, type TrackGenerator } from './trackStore.ts';

interface Job {
  readonly recipe: TrackRecipe;
  readonly sink: (piece: Uint8Array) => void;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
  /** Someone reads the file now. */
  wanted: boolean;
  /** Set to 1 to make the worker give the file up at its next piece. */
  readonly cancel: Int32Array;
}

interface LaneOptions {
  readonly maxWorkers: number;
  /** Idle workers kept alive (and started at once). */
  readonly warm: number;
  /** Niceness of the lane's threads (0 = normal). */
  readonly nice: number;
  readonly warmUp: boolean;
}

/** Workers of one priority and the files waiting for them. */
class Lane {
  private readonly idle: Worker[] = [];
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
    job.wanted = yes;
    if (!yes) this.pump();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the generator pool is closed'));
    await Promise.all(this.idle.splice(0).map((w) => w.terminate()));
  }

  private pump(): void {
    while (!this.closed && this.queue.length > 0) {
      const worker = this.idle.pop();
      if (worker) {
        this.start(worker, this.queue.shift()!);
        continue;
      }
      // A worker busy with a file nobody reads is ready in a moment, and
      // compiled already: better than starting one (most of a second).
      if (this.giveUpUnwanted()) break;
      if (this.busy + this.idle.length >= this.options.maxWorkers) break;
      // A worker started for a waiting file skips the warm-up: the file itself warms it.
      this.start(this.spawn(false), this.queue.shift()!);
    }
    this.refill();
  }

  /** Asks the worker of one unwanted file to give it up; false if there is none to ask. */
  private giveUpUnwanted(): boolean {
    const pending = [...this.running].filter((j) => Atomics.load(j.cancel, 0) === 1).length;
    if (pending >= this.queue.length) return pending > 0;
    const unwanted = [...this.running].find((j) => !j.wanted && Atomics.load(j.cancel, 0) === 0);
    if (!unwanted) return false;
    Atomics.store(unwanted.cancel, 0, 1);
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

  private spawn(warmUp = true): Worker {
    const worker = new Worker(new URL('./generatorWorker.mjs', import.meta.url), {
      workerData: { nice: this.options.nice, warmUp: warmUp && this.options.warmUp },
    });
    worker.unref();
    return worker;
  }

  private start(worker: Worker, job: Job): void {
    this.busy++;
    this.running.add(job);
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.busy--;
      this.running.delete(job);
      if (error) job.reject(error);
      else job.resolve();
      if (error || this.closed || this.idle.length >= this.options.warm) void worker.terminate();
      else this.idle.push(worker);
      this.pump();
    };
    const onMessage = (reply: WorkerReply) => {
      if ('piece' in reply) {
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
    worker.postMessage({ recipe: job.recipe, cancel: job.cancel.buffer });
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
}

/** Niceness of background workers: they get the CPU only when nobody else wants it. */
const BACKGROUND_NICE = 15;

export class GeneratorPool {
  private readonly urgent: Lane;
  private readonly background: Lane;

  constructor(options: GeneratorPoolOptions) {
    const warmUp = options.warmUp ?? true;
    this.urgent = new Lane({ maxWorkers: options.urgentWorkers, warm: options.warm, nice: 0, warmUp });
    this.background = new Lane({
      maxWorkers: Math.max(1, options.backgroundWorkers),
      warm: 0,
      nice: BACKGROUND_NICE,
      warmUp,
    });
  }

  readonly generate: TrackGenerator = (recipe, urgent, sink) => {
    const lane = urgent ? this.urgent : this.background;
    let job!: Job;
    const done = new Promise<void>((resolve, reject) => {
      job = { recipe, sink, resolve, reject, wanted: true, cancel: new Int32Array(new SharedArrayBuffer(4)) };
    });
    lane.run(job);
    return { done, wanted: (yes) => lane.wanted(job, yes) };
  };

  async close(): Promise<void> {
    await Promise.all([this.urgent.close(), this.background.close()]);
  }
}
