// One worker thread of the generator pool: makes the files it is sent, one at
// a time, and posts their pieces back as they are encoded.

import { parentPort } from 'node:worker_threads';
import { renderTrack, type TrackRecipe } from '../tracks/index.ts';

export type WorkerRequest = { readonly recipe: TrackRecipe };
export type WorkerReply =
  { readonly piece: Uint8Array } | { readonly done: true } | { readonly error: string };

const port = parentPort!;
port.on('message', ({ recipe }: WorkerRequest) => {
  try {
    // Pieces are gathered a little so a file is not thousands of messages,
    // but the first goes out at once for a quick first byte.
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
      batch.push(piece);
      batched += piece.length;
      if (sent < 2 || batched >= 16 * 1024) send();
    }
    if (batched > 0) send();
    port.postMessage({ done: true } satisfies WorkerReply);
  } catch (e) {
    port.postMessage({
      error: e instanceof Error ? (e.stack ?? e.message) : String(e),
    } satisfies WorkerReply);
  }
});
