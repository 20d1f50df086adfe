// The pictures the build made from each packaged picture (see
// picturePipeline.ts), as the app reads them: which widths, crops and formats
// exist for a configured path. Compiled in as "virtual:app-pictures".

export type PictureType = 'image/webp' | 'image/jpeg' | 'image/png';

export interface Rendition {
  /** Asset path, as the configuration writes paths. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly type: PictureType;
  /** Cut from the centre to its own aspect, rather than the whole picture scaled. */
  readonly cropped: boolean;
}

export interface PictureSet {
  /** The configured picture. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly type: PictureType;
  /** Narrowest first. */
  readonly renditions: readonly Rendition[];
}

/** By configured path. */
export type PictureCatalog = Readonly<Record<string, PictureSet>>;

export const EMPTY_PICTURE_CATALOG: PictureCatalog = {};

/** A `srcset` of the whole-picture renditions of one type, through `urlOf` (asset path → URL); "" when there are none. */
export function srcSetOf(set: PictureSet, type: PictureType, urlOf: (path: string) => string): string {
  return set.renditions
    .filter((r) => r.type === type && !r.cropped)
    .map((r) => `${urlOf(r.path)} ${r.width}w`)
    .join(', ');
}

/** A `srcset` of the centre-cut squares of one type. */
export function squareSrcSetOf(set: PictureSet, type: PictureType, urlOf: (path: string) => string): string {
  return croppedRenditionsOf(set, 1)
    .filter((r) => r.type === type)
    .map((r) => `${urlOf(r.path)} ${r.width}w`)
    .join(', ');
}

/** Centre-cut renditions of one aspect (width ÷ height), e.g. squares for a lock screen. */
export function croppedRenditionsOf(set: PictureSet, aspect: number): Rendition[] {
  return set.renditions.filter((r) => r.cropped && Math.abs(r.width / r.height - aspect) < 0.01);
}
