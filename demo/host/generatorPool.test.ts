import { afterEach, describe, expect, it } from 'vitest';
import { fixtureTracks, renderTrack, type TrackRecipe } from '../tracks/index.ts';
import { GeneratorPool } from './generatorPool.ts';

const oneSecond = fixtureTracks().find((f) => f.file === 'one-second.mp3')!.recipe;
const concat = (pieces: Iterable<Uint8Array>) => Buffer.concat([...pieces].map((p) => Buffer.from(p)));

// Each worker compiles the synthesizer as it starts, which takes a few seconds on a busy machine.
describe('generator pool', { timeout: 30_000 }, () => {
  let pool: GeneratorPool;
  afterEach(() => pool.close());

  it('makes in a worker thread the same bytes as on the main thread', async () => {
    pool = new GeneratorPool({ maxWorkers: 1, warm: 0 });
    const pieces: Uint8Array[] = [];
    await pool.generate(oneSecond, true, (p) => pieces.push(p));
    expect(Buffer.compare(concat(pieces), concat(renderTrack(oneSecond)))).toBe(0);
  });

  it('when every worker is busy, lets urgent files go before background ones', async () => {
    pool = new GeneratorPool({ maxWorkers: 1, warm: 1 });
    const order: string[] = [];
    const job = (name: string, urgent: boolean, recipe: TrackRecipe = oneSecond) =>
      pool.generate(recipe, urgent, () => {}).then(() => order.push(name));
    await Promise.all([job('first', false), job('background', false), job('urgent', true)]);
    expect(order).toEqual(['first', 'urgent', 'background']);
  });

  it('keeps a warm worker for an urgent file while background files fill the rest', async () => {
    pool = new GeneratorPool({ maxWorkers: 2, warm: 1 });
    await pool.generate(oneSecond, true, () => {}); // the warm worker is up
    const finished: string[] = [];
    const background = [1, 2, 3].map((n) =>
      pool.generate(oneSecond, false, () => {}).then(() => finished.push(`background ${n}`)),
    );
    let finishedAtFirstPiece: string[] | undefined;
    await pool.generate(oneSecond, true, () => (finishedAtFirstPiece ??= [...finished]));
    // Its first bytes came while every background file was still waiting or being made.
    expect(finishedAtFirstPiece).toEqual([]);
    await Promise.all(background);
  });

  it('fails the file, not the pool, when a recipe cannot be made', async () => {
    pool = new GeneratorPool({ maxWorkers: 1, warm: 0 });
    const broken = { ...oneSecond, melody: { ...oneSecond.melody, notes: 'c1 x' } };
    await expect(pool.generate(broken, true, () => {})).rejects.toThrow(/not a note/);
    await expect(pool.generate(oneSecond, true, () => {})).resolves.toBeUndefined();
  });
});
