// Worker threads that make track files off the main thread, so the host keeps
// answering while it synthesizes. Warm workers wait for urgent files (someone
// is waiting for the first bytes; starting a worker takes most of a second),
// background files never take the last of them, and beyond `maxWorkers`
// files wait their turn, urgent ones first.

import { Worker } from 'node:worker_threads';
import type { TrackRecipe } from '../tracks/index.ts';
import type { WorkerReply } from './generatorWorker.ts';
import type { TrackGenerator } from './trackStore.ts';

interface Job {
  readonly recipe: TrackRecipe;
  readonly sink: (piece: Uint8Array) => void;
  readonly resolve: () => void;
  readonly reject: (e: Error) => void;
}

export interface GeneratorPoolOptions {
  readonly maxWorkers: number;
  /** Idle workers kept warm for urgent files; background files never take the last of them. */
  readonly warm: number;
}

export class GeneratorPool {
  private readonly idle: Worker[] = [];
  private busy = 0;
  private readonly queue: { job: Job; urgent: boolean }[] = [];
  private closed = false;

  constructor(private readonly options: GeneratorPoolOptions) {
    this.refill();
  }

  readonly generate: TrackGenerator = (recipe, urgent, sink) =>
    new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('the generator pool is closed'));
      const job = { recipe, sink, resolve, reject };
      const worker = this.take(urgent);
      if (worker) {
        this.run(worker, job);
        this.refill();
        return;
      }
      // Urgent files go after the urgent ones already waiting, before the rest.
      const firstBackground = this.queue.findIndex((q) => !q.urgent);
      const at = urgent && firstBackground >= 0 ? firstBackground : this.queue.length;
      this.queue.splice(at, 0, { job, urgent });
    });

  async close(): Promise<void> {
    this.closed = true;
    for (const { job } of this.queue.splice(0)) job.reject(new Error('the generator pool is closed'));
    await Promise.all(this.idle.splice(0).map((w) => w.terminate()));
  }

  private get total(): number {
    return this.busy + this.idle.length;
  }

  /** A worker for a file now, or none if it has to wait. */
  private take(urgent: boolean): Worker | undefined {
    const { maxWorkers, warm } = this.options;
    if (urgent) return this.idle.pop() ?? (this.total < maxWorkers ? this.spawn() : undefined);
    if (this.idle.length > warm) return this.idle.pop();
    if (this.total < maxWorkers) return this.spawn();
    // With nothing else under way, waiting would only waste the warm worker.
    if (this.busy === 0) return this.idle.pop();
    return undefined;
  }

  /** Starts workers until the warm ones are there again (starting one takes most of a second). */
  private refill(): void {
    while (!this.closed && this.idle.length < this.options.warm && this.total < this.options.maxWorkers)
      this.idle.push(this.spawn());
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./generatorWorker.mjs', import.meta.url));
    worker.unref();
    return worker;
  }

  private run(worker: Worker, job: Job): void {
    this.busy++;
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      this.busy--;
      if (error) job.reject(error);
      else job.resolve();
      if (!error) return this.release(worker);
      void worker.terminate();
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
      else finish(new Error(reply.error));
    };
    const onError = (e: Error) => finish(e);
    const onExit = (code: number) => finish(new Error(`generator worker stopped (exit code ${code})`));
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage({ recipe: job.recipe });
  }

  private release(worker: Worker): void {
    if (this.closed) return void worker.terminate();
    this.idle.push(worker);
    this.pump();
    // Beyond the warm ones, idle workers only hold memory.
    while (this.idle.length > this.options.warm) void this.idle.pop()!.terminate();
  }

  /** Starts waiting files while the rules allow, urgent ones first. */
  private pump(): void {
    while (!this.closed && this.queue.length > 0) {
      const worker = this.take(this.queue[0]!.urgent);
      if (!worker) break;
      this.run(worker, this.queue.shift()!.job);
    }
    this.refill();
  }
}
