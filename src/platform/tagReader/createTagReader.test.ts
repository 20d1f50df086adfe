/*
 * Tests the tag reader against a fake worker, so no real one is started. Each test hands the fake
 * over through `spawn`, reads some bytes, then checks the promise and what the fake recorded in
 * `received` and `terminated`. The fake can answer with tags or an error, crash, or stay silent.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../clock.ts';
import { createTagReader, type WorkerLike } from './createTagReader.ts';
import type { TagWorkerAnswer } from './tagWorker.ts';

/** A worker stand-in whose answer the test chooses. */
function fakeWorker(answer?: TagWorkerAnswer | 'crash') {
  const worker: WorkerLike & { terminated: boolean; received: Uint8Array | undefined } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    received: undefined,
    postMessage(message) {
      worker.received = message;
      if (!answer) return; // hangs
      // Answers after `postMessage` has returned, as a real worker does, and looks up the handlers
      // only then.
      queueMicrotask(() => {
        if (answer === 'crash') worker.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
        else worker.onmessage?.({ data: answer } as MessageEvent<TagWorkerAnswer>);
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

const pictureTag = { version: 'ID3v2.3', pictures: [{ type: 'Cover (front)', data: new Uint8Array([1]) }] };

describe('createTagReader', () => {
  it('answers with the tags the worker found and ends the worker', async () => {
    const worker = fakeWorker({ ok: true, tags: [pictureTag] });
    const reader = createTagReader({ spawn: () => worker });
    await expect(reader.readId3v2Tags(new Uint8Array([5, 6]))).resolves.toEqual([pictureTag]);
    expect(worker.received).toEqual(new Uint8Array([5, 6]));
    expect(worker.terminated).toBe(true);
  });

  // The first row fails through `onmessage` with `ok: false`, the second through `onerror`; both
  // must reject with the worker's own text.
  it.each([
    ['reports an error', { ok: false, error: 'bad tag' } as const, 'bad tag'],
    ['crashes', 'crash' as const, 'boom'],
  ])('fails when the worker %s, and ends it', async (_name, answer, message) => {
    const worker = fakeWorker(answer);
    const reader = createTagReader({ spawn: () => worker });
    await expect(reader.readId3v2Tags(new Uint8Array([1]))).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  it('a worker that never answers is ended when its time is up', async () => {
    const clock = createFakeClock();
    const worker = fakeWorker();
    const reader = createTagReader({
      spawn: () => worker,
      timeoutMs: 5000,
      // `after` takes the delay first, the clock takes it second.
      after: (ms, fn) => clock.setTimeout(fn, ms),
    });
    const read = reader.readId3v2Tags(new Uint8Array([1]));
    clock.advance(4999);
    expect(worker.terminated).toBe(false);
    // Reaches 5000 ms exactly, the moment the time-out is due.
    clock.advance(1);
    await expect(read).rejects.toThrow('timed out');
    expect(worker.terminated).toBe(true);
  });

  it('hands over a copy when the bytes are a view into a larger buffer', async () => {
    const worker = fakeWorker({ ok: true, tags: [] });
    const reader = createTagReader({ spawn: () => worker });
    const whole = new Uint8Array([0, 1, 2, 3]);
    // The view covers two bytes of the buffer that `whole` owns. Transferring that buffer to a
    // real worker would detach it and leave `whole` empty, so the worker must get bytes of its
    // own.
    await reader.readId3v2Tags(whole.subarray(1, 3));
    expect(worker.received).toEqual(new Uint8Array([1, 2]));
    expect(whole).toEqual(new Uint8Array([0, 1, 2, 3]));
  });
});
