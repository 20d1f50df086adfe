// A packaged picture as the build made it: the browser picks, by the drawn
// size, from the WebP widths (every browser the app runs in takes WebP); one
// that takes no WebP gets the picture's own file, which the widths in its own
// format stand in for only where the build made no WebP.
// A picture first drawn with the page is also announced to it ahead (the same
// candidates and sizes, so the browser fetches one file for both).

import type { CSSProperties } from 'react';
import { preload } from 'react-dom';
import { sizesOf, squareSrcSetOf, srcSetOf, type PictureUse } from '../config/index.ts';
import { assetUrl } from './assetUrl.ts';
import { useShell } from './ShellContext.tsx';

/** A picture scaled to cover its box, centred, behind the box's content. */
export const COVER_PICTURE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  zIndex: -1,
  pointerEvents: 'none',
} as const;

interface Props {
  readonly path: string;
  readonly use: PictureUse;
  readonly style?: CSSProperties;
  readonly className?: string;
  /** Announced to the page ahead of its element; `'high'` for what the first screen waits for. */
  readonly preloaded?: boolean | 'high';
}

export function Picture({ path, use, style, className, preloaded }: Props) {
  const { pictures } = useShell();
  const set = pictures[path];
  const aspect = set ? set.width / set.height : 1;
  const sizes = sizesOf(use, aspect);
  const srcSet = use.kind === 'square' ? squareSrcSetOf : srcSetOf;
  const webp = set ? srcSet(set, 'image/webp', assetUrl) : '';
  // With WebP on offer the picture's own format is its one file: a shorter page to read before
  // its first frame.
  const own = set && !webp ? srcSet(set, set.type, assetUrl) : '';
  const fetchPriority = preloaded === 'high' ? 'high' : undefined;
  if (preloaded) {
    const best = webp || own;
    preload(assetUrl(path), {
      as: 'image',
      ...(best ? { imageSrcSet: best, imageSizes: sizes } : {}),
      ...(webp ? { type: 'image/webp' } : {}),
      ...(fetchPriority ? { fetchPriority } : {}),
    });
  }
  const img = (
    <img
      src={assetUrl(path)}
      srcSet={own || undefined}
      sizes={own ? sizes : undefined}
      alt=""
      // What the first screen waits for is decoded with its frame; the others may come after.
      decoding={preloaded === 'high' ? 'sync' : 'async'}
      fetchPriority={fetchPriority}
      draggable={false}
      className={className}
      style={style}
    />
  );
  if (!webp) return img;
  return (
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={webp} sizes={sizes} />
      {img}
    </picture>
  );
}
