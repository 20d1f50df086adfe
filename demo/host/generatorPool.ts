// Worker threads that make track files off the main thread, so the host keeps
// answering while it synthesizes. A few workers are kept warm (starting one
// takes most of a second); urgent files (someone is waiting) go before the
// background ones, and beyond `maxWorkers` files wait their turn.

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
  /** Workers kept alive while idle (and started at once). */
  readonly warm: number;
}

export class GeneratorPool {
  private readonly idle: Worker[] = [];
  private busy = 0;
  private readonly queue: { job: Job; urgent: boolean }[] = [];
  private closed = false;

  constructor(private readonly options: GeneratorPoolOptions) {
    for (let i = 0; i < options.warm; i++) this.idle.push(this.spawn());
  }

  readonly generate: TrackGenerator = (recipe, urgent, sink) =>
    new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('the generator pool is closed'));
      const job = { recipe, sink, resolve, reject };
      const worker = this.idle.pop() ?? (this.busy < this.options.maxWorkers ? this.spawn() : undefined);
      if (worker) this.run(worker, job);
      else {
        // Urgent files go after the urgent ones already waiting, before the rest.
        const firstBackground = this.queue.findIndex((q) => !q.urgent);
        const at = urgent && firstBackground >= 0 ? firstBackground : this.queue.length;
        this.queue.splice(at, 0, { job, urgent });
      }
    });

  async close(): Promise<void> {
    this.closed = true;
    for (const { job } of this.queue.splice(0)) job.reject(new Error('the generator pool is closed'));
    await Promise.all(this.idle.splice(0).map((w) => w.terminate()));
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
      if (error) void worker.terminate();
      else this.release(worker);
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
    const next = this.queue.shift();
    if (next && !this.closed) return this.run(worker, next.job);
    if (this.closed || this.idle.length >= this.options.warm) void worker.terminate();
    else this.idle.push(worker);
  }
}
