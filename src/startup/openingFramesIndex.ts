/** The element of index.html that says where the opening frames are (JSON). */
export const OPENING_FRAMES_ID = 'opening-frames';

/** Where the frames of the screens a first tap opens are, drawn at build time. */
export interface OpeningFrames {
  /** Style sheets the frames need beyond the page's own (the page fetches them ahead). */
  readonly styles: readonly string[];
  /** A frame's markup file by the route of its screen. */
  readonly frames: Record<string, string>;
  /**
   * Frames written into the page itself, by route: the first card's, so a
   * tap on it right after the first paint needs no round trip.
   */
  readonly inPage?: Record<string, string>;
}
