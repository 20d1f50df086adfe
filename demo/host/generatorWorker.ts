// One worker thread of the generator pool: makes the files it is sent, one at
// a time, and posts their pieces back as they are encoded.

import os from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import { fixtureTracks, renderTrack, type TrackRecipe } from '../tracks/index.ts';

export type WorkerRequest = { readonly recipe: TrackRecipe; readonly cancel?: SharedArrayBuffer };
export type WorkerReply =
  | { readonly piece: Uint8Array }
  | { readonly done: true }
  | { readonly cancelled: true }
  | { readonly error: string };

// On Linux a niceness set from a thread applies to that thread alone.
const { nice, warmUp = true } = (workerData ?? {}) as { nice?: number; warmUp?: boolean };
if (nice) {
  try {
    os.setPriority(0, nice);
  } catch {
    // Not allowed here: the thread runs at normal priority.
  }
}

// A few seconds made once at start, so the synthesizer and the encoder are
// compiled before the first real file: a worker fresh from start makes its
// first seconds at half speed, and those are what a listener waits for.
if (warmUp) {
  const recipe = fixtureTracks().find((f) => f.file === 'no-tags.mp3')!.recipe;
  for (const piece of renderTrack({ ...recipe, seconds: 4 })) void piece;
}

const port = parentPort!;
port.on('message', ({ recipe, cancel }: WorkerRequest) => {
  const flag = cancel && new Int32Array(cancel);
  try {
    // Pieces are gathered so a file is not thousands of messages, but the
    // first go out at once for a quick first byte.
    let batch: Uint8Array[] = [];
    let batched = 0;
    let sent = 0;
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
    for (const piece of renderTrack(recipe)) {
      // Given up for a file someone waits for.
      if (flag && Atomics.load(flag, 0) === 1) {
        port.postMessage({ cancelled: true } satisfies WorkerReply);
        return;
      }
      batch.push(piece);
      batched += piece.length;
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
