/*
 * Checks that layout references resolve to tiles in layout order, and that the list is looked up
 * once and then kept on the activity record.
 */
import { describe, expect, it } from 'vitest';
import type { DashboardActivity } from '../../config/index.ts';
import { buildShippedConfig as shipped } from '../../config/testing.ts';
import { resolveTiles } from './resolveTiles.ts';

/**
 * Expects the configuration to hold a dashboard; without one, the access to `activity` throws and
 * the test fails.
 */
const dashboardOf = (config: ReturnType<typeof shipped>) =>
  config.activities.find((e) => e.activity.kind === 'dashboard')!.activity as DashboardActivity;

describe('resolveTiles', () => {
  it('resolves the shipped layout in order, cards pointing at the activities themselves', () => {
    const config = shipped();
    const tiles = resolveTiles(dashboardOf(config), config);
    expect(
      tiles.map((t) =>
        t.kind === 'activityCard'
          ? `card ${t.target.title}`
          : t.kind === 'title'
            ? `title ${t.text}`
            : t.kind,
      ),
    ).toEqual([
      'title Songs to sing together',
      'card Nursery Rhymes',
      'card Sing-Along Songs',
      'title Time for bed',
      'carousel',
      'title More from Sleepy Sheep',
      'linkCard',
      'card App Privacy Policy',
    ]);
    const card = tiles[1]!;
    // Compares identity, not content: the card must hold the very activity object from the
    // configuration. A tile of another kind yields false and fails too.
    expect(card.kind === 'activityCard' && card.target).toBe(config.activities[0]!.activity);
  });

  it('resolves once and keeps the list in the activity record', () => {
    const config = shipped();
    const dashboard = dashboardOf(config);
    // Shows that nothing is resolved before the first call, so the list found afterwards comes
    // from `resolveTiles`.
    expect(dashboard.resolvedTiles).toBeUndefined();
    const first = resolveTiles(dashboard, config);
    expect(dashboard.resolvedTiles).toBe(first);
    // A later call never looks the references up again, even if the tiles were to change.
    (config.activities[0]!.tiles as Map<string, unknown>).clear();
    // The same array must come back, since a repeated lookup would build a new one, or throw on a
    // reference that names no tile.
    expect(resolveTiles(dashboard, config)).toBe(first);
  });
});
