// Where the always-visible scrollbar's thumb sits: its length follows the
// share of the content in view (never shorter than a fingertip can find), its
// offset the scroll position. No thumb when nothing scrolls.

export interface ScrollThumb {
  readonly visible: boolean;
  readonly length: number;
  readonly offset: number;
}

export const MIN_THUMB_LENGTH = 48;

export function scrollThumbOf(viewport: number, content: number, scrollTop: number): ScrollThumb {
  const overflow = content - viewport;
  if (viewport <= 0 || overflow < 1) return { visible: false, length: 0, offset: 0 };
  const length = Math.min(viewport, Math.max(MIN_THUMB_LENGTH, (viewport * viewport) / content));
  const travel = viewport - length;
  // Overscroll (a rubber-band pull) keeps the thumb at its end.
  const progress = Math.min(1, Math.max(0, scrollTop / overflow));
  return { visible: true, length, offset: travel * progress };
}
