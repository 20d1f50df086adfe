// Turns the compiled-in track list of one activity into media items, one per
// track in list order. The id doubles as the URI the engine plays.

import { AudioSourceType, type AudioTrack, type TrackList } from '../config/index.ts';
import type { MediaItem } from './mediaItem.ts';

/** A record that is not what it claims to be. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export const ASSET_ID_PREFIX = 'asset:///';

export function mediaItemForTrack(track: AudioTrack): MediaItem {
  let id: string;
  if (track.sourceType === AudioSourceType.assets) id = ASSET_ID_PREFIX + track.location;
  else if (track.sourceType === AudioSourceType.network) id = track.location;
  else throw new FormatError('Wrong audio type');
  return { id, album: '', title: track.metadata.title, artist: track.metadata.subtitle, playable: true };
}

export class TrackRepository {
  constructor(private readonly trackList: TrackList) {}

  async loadMediaItems(): Promise<MediaItem[]> {
    return this.trackList.items.map(mediaItemForTrack);
  }
}
