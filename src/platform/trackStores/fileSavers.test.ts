/*
 * Checks the saver that hands files to a worker, using a worker double the tests drive by hand. A
 * save posts a message that the double records in `told`; the test then plays the worker's part
 * through `answer` or `fail`, which call the handlers the saver put on it. Those handlers are set
 * at the first save, so a save must come before an answer. A fallback that reports success shows
 * which path a file took.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { FetchedFile } from './fetchIntoCache.ts';
import { workerSaver, type SaveFile, type SaveWorkerLike } from './fileSavers.ts';
import type { SaveWorkerAnswer, SaveWorkerRequest } from './saveWorker.ts';

/** A worker the test answers for, keeping what the page told it. */
class FakeWorker implements SaveWorkerLike {
  /**
   * Null until the saver's first save sets it; an `answer` before that does nothing.
   */
  onmessage: ((event: MessageEvent<SaveWorkerAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly told: SaveWorkerRequest[] = [];
  terminated = false;
  postMessage(message: SaveWorkerRequest): void {
    this.told.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(data: SaveWorkerAnswer): void {
    this.onmessage?.({ data } as MessageEvent<SaveWorkerAnswer>);
  }
  fail(): void {
    this.onerror?.({ message: 'Script error' } as ErrorEvent);
  }
}

const SAVED: FetchedFile = { outcome: 'saved', bytes: 1000 };

function setup(spawn?: () => SaveWorkerLike) {
  const worker = new FakeWorker();
  const fallback = vi.fn<SaveFile>(async () => SAVED);
  // A `spawn` passed in replaces the double, so `worker` is then never connected to the saver.
  const save = workerSaver(fallback, () => {}, spawn ?? (() => worker));
  return { worker, fallback, save };
}

describe('workerSaver', () => {
  it('hands the file to the worker, tells it when to hold, and relays its progress and end', async () => {
    const { worker, save, fallback } = setup();
    // A BehaviorSubject gives its value on subscribing, before the save message goes out, so the
    // first `held` travels inside that message and not as a `hold`.
    const held = new BehaviorSubject(true);
    const progress: [number, number | null][] = [];
    const saving = save('http://t/a.mp3', 'saved-tracks-v1', {
      signal: new AbortController().signal,
      held,
      onProgress: (b, s) => progress.push([b, s]),
    });
    const other: [number, number | null][] = [];
    const second = save('http://t/b.mp3', 'saved-tracks-v1', {
      signal: new AbortController().signal,
      onProgress: (b, s) => other.push([b, s]),
    });
    held.next(false);
    // One message tells of every file under way.
    worker.answer({
      type: 'progress',
      files: [
        { id: 1, bytes: 400, size: 1000 },
        { id: 2, bytes: 50, size: null },
      ],
    });
    worker.answer({ type: 'done', id: 1, file: SAVED });
    expect(await saving).toEqual(SAVED);
    // File 1 left the pending map with its `done`, so these 1000 bytes find no listener and
    // `progress` stays at 400.
    worker.answer({ type: 'progress', files: [{ id: 1, bytes: 1000, size: 1000 }] });
    worker.answer({ type: 'done', id: 2, file: SAVED });
    expect(await second).toEqual(SAVED);
    // File 1 has ended and dropped its subscription, so this adds no fourth message.
    held.next(true);
    expect(worker.told).toEqual([
      { type: 'save', id: 1, key: 'http://t/a.mp3', cache: 'saved-tracks-v1', held: true },
      { type: 'save', id: 2, key: 'http://t/b.mp3', cache: 'saved-tracks-v1', held: false },
      { type: 'hold', id: 1, held: false },
    ]);
    // A word that comes after the end of its file is not passed on.
    expect(progress).toEqual([[400, 1000]]);
    expect(other).toEqual([[50, null]]);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('tells the worker to stop a file that is cancelled', async () => {
    const { worker, save } = setup();
    const controller = new AbortController();
    const saving = save('http://t/a.mp3', 'c', { signal: controller.signal });
    controller.abort();
    // Cancelling just posts the message; the promise stays open until the worker answers `done`.
    expect(worker.told.at(-1)).toEqual({ type: 'abort', id: 1 });
    worker.answer({ type: 'done', id: 1, file: { outcome: 'aborted', bytes: 0 } });
    expect((await saving).outcome).toBe('aborted');
  });

  it('fails the files of a worker that breaks, and saves the next ones in the page', async () => {
    const { worker, save, fallback } = setup();
    const saving = save('http://t/a.mp3', 'c', { signal: new AbortController().signal });
    // The error ends the pending save as failed and marks the worker broken, so the next save goes
    // to the fallback.
    worker.fail();
    expect((await saving).outcome).toBe('failed');
    expect(worker.terminated).toBe(true);
    expect(await save('http://t/b.mp3', 'c', { signal: new AbortController().signal })).toEqual(SAVED);
    expect(fallback).toHaveBeenCalledWith('http://t/b.mp3', 'c', expect.anything());
  });

  it('saves in the page where no worker can be made', async () => {
    const { save, fallback } = setup(() => {
      throw new Error('No workers here');
    });
    expect(await save('http://t/a.mp3', 'c', { signal: new AbortController().signal })).toEqual(SAVED);
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});
