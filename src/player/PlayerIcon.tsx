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
