// The tag-reading worker: receives an audio file's bytes, answers with its
// ID3v2 pictures or an error text. Short-lived: one read, then terminated.

import { readId3v2Tags } from './id3v2Tags.ts';

export type TagWorkerAnswer =
  | { readonly ok: true; readonly tags: Awaited<ReturnType<typeof readId3v2Tags>> }
  | { readonly ok: false; readonly error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: TagWorkerAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = async (event) => {
  try {
    const tags = await readId3v2Tags(event.data);
    // Copies, so each picture can be handed over without the rest of the file.
    const copied = tags.map((t) => ({
      ...t,
      pictures: t.pictures.map((p) => ({ type: p.type, data: p.data.slice() })),
    }));
    const transfer = copied.flatMap((t) => t.pictures.map((p) => p.data.buffer));
    scope.postMessage({ ok: true, tags: copied }, transfer);
  } catch (error) {
    scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
