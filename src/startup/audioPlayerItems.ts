// The media items of an audio player activity of the configuration, as its
// player would load them: what a saved session is checked against and what a
// continued session plays.

import { mediaItemForTrack, type MediaItem } from '../audio/index.ts';
import { findActivity, type AppConfig } from '../config/index.ts';

export function audioPlayerItemsOf(config: AppConfig, route: string): readonly MediaItem[] | null {
  const activity = findActivity(config, route);
  if (activity?.kind !== 'audioPlayer') return null;
  try {
    return activity.tracks.items.map(mediaItemForTrack);
  } catch {
    // A track of an unknown kind: the player shows its error; there is nothing to go on with.
    return null;
  }
}
