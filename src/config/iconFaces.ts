// The icon fonts the runtime carries, by the family name a configured glyph
// gives, with the face that draws it. A family not listed here has no face
// and is refused when the configuration is checked.

export interface IconFace {
  /** CSS family of the face (fonts.css declares it). */
  readonly cssFamily: string;
  readonly weight: number;
  /** The font file (in node_modules) whose glyphs the build checks configured code points against. */
  readonly fontFile: string;
  /** Whether the glyph is drawn by the Material icon rules (toolkit code points, ligatures). */
  readonly material?: true;
}

const FA = '@fortawesome/fontawesome-free/webfonts';
export const ICON_FACES = {
  FontAwesome5_Solid: { cssFamily: 'FontAwesome5_Solid', weight: 900, fontFile: `${FA}/fa-solid-900.woff` },
  FontAwesome5: { cssFamily: 'FontAwesome5', weight: 400, fontFile: `${FA}/fa-regular-400.woff` },
  FontAwesome5_Brands: {
    cssFamily: 'FontAwesome5_Brands',
    weight: 400,
    fontFile: `${FA}/fa-brands-400.woff`,
  },
  MaterialIcons: {
    cssFamily: 'Material Icons',
    weight: 400,
    fontFile: '@fontsource/material-icons/files/material-icons-latin-400-normal.woff',
    material: true,
  },
} as const satisfies Record<string, IconFace>;

export type IconFamily = keyof typeof ICON_FACES;
export const ICON_FAMILIES = Object.keys(ICON_FACES) as IconFamily[];

export const iconFaceOf = (family: string): IconFace | undefined =>
  (ICON_FACES as Record<string, IconFace>)[family];

/** Text font families the runtime carries (fonts.css), by the name a text style gives. */
export const TEXT_FAMILIES = ['Roboto', 'Lato'] as const;

/** Toolkit code points of the app-bar actions, as the app builder numbers them. */
export const ABOUT_GLYPH = 0xe33d;
export const SEARCH_GLYPH = 0xe567;

// The Material Icons font numbers its glyphs differently from the toolkit the
// builder's files come from: these are drawn by their ligature names.
const MATERIAL_NAMES: Readonly<Record<number, string>> = {
  [ABOUT_GLYPH]: 'info_outline',
  [SEARCH_GLYPH]: 'search',
};

/** A toolkit code point's ligature name, or the font's own glyph at that code point. */
export function materialNameOf(codePoint: number): string {
  return MATERIAL_NAMES[codePoint] ?? String.fromCodePoint(codePoint);
}

/** Whether a Material code point is one of the toolkit's, drawn by name. */
export const isMaterialName = (codePoint: number): boolean => codePoint in MATERIAL_NAMES;
