import { argbToCss, type ScreenTheme } from '../config/index.ts';
import type { TestAdsPalette } from '../platform/index.ts';

/** The test ads in the colours of the app's default theme. */
export function adsPaletteOf(theme: ScreenTheme): TestAdsPalette {
  const c = theme.colors;
  return {
    background: argbToCss(c.surface),
    surface: argbToCss(c.background),
    text: argbToCss(c.onSurface),
    accent: argbToCss(c.secondary),
    onAccent: argbToCss(c.onSecondary),
  };
}
