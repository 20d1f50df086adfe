// The collection as the track host sees it: each path has a recipe; its file
// is read from the disk cache when it was made before, and otherwise made on
// the spot, its bytes served while the rest is still being made. Finished
// files go to the cache under the recipe's key, so every later start reuses
// them. A file's opening (its head) can be made ahead on its own: a first
// tap then plays from it at once while the file is made from the start.
// Every cached file has its content hash beside it, checked once per file per
// process: a file whose bytes changed on disk is made again.

import fs from 'node:fs';
import path from 'node:path';
import type { TrackPlan } from '../tracks/index.ts';
import { HASH_SUFFIX, hashFile, hashOf, keptHash } from './contentHash.ts';
import { headerOf, planOf, trailerOf, type HostRecipe } from './recipes.ts';
import { removeStaleParts } from './staleParts.ts';
import type { TrackBody, TrackSource } from './trackBody.ts';

/** A file under way in a generator. */
export interface Generation {
  readonly done: Promise<void>;
  /**
   * Whether anyone reads the file now. One nobody reads may give its worker
   * to a file someone waits for (it then ends with `GenerationCancelled`).
   */
  wanted(yes: boolean): void;
}

/**
 * Makes one file, handing its pieces to `sink` in order; with `limit`, only
 * its first `limit` bytes or a little more.
 */
export type TrackGenerator = (
  recipe: HostRecipe,
  urgent: boolean,
  sink: (piece: Uint8Array) => void,
  limit?: number,
) => Generation;

/**
 * Bytes of a file's head: five seconds of audio, twice what a media element
 * buffers before it starts playing, so the rest has time to follow.
 */
export const HEAD_BYTES = 64 * 1024;

/** A file given up so its worker could make another. */
export class GenerationCancelled extends Error {
  override name = 'GenerationCancelled';
  constructor() {
    super('given up for a file someone waits for');
  }
}

interface Entry {
  readonly making: Making;
  readonly done: Promise<void>;
  readonly generation: Generation;
  readers: number;
}

/**
 * A file being made: the bytes so far, and whoever waits for more. Its tags
 * are known from the start, so the first bytes of an answer and a look at the
 * end need not wait for the synthesizer.
 */
class Making {
  readonly bytes: Uint8Array;
  /** Bytes from the start that are there to read. */
  filled: number;
  /** Bytes the generator has handed over (it sends the tags again, unchanged). */
  produced = 0;
  /** Where the trailing tag starts: from there on every byte is known. */
  readonly knownFrom: number;
  error: Error | undefined;
  private waiters: (() => void)[] = [];

  constructor(size: number, header: Uint8Array, trailer: Uint8Array, head?: Uint8Array) {
    this.bytes = new Uint8Array(size);
    this.bytes.set(header, 0);
    this.filled = header.length;
    // A head made before holds the same bytes the generator hands over again.
    if (head && head.length <= size) {
      this.bytes.set(head, 0);
      this.filled = Math.max(this.filled, head.length);
    }
    this.knownFrom = size - trailer.length;
    this.bytes.set(trailer, this.knownFrom);
  }

  append(piece: Uint8Array): void {
    if (piece.length > this.bytes.length - this.produced)
      throw new Error('the file came out longer than planned');
    this.bytes.set(piece, this.produced);
    this.produced += piece.length;
    this.filled = Math.max(this.filled, this.produced);
    this.wake();
  }

  fail(error: Error): void {
    this.error = error;
    this.wake();
  }

  changed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }
}

export interface TrackStoreOptions {
  readonly cacheDir: string;
  readonly version: string;
  readonly generate: TrackGenerator;
  /** Problems (a failed file) are reported here. */
  readonly log?: (line: string) => void;
  /** The time, for the age of leftover parts. */
  readonly now?: () => number;
}

export class TrackStore implements TrackSource {
  private readonly recipes = new Map<string, HostRecipe>();
  private readonly plans = new Map<string, TrackPlan>();
  private readonly making = new Map<string, Entry>();
  /** Heads read from or written to the cache, by key. */
  private readonly heads = new Map<string, Uint8Array>();
  private readonly makingHeads = new Map<string, Promise<void>>();
  /** Whether each cached file has the bytes its hash says, by file; looked at once per process. */
  private readonly checked = new Map<string, Promise<boolean>>();

  constructor(private readonly options: TrackStoreOptions) {
    fs.mkdirSync(options.cacheDir, { recursive: true });
    const removed = removeStaleParts(options.cacheDir, { now: options.now });
    if (removed.length > 0) options.log?.(`track cache: removed ${removed.length} leftover parts`);
  }

  add(trackPath: string, recipe: HostRecipe): void {
    this.recipes.set(trackPath, recipe);
  }

  recipeOf(trackPath: string): HostRecipe | undefined {
    return this.recipes.get(trackPath);
  }

  get paths(): string[] {
    return [...this.recipes.keys()];
  }

  plan(trackPath: string): TrackPlan | undefined {
    let plan = this.plans.get(trackPath);
    const recipe = this.recipes.get(trackPath);
    if (!plan && recipe) {
      plan = planOf(recipe, this.options.version);
      this.plans.set(trackPath, plan);
    }
    return plan;
  }

  /** Whether the finished file is in the cache. */
  isCached(trackPath: string): boolean {
    const plan = this.plan(trackPath);
    return !!plan && this.cachedFile(plan) !== undefined;
  }

  open(trackPath: string): TrackBody | undefined {
    const plan = this.plan(trackPath);
    if (!plan) return undefined;
    const body = {
      size: plan.size,
      etag: `"${plan.key}"`,
      contentType: 'audio/mpeg',
      headerBytes: plan.headerBytes,
    };
    // Made on first read, not on open: a HEAD or a 304 costs nothing.
    return { ...body, read: (start, end) => this.readMaking(trackPath, plan, true, start, end) };
  }

  /** Makes the file if it is neither cached nor being made; resolves when it is in the cache. */
  ensure(trackPath: string, urgent = false): Promise<void> {
    const plan = this.plan(trackPath);
    if (!plan) return Promise.reject(new Error(`no track at ${trackPath}`));
    if (!this.cachedFile(plan)) return this.start(trackPath, plan, urgent).done;
    return this.intactFile(plan).then((file) =>
      file ? undefined : this.start(trackPath, plan, urgent).done,
    );
  }

  /** Whether the file or at least its head is in the cache. */
  hasHead(trackPath: string): boolean {
    const plan = this.plan(trackPath);
    return !!plan && (this.cachedFile(plan) !== undefined || this.cachedHead(plan) !== undefined);
  }

  /** Makes the file's head unless it or the whole file is cached; resolves when it is. */
  ensureHead(trackPath: string): Promise<void> {
    const plan = this.plan(trackPath);
    if (!plan) return Promise.reject(new Error(`no track at ${trackPath}`));
    if (this.hasHead(trackPath)) return Promise.resolve();
    let making = this.makingHeads.get(plan.key);
    if (!making) {
      making = this.makeHead(trackPath, plan).finally(() => this.makingHeads.delete(plan.key));
      this.makingHeads.set(plan.key, making);
    }
    return making;
  }

  private async makeHead(trackPath: string, plan: TrackPlan): Promise<void> {
    const head = new Uint8Array(Math.min(HEAD_BYTES, plan.size));
    let got = 0;
    const sink = (piece: Uint8Array) => {
      const take = piece.subarray(0, head.length - got);
      head.set(take, got);
      got += take.length;
    };
    await this.options.generate(this.recipes.get(trackPath)!, false, sink, head.length).done;
    if (got < head.length) throw new Error(`made ${got} of the ${head.length} bytes of a head`);
    await writeCached(this.headFile(plan), head);
    this.heads.set(plan.key, head);
  }

  private headFile(plan: TrackPlan): string {
    return path.join(this.options.cacheDir, `${plan.key}.head`);
  }

  /** The head in the cache, once its bytes have matched their hash (held in memory from then on). */
  private cachedHead(plan: TrackPlan): Uint8Array | undefined {
    let head = this.heads.get(plan.key);
    if (!head) {
      const file = this.headFile(plan);
      try {
        head = fs.readFileSync(file);
      } catch {
        return undefined;
      }
      if (head.length !== Math.min(HEAD_BYTES, plan.size)) return undefined;
      if (hashOf(head) !== keptHash(file)) {
        this.options.log?.(`track cache: ${path.basename(file)} does not match its hash; making it again`);
        fs.rmSync(file, { force: true });
        return undefined;
      }
      this.heads.set(plan.key, head);
    }
    return head;
  }

  private fileOf(plan: TrackPlan): string {
    return path.join(this.options.cacheDir, `${plan.key}.mp3`);
  }

  /** The whole file in the cache, by its size and kept hash, unless it failed its check. */
  private cachedFile(plan: TrackPlan): string | undefined {
    const file = this.fileOf(plan);
    try {
      if (fs.statSync(file).size !== plan.size || !fs.existsSync(file + HASH_SUFFIX)) return undefined;
    } catch {
      return undefined;
    }
    return file;
  }

  /** The whole file, once its bytes have been seen to match their hash. */
  private async intactFile(plan: TrackPlan): Promise<string | undefined> {
    const file = this.cachedFile(plan);
    if (!file) return undefined;
    let check = this.checked.get(file);
    if (!check) {
      check = Promise.all([hashFile(file), keptHash(file)]).then(
        async ([actual, kept]) => {
          if (actual === kept) return true;
          this.options.log?.(`track cache: ${path.basename(file)} does not match its hash; making it again`);
          await fs.promises.rm(file, { force: true });
          return false;
        },
        () => false,
      );
      this.checked.set(file, check);
      // A failed check is not kept: the file made again is checked afresh (or written by us).
      void check.then((ok) => {
        if (!ok && this.checked.get(file) === check) this.checked.delete(file);
      });
    }
    return (await check) ? file : undefined;
  }

  private start(trackPath: string, plan: TrackPlan, urgent: boolean): Entry {
    const running = this.making.get(plan.key);
    if (running && !running.making.error) return running;
    const recipe = this.recipes.get(trackPath)!;
    const making = new Making(plan.size, headerOf(recipe), trailerOf(recipe), this.cachedHead(plan));
    const generation = this.options.generate(recipe, urgent, (piece) => making.append(piece));
    const done = generation.done
      .then(async () => {
        if (making.produced !== plan.size) throw new Error(`made ${making.produced} of ${plan.size} bytes`);
        const file = this.fileOf(plan);
        await writeCached(file, making.bytes);
        this.checked.set(file, Promise.resolve(true));
        // The whole file does what its head did.
        this.heads.delete(plan.key);
        await fs.promises.rm(this.headFile(plan), { force: true });
        await fs.promises.rm(this.headFile(plan) + HASH_SUFFIX, { force: true });
      })
      .catch((e: unknown) => {
        const error = e instanceof Error ? e : new Error(String(e));
        making.fail(error);
        if (!(error instanceof GenerationCancelled))
          this.options.log?.(`could not make ${trackPath}: ${error.message}`);
        throw error;
      })
      .finally(() => {
        if (this.making.get(plan.key) === entry) this.making.delete(plan.key);
      });
    // Readers learn of a failure through `making`; nobody else need handle it.
    done.catch(() => {});
    const entry: Entry = { making, done, generation, readers: 0 };
    this.making.set(plan.key, entry);
    return entry;
  }

  private async *readMaking(trackPath: string, plan: TrackPlan, urgent: boolean, start: number, end: number) {
    // In the cache (made before, by another reader or in the background): read the file.
    const file = this.making.has(plan.key) ? undefined : await this.intactFile(plan);
    if (file) {
      yield* readFile(file, start, end);
      return;
    }
    const join = () => {
      const entry = this.start(trackPath, plan, urgent);
      entry.readers++;
      entry.generation.wanted(true);
      return entry;
    };
    const leave = (entry: Entry) => {
      if (--entry.readers === 0) entry.generation.wanted(false);
    };
    let entry = join();
    let at = start;
    try {
      while (at < end) {
        const { making } = entry;
        if (making.error instanceof GenerationCancelled) {
          // Its worker went to another file while nobody read this one: make it again.
          leave(entry);
          entry = join();
          continue;
        }
        if (making.error) throw making.error;
        // A reader that looks at the end first (for the old tag) need not wait for the rest.
        const available = at >= making.knownFrom ? end : Math.min(making.filled, end);
        if (available > at) {
          yield making.bytes.subarray(at, available);
          at = available;
        } else {
          await making.changed();
        }
      }
    } finally {
      leave(entry);
    }
  }
}

/** Written aside and renamed, so no reader ever sees half a file. */
async function writeAside(file: string, bytes: Uint8Array | string): Promise<void> {
  const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  await fs.promises.writeFile(temp, bytes);
  await fs.promises.rename(temp, file);
}

/**
 * A file of the cache with its hash beside it. The hash goes first: a reader
 * that finds the file finds its hash (the bytes of a key never change).
 */
async function writeCached(file: string, bytes: Uint8Array): Promise<void> {
  await writeAside(file + HASH_SUFFIX, `${hashOf(bytes)}\n`);
  await writeAside(file, bytes);
}

async function* readFile(file: string, start: number, end: number): AsyncGenerator<Uint8Array> {
  if (end <= start) return;
  const stream = fs.createReadStream(file, { start, end: end - 1, highWaterMark: 64 * 1024 });
  try {
    for await (const piece of stream) yield piece as Buffer;
  } finally {
    stream.destroy();
  }
}
