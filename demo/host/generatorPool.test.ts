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

  it('fails the file, not the pool, when a recipe cannot be made', async () => {
    pool = new GeneratorPool({ maxWorkers: 1, warm: 0 });
    const broken = { ...oneSecond, melody: { ...oneSecond.melody, notes: 'c1 x' } };
    await expect(pool.generate(broken, true, () => {})).rejects.toThrow(/not a note/);
    await expect(pool.generate(oneSecond, true, () => {})).resolves.toBeUndefined();
  });
});
