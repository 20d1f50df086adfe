// Tiles named by layout references, looked up once: the dashboard keeps its
// resolved list in its activity record, a carousel in its own state.

import {
  findEntry,
  type AppConfig,
  type DashboardActivity,
  type LayoutRef,
  type Tile,
} from '../../config/index.ts';

/** The tile a reference names: the first entry with its route, then the key in that entry's tiles. */
export function resolveRef(ref: LayoutRef, config: AppConfig): Tile {
  const tile = findEntry(config, ref.route)?.tiles.get(ref.key);
  // The configuration is checked at build time, so this means a broken build.
  if (!tile) throw new Error(`Layout reference ${ref.route} ${ref.key} names no tile`);
  return tile;
}

export function resolveRefs(refs: readonly LayoutRef[], config: AppConfig): readonly Tile[] {
  return refs.map((ref) => resolveRef(ref, config));
}

/** The dashboard's tiles in layout order, resolved on the first call and kept in the record. */
export function resolveTiles(activity: DashboardActivity, config: AppConfig): readonly Tile[] {
  return (activity.resolvedTiles ??= resolveRefs(activity.layout, config));
}
