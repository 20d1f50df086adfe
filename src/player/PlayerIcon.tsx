// Glyphs of the player, named by the toolkit code points the player uses.
// The icon font is drawn by ligature name, since its own code points are not
// the toolkit's numbering.

import type { CSSProperties } from 'react';

export const PLACEHOLDER_GLYPH = 0xe415;
export const REPEAT_GLYPH = 0xe3bb;
export const PREVIOUS_GLYPH = 0xe5be;
export const NEXT_GLYPH = 0xe5bd;
export const TRACK_LIST_GLYPH = 0xe2b8;
export const SLEEP_GLYPH = 0xe42f;
export const CANCEL_GLYPH = 0xe139;
export const LOCK_GLYPH = 0xe897;

const NAMES: Readonly<Record<number, string>> = {
  [PLACEHOLDER_GLYPH]: 'music_note',
  [REPEAT_GLYPH]: 'loop',
  [PREVIOUS_GLYPH]: 'skip_previous',
  [NEXT_GLYPH]: 'skip_next',
  [TRACK_LIST_GLYPH]: 'format_list_bulleted',
  [SLEEP_GLYPH]: 'nightlight_round',
  [CANCEL_GLYPH]: 'cancel',
  [LOCK_GLYPH]: 'lock',
};

/**
 * The same glyphs as paths (the icon set's 24-unit shapes, as in the font),
 * for frames of the player drawn ahead of time: they show at once and cost
 * the frame no font.
 */
const PATHS: Readonly<Record<string, string>> = {
  music_note: 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3h-6z',
  loop: 'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z',
  skip_previous: 'M6 6h2v12H6zm3.5 6l8.5 6V6z',
  skip_next: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  format_list_bulleted:
    'M4 10.5c-.83 0-1.5.67-1.5 1.5s.67 1.5 1.5 1.5 1.5-.67 1.5-1.5-.67-1.5-1.5-1.5zm0-6c-.83 0-1.5.67-1.5 1.5S3.17 7.5 4 7.5 5.5 6.83 5.5 6 4.83 4.5 4 4.5zm0 12c-.83 0-1.5.68-1.5 1.5s.68 1.5 1.5 1.5 1.5-.68 1.5-1.5-.67-1.5-1.5-1.5zM7 19h14v-2H7v2zm0-6h14v-2H7v2zm0-8v2h14V5H7z',
  nightlight_round:
    'M15.5 22c1.05 0 2.05-.16 3-.46-4.06-1.27-7-5.06-7-9.54s2.94-8.27 7-9.54c-.95-.3-1.95-.46-3-.46-5.52 0-10 4.48-10 10s4.48 10 10 10z',
  cancel:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
};

/** The path of a player glyph by its ligature name, if it has one. */
export const playerGlyphPath = (name: string): string | undefined => PATHS[name];

interface Props {
  readonly glyph: number;
  readonly size: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

export function PlayerIcon({ glyph, size, color, style }: Props) {
  return (
    <span
      className="material-icons"
      aria-hidden="true"
      data-glyph={glyph.toString(16)}
      style={{ fontSize: size, width: size, height: size, color, overflow: 'hidden', ...style }}
    >
      {NAMES[glyph] ?? ''}
    </span>
  );
}
