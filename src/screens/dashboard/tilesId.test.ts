import { describe, expect, it } from 'vitest';
import { tilesIdOf } from './tilesId.ts';

describe('tilesIdOf', () => {
  it.each([
    ['/dashboard_1602843510_a1b2c3d4e5', 'tiles-dashboard_1602843510_a1b2c3d4e5'],
    ['/home', 'tiles-home'],
    // What a fragment or a selector would read otherwise.
    ['/a b/c#d', 'tiles-a-b-c-d'],
  ])('%s → %s', (route, id) => {
    expect(tilesIdOf(route)).toBe(id);
  });
});
