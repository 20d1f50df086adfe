// The recipe the track host makes a configured track from: its melody and
// arrangement, the gain and length the level table has for it, and its tags.

import type { TrackRecipe } from '../tracks/index.ts';
import type { CatalogueTrack } from './trackCatalogue.ts';
import { masteringOf } from './trackLevels.ts';

export function trackRecipe(track: CatalogueTrack): TrackRecipe {
  const tags = {
    title: track.title,
    artist: track.artist,
    album: track.album,
    track: { number: track.trackNumber, of: track.trackCount },
  };
  return {
    melody: track.melody,
    arrangement: track.arrangement,
    mastering: masteringOf(track.path, track.melody, track.arrangement),
    id3v2: tags,
    id3v1: tags,
  };
}
