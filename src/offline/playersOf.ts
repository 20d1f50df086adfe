import { AudioSourceType, type AppConfig } from '../config/index.ts';
import { sourceKindFor } from '../platform/index.ts';

/**
 * The tracks each player can save, by the player's route: its network tracks
 * that are single files (a stream's pieces cannot be kept as one).
 */
export function playersOf(config: AppConfig): Map<string, string[]> {
  const players = new Map<string, string[]>();
  for (const { activity } of config.activities) {
    if (activity.kind !== 'audioPlayer' || players.has(activity.route)) continue;
    const files = activity.tracks.items
      .filter((t) => t.sourceType === AudioSourceType.network && /^https?:/i.test(t.location))
      .map((t) => t.location)
      .filter((location) => sourceKindFor(location) === 'progressive');
    players.set(activity.route, files);
  }
  return players;
}
