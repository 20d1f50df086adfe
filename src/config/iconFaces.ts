// The icon fonts the runtime carries, by the family name a configured glyph
// gives, with the face that draws it. A family not listed here has no face
// and is refused when the configuration is checked.

export interface IconFace {
  /** CSS family of the face (fonts.css declares it). */
  readonly cssFamily: string;
  readonly weight: number;
  /** Whether the glyph is drawn by the Material icon rules (toolkit code points, ligatures). */
  readonly material?: true;
}

export const ICON_FACES = {
  FontAwesome5_Solid: { cssFamily: 'FontAwesome5_Solid', weight: 900 },
  FontAwesome5: { cssFamily: 'FontAwesome5', weight: 400 },
  FontAwesome5_Brands: { cssFamily: 'FontAwesome5_Brands', weight: 400 },
  MaterialIcons: { cssFamily: 'Material Icons', weight: 400, material: true },
} as const satisfies Record<string, IconFace>;

export type IconFamily = keyof typeof ICON_FACES;
export const ICON_FAMILIES = Object.keys(ICON_FACES) as IconFamily[];

export const iconFaceOf = (family: string): IconFace | undefined =>
  (ICON_FACES as Record<string, IconFace>)[family];

/** Text font families the runtime carries (fonts.css), by the name a text style gives. */
export const TEXT_FAMILIES = ['Roboto', 'Lato'] as const;
