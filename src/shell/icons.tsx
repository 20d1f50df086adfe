// Icon glyphs. Activity icons come from the configuration as Font Awesome 5
// code points; the toolkit icons (About, Search, menu, back, overflow) are the
// Material Icons font's, drawn by name because the font's own code points
// differ from the toolkit numbering the configuration uses.

import { styled } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { alphaOf, argbToCss, withOpacity, type Glyph, type IconStyle } from '../config/index.ts';

/** Toolkit code points of the actions, as the app builder names them. */
export const ABOUT_GLYPH = 0xe33d;
export const SEARCH_GLYPH = 0xe567;

const MATERIAL_NAMES: Readonly<Record<number, string>> = {
  [ABOUT_GLYPH]: 'info_outline',
  [SEARCH_GLYPH]: 'search',
};

export type MaterialIconName = 'menu' | 'arrow_back' | 'more_vert' | 'search' | 'info_outline';

export function materialNameOf(codePoint: number): string {
  return MATERIAL_NAMES[codePoint] ?? String.fromCodePoint(codePoint);
}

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

export function MaterialIcon({ icon, size = 24, color, style }: MaterialIconProps) {
  const name = typeof icon === 'number' ? materialNameOf(icon) : icon;
  return (
    <IconGlyph
      className="material-icons"
      aria-hidden="true"
      data-icon={name}
      style={{ fontSize: size, width: size, height: size, color, overflow: 'hidden', ...style }}
    />
  );
}

const FA_WEIGHT: Readonly<Record<string, number>> = { FontAwesome5_Solid: 900, FontAwesome5: 400 };

/** A configured glyph, drawn from its icon font by code point. */
export function GlyphIcon({ glyph, size, color }: { glyph: Glyph; size: number; color: string }) {
  return (
    <IconGlyph
      aria-hidden="true"
      data-icon={String.fromCodePoint(glyph.codePoint)}
      style={{
        fontFamily: `"${glyph.fontFamily}"`,
        fontWeight: FA_WEIGHT[glyph.fontFamily] ?? 400,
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
