// The pictures the system's media controls (notification, lock screen) show
// for the tracks of an audio player activity: its picture (see
// activityPicture.ts) as centre-cut squares in the sizes the platforms ask
// for, made at build time by the picture pipeline.

import { activityPictureOf } from './activityPicture.ts';
import { croppedRenditionsOf, type PictureCatalog, type PictureType } from './pictureCatalog.ts';
import type { AppConfig } from './records.ts';

/** Square sizes, in pixels, of the lock screen's pictures. */
export const LOCK_SCREEN_SIZES = [96, 192, 256, 512] as const;

/** One picture for the media controls, in the form the platform takes it. */
export interface LockScreenImage {
  readonly src: string;
  readonly sizes: string;
  readonly type: PictureType;
}

/** The pictures the build makes squares of: one per audio player activity. */
export function lockScreenPictures(config: AppConfig): string[] {
  const paths = config.activities
    .filter(({ activity }) => activity.kind === 'audioPlayer')
    .map(({ activity }) => activityPictureOf(config, activity.route));
  return [...new Set(paths)];
}

/** The squares made for an activity, smallest first, through `urlOf` (asset path → URL); none when the build made none. */
export function lockScreenArtworkOf(
  config: AppConfig,
  catalog: PictureCatalog,
  route: string,
  urlOf: (path: string) => string,
): LockScreenImage[] {
  const set = catalog[activityPictureOf(config, route)];
  if (!set) return [];
  const wanted = new Set<number>(LOCK_SCREEN_SIZES);
  // The same picture is cut in other squares too (the now-playing bar's, in two formats).
  return croppedRenditionsOf(set, 1)
    .filter((r) => r.type === 'image/webp' && wanted.has(r.width))
    .sort((a, b) => a.width - b.width)
    .map((r) => ({ src: urlOf(r.path), sizes: `${r.width}x${r.height}`, type: r.type }));
}
