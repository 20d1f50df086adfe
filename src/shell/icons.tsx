// Icon glyphs. Activity icons come from the configuration as Font Awesome 5
// code points; the toolkit icons (About, Search, menu, back, overflow) are the
// Material Icons font's, drawn by name because the font's own code points
// differ from the toolkit numbering the configuration uses.

import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import {
  alphaOf,
  argbToCss,
  iconFaceOf,
  materialNameOf,
  withOpacity,
  type Glyph,
  type IconStyle,
} from '../config/index.ts';

export { ABOUT_GLYPH, SEARCH_GLYPH } from '../config/index.ts';

export type MaterialIconName =
  | 'menu'
  | 'arrow_back'
  | 'more_vert'
  | 'search'
  | 'info_outline'
  | 'play_arrow'
  | 'pause'
  | 'nightlight_round';

/** CSS colour of an icon style: its colour with the style's opacity applied on top. */
export const iconColorCss = (style: Pick<IconStyle, 'color' | 'opacity'>) =>
  argbToCss(withOpacity(style.color, (alphaOf(style.color) / 255) * style.opacity));

interface MaterialIconProps {
  /** A toolkit code point or a ligature name. */
  readonly icon: number | MaterialIconName;
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

// The ligature name is drawn as generated content, so it is not part of the text
// around it (copying, text matching) and screen readers skip it.
const IconGlyph = styled('span')({
  '&::before': { content: 'attr(data-icon)' },
});

// The toolkit icons of the app bars and the search bar, drawn as paths (the
// Material icon set's 24-unit shapes, as in the font): the first screen then
// needs no icon font, which is larger than all of the screen's pictures.
const MATERIAL_PATHS: Readonly<Record<string, string>> = {
  menu: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  arrow_back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  more_vert:
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  info_outline:
    'M11 17h2v-6h-2v6zm1-15C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zM11 9h2V7h-2v2z',
  // The now-playing bar's.
  play_arrow: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  nightlight_round:
    'M15.5 22c1.05 0 2.05-.16 3-.46-4.06-1.27-7-5.06-7-9.54s2.94-8.27 7-9.54c-.95-.3-1.95-.46-3-.46-5.52 0-10 4.48-10 10s4.48 10 10 10z',
};

export function MaterialIcon({ icon, size = 24, color, style }: MaterialIconProps) {
  const name = typeof icon === 'number' ? materialNameOf(icon) : icon;
  const path = MATERIAL_PATHS[name];
  if (path) {
    return (
      <svg
        className="material-icon"
        aria-hidden="true"
        focusable="false"
        data-icon={name}
        viewBox="0 0 24 24"
        width={size}
        height={size}
        style={{ display: 'inline-block', flex: 'none', fill: 'currentColor', color, ...style }}
      >
        <path d={path} />
      </svg>
    );
  }
  return (
    <IconGlyph
      className="material-icons"
      aria-hidden="true"
      data-icon={name}
      style={{ fontSize: size, width: size, height: size, color, overflow: 'hidden', ...style }}
    />
  );
}

/**
 * A configured glyph, drawn from its icon font by code point. The builder
 * writes the Material Icons font as "MaterialIcons": its glyphs are drawn by
 * the Material icon rules (toolkit code points by name, others as the font's).
 */
export function GlyphIcon({ glyph, size, color }: { glyph: Glyph; size: number; color: string }) {
  // The build refuses a family without a face, so there always is one.
  const face = iconFaceOf(glyph.fontFamily);
  if (face?.material) return <MaterialIcon icon={glyph.codePoint} size={size} color={color} />;
  return (
    <IconGlyph
      aria-hidden="true"
      data-icon={String.fromCodePoint(glyph.codePoint)}
      style={{
        fontFamily: `"${face?.cssFamily ?? glyph.fontFamily}"`,
        fontWeight: face?.weight ?? 400,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        textAlign: 'center',
        WebkitFontSmoothing: 'antialiased',
      }}
    />
  );
}
