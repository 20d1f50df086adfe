import { afterEach, describe, expect, it } from 'vitest';
import { fixtureTracks, renderTrack } from '../tracks/index.ts';
import { FIRST_BYTES, GeneratorPool } from './generatorPool.ts';
import { GenerationCancelled } from './trackStore.ts';

const oneSecond = fixtureTracks().find((f) => f.file === 'one-second.mp3')!.recipe;
const concat = (pieces: Iterable<Uint8Array>) => Buffer.concat([...pieces].map((p) => Buffer.from(p)));

// Each worker compiles the synthesizer as it starts, which takes a few seconds on a busy machine.
describe('generator pool', { timeout: 60_000 }, () => {
  let pool: GeneratorPool;
  afterEach(() => pool.close());

  it('makes in a worker thread the same bytes as on the main thread', async () => {
    pool = new GeneratorPool({ urgentWorkers: 1, warm: 0, backgroundWorkers: 1, warmUp: false });
    const pieces: Uint8Array[] = [];
    await pool.generate(oneSecond, true, (p) => pieces.push(p)).done;
    expect(Buffer.compare(concat(pieces), concat(renderTrack(oneSecond)))).toBe(0);
  });

  it('never lets an urgent file wait for background files', async () => {
    pool = new GeneratorPool({ urgentWorkers: 1, warm: 1, backgroundWorkers: 1, warmUp: false });
    await pool.generate(oneSecond, true, () => {}).done; // the warm worker is up
    const finished: string[] = [];
    const background = [1, 2, 3].map((n) =>
      pool.generate(oneSecond, false, () => {}).done.then(() => finished.push(`background ${n}`)),
    );
    let finishedAtFirstPiece: string[] | undefined;
    await pool.generate(oneSecond, true, () => (finishedAtFirstPiece ??= [...finished])).done;
    // Its first bytes came while the background files were still waiting or being made.
    expect(finishedAtFirstPiece).toEqual([]);
    await Promise.all(background);
    expect(finished).toEqual(['background 1', 'background 2', 'background 3']);
  });

  it('fails the file, not the pool, when a recipe cannot be made', async () => {
    pool = new GeneratorPool({ urgentWorkers: 1, warm: 0, backgroundWorkers: 1, warmUp: false });
    const broken = { ...oneSecond, melody: { ...oneSecond.melody, notes: 'c1 x' } };
    await expect(pool.generate(broken, true, () => {}).done).rejects.toThrow(/not a note/);
    await expect(pool.generate(oneSecond, true, () => {}).done).resolves.toBeUndefined();
  });

  it('gives the worker of a file nobody reads any more to a file someone waits for', async () => {
    pool = new GeneratorPool({ urgentWorkers: 1, warm: 1, backgroundWorkers: 1, warmUp: false });
    await pool.generate(oneSecond, true, () => {}).done; // the worker is up
    let started!: () => void;
    const firstPiece = new Promise<void>((resolve) => (started = resolve));
    const abandoned = pool.generate({ ...oneSecond, seconds: 120 }, true, () => started());
    await firstPiece;
    const waiting = pool.generate(oneSecond, true, () => {});
    const gaveUp = expect(abandoned.done).rejects.toBeInstanceOf(GenerationCancelled);
    abandoned.wanted(false);
    await expect(waiting.done).resolves.toBeUndefined();
    await gaveUp;
  });

  it('leaves a file that is still read alone, and the newcomer waits its turn', async () => {
    pool = new GeneratorPool({ urgentWorkers: 1, warm: 1, backgroundWorkers: 1, warmUp: false });
    const order: string[] = [];
    const read = pool.generate(oneSecond, true, () => {});
    const next = pool.generate(oneSecond, true, () => {});
    await Promise.all([read.done.then(() => order.push('read')), next.done.then(() => order.push('next'))]);
    expect(order).toEqual(['read', 'next']);
  });

  it('makes only the first bytes of a file when asked for a limit, the same as the whole file starts with', async () => {
    pool = new GeneratorPool({ urgentWorkers: 1, warm: 0, backgroundWorkers: 1, warmUp: false });
    const long = { ...oneSecond, seconds: 8 };
    const pieces: Uint8Array[] = [];
    await pool.generate(long, false, (p) => pieces.push(p), 30_000).done;
    const head = concat(pieces);
    const whole = concat(renderTrack(long));
    expect(head.length).toBeGreaterThanOrEqual(30_000);
    expect(head.length).toBeLessThan(whole.length / 2);
    expect(Buffer.compare(head, whole.subarray(0, head.length))).toBe(0);
  });

  it('holds files nobody reads while a file someone reads makes its first bytes', async () => {
    pool = new GeneratorPool({ urgentWorkers: 1, warm: 0, backgroundWorkers: 1, warmUp: false });
    let started!: () => void;
    const backgroundUnderWay = new Promise<void>((resolve) => (started = resolve));
    let backgroundPieces = 0;
    const background = pool.generate({ ...oneSecond, seconds: 20 }, false, () => {
      backgroundPieces++;
      started();
    });
    await backgroundUnderWay;
    let urgentBytes = 0;
    let backgroundAtStart: number | undefined;
    let backgroundAtFirstBytes: number | undefined;
    await pool.generate({ ...oneSecond, seconds: 10 }, true, (p) => {
      backgroundAtStart ??= backgroundPieces;
      urgentBytes += p.length;
      if (urgentBytes >= FIRST_BYTES) backgroundAtFirstBytes ??= backgroundPieces;
    }).done;
    // A piece already made when the hold began may still come; nothing after it.
    expect(backgroundAtFirstBytes! - backgroundAtStart!).toBeLessThanOrEqual(1);
    await expect(background.done).resolves.toBeUndefined();
  });

  it('hands a tapped file to a warm worker, even by giving up a file nobody reads, before one still warming up', async () => {
    // One worker takes the first file; the one started to wait warm in its place takes seconds to warm up.
    pool = new GeneratorPool({ urgentWorkers: 2, warm: 1, backgroundWorkers: 1 });
    let started!: () => void;
    const underWay = new Promise<void>((resolve) => (started = resolve));
    const skipped = pool.generate({ ...oneSecond, seconds: 120 }, true, () => started());
    await underWay;
    const gaveUp = expect(skipped.done).rejects.toBeInstanceOf(GenerationCancelled);
    skipped.wanted(false);
    await expect(pool.generate(oneSecond, true, () => {}).done).resolves.toBeUndefined();
    await gaveUp;
  });
});
