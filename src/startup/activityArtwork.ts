// The lock screen's pictures of every track: the squares of its audio player
// activity's picture that the build made. A track in two players shows the
// first one's.

import { mediaItemForTrack, type ActivityArtwork, type ArtworkImage } from '../audio/index.ts';
import { lockScreenArtworkOf, type AppConfig, type PictureCatalog } from '../config/index.ts';
import { assetUrl } from '../shell/index.ts';

export function activityArtworkOf(config: AppConfig, pictures: PictureCatalog): ActivityArtwork {
  const byTrack = new Map<string, readonly ArtworkImage[]>();
  for (const { activity } of config.activities) {
    if (activity.kind !== 'audioPlayer') continue;
    const images = lockScreenArtworkOf(config, pictures, activity.route, assetUrl);
    if (images.length === 0) continue;
    for (const track of activity.tracks.items) {
      let id: string;
      try {
        id = mediaItemForTrack(track).id;
      } catch {
        continue; // A track of an unknown kind never plays.
      }
      if (!byTrack.has(id)) byTrack.set(id, images);
    }
  }
  return (item) => byTrack.get(item.id) ?? [];
}
