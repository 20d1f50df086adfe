// One worker thread of the generator pool: makes the files it is sent, one at
// a time, and posts their pieces back as they are encoded. A file nobody
// reads steps aside (waits between pieces) while a file someone has just
// tapped is making its first bytes somewhere else in the pool.

import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import { arrangementFor, LULLABY_STYLES, MELODIES, STYLES } from '../catalogue/index.ts';
import { renderTrack, type TrackRecipe } from '../tracks/index.ts';
import { renderOf, type HostRecipe } from './recipes.ts';
import { JOB_CONTROL } from './jobControl.ts';

const { cancel: CANCEL, wanted: WANTED } = JOB_CONTROL;
// Typed here: the project's library settings predate it.
const waitAsync = (
  Atomics as unknown as {
    waitAsync(a: Int32Array, at: number, value: number): { async: boolean; value: Promise<string> | string };
  }
).waitAsync;

export type WorkerRequest = {
  readonly recipe: HostRecipe;
  /** Stop once this many bytes are out (a head). */
  readonly limit?: number;
  /** Niceness of the thread while nobody reads the file (0 = normal). */
  readonly nice?: number;
  /** The file's `JOB_CONTROL` words. */
  readonly control?: SharedArrayBuffer;
};
export type WorkerReply =
  | { readonly piece: Uint8Array }
  | { readonly done: true }
  | { readonly cancelled: true }
  | { readonly error: string }
  | { readonly ready: true };

export interface WorkerOptions {
  readonly warmUp?: boolean;
  /** One int32: how many read files are making their first bytes now. */
  readonly starting?: SharedArrayBuffer;
}

const { warmUp = true, starting } = (workerData ?? {}) as WorkerOptions;
const gate = starting ? new Int32Array(starting) : undefined;

// On Linux a niceness set from a thread applies to that thread alone, and
// each file sets its own. Going back up needs a privilege most users lack;
// then the thread stays where it is.
let niceNow = 0;
let mayRaise = true;
function setNice(value: number): void {
  if (value === niceNow || (value < niceNow && !mayRaise)) return;
  try {
    os.setPriority(0, value);
    niceNow = value;
  } catch {
    // Not allowed here: the thread keeps its priority.
    if (value < niceNow) mayRaise = false;
  }
}

/** Blocks while a read file somewhere in the pool makes its first bytes, unless this one is read now. */
function stepAside(control: Int32Array | undefined): void {
  if (!gate) return;
  for (;;) {
    const waiting = Atomics.load(gate, 0);
    if (
      waiting <= 0 ||
      (control && (Atomics.load(control, WANTED) === 1 || Atomics.load(control, CANCEL) === 1))
    )
      return;
    Atomics.wait(gate, 0, waiting);
  }
}

// A fresh thread makes its first seconds several times slower than a warm
// one: the synthesizer and, above all, the encoder are compiled only after
// they have run for a while. So an idle worker first makes the opening
// seconds of every arrangement style, piece by piece, letting a real file
// interrupt it at any piece.
const WARM_UP_SECONDS = 3;
let jobs = 0;

function warmUpRecipes(): TrackRecipe[] {
  const song = MELODIES.get('twinkle')!;
  const lullaby = MELODIES.get('brahms')!;
  const tags = { title: 'Warm-up', artist: 'Warm-up' };
  return [
    ...Object.values(STYLES).map((style) => ({ melody: song, style })),
    ...Object.values(LULLABY_STYLES).map((style) => ({ melody: lullaby, style })),
  ].map(({ melody, style }) => ({
    melody,
    arrangement: arrangementFor(melody, style, 'warm-up'),
    seconds: WARM_UP_SECONDS,
    id3v2: tags,
    id3v1: tags,
  }));
}

async function warmUpThread(): Promise<void> {
  const turn = () => new Promise((resolve) => setImmediate(resolve));
  for (const recipe of warmUpRecipes()) {
    for (const piece of renderTrack(recipe)) {
      void piece;
      // Lets a file's message in; a file warms the thread up better than this.
      await turn();
      if (jobs > 0) return;
      // Not while a tapped file makes its first bytes, without blocking the thread's messages.
      let waiting: number;
      while (gate && (waiting = Atomics.load(gate, 0)) > 0) {
        const wait = waitAsync(gate, 0, waiting);
        if (wait.async) await wait.value;
        if (jobs > 0) return;
      }
    }
  }
}

const port = parentPort!;
port.on('message', ({ recipe, limit = Infinity, nice = 0, control: shared }: WorkerRequest) => {
  jobs++;
  const control = shared && new Int32Array(shared);
  try {
    // Pieces are gathered so a file is not thousands of messages, but the
    // first go out at once for a quick first byte.
    let batch: Uint8Array[] = [];
    let batched = 0;
    let sent = 0;
    let made = 0;
    const send = () => {
      const piece = new Uint8Array(batched);
      let at = 0;
      for (const p of batch) {
        piece.set(p, at);
        at += p.length;
      }
      port.postMessage({ piece } satisfies WorkerReply, [piece.buffer]);
      batch = [];
      batched = 0;
      sent++;
    };
    for (const piece of renderOf(recipe)) {
      if (control) {
        const read = Atomics.load(control, WANTED) === 1;
        // A background file someone now listens to runs at normal priority where that is allowed.
        setNice(read ? 0 : nice);
        if (!read) stepAside(control);
        // Given up for a file someone waits for.
        if (Atomics.load(control, CANCEL) === 1) {
          port.postMessage({ cancelled: true } satisfies WorkerReply);
          return;
        }
      }
      batch.push(piece);
      batched += piece.length;
      made += piece.length;
      if (made >= limit) break;
      // Small pieces first: a media element starts playing after its first 32 KB.
      if (batched >= (sent < 16 ? 4 * 1024 : 32 * 1024) || sent < 2) send();
    }
    if (batched > 0) send();
    port.postMessage({ done: true } satisfies WorkerReply);
  } catch (e) {
    port.postMessage({
      error: e instanceof Error ? (e.stack ?? e.message) : String(e),
    } satisfies WorkerReply);
  }
});

if (warmUp) await warmUpThread();
port.postMessage({ ready: true } satisfies WorkerReply);
