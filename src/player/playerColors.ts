// Colours of the player's parts, from the screen theme.

import { alphaOf, argbToCss, withOpacity, type Argb, type ScreenTheme } from '../config/index.ts';

/** The colour at a fraction of its own opacity. */
export const faded = (c: Argb, opacity: number): string =>
  argbToCss(withOpacity(c, (alphaOf(c) / 255) * opacity));

/** The toolkit's highlight colour for the theme's brightness. */
export const highlightOf = (theme: ScreenTheme): string =>
  argbToCss(theme.brightness === 'dark' ? 0x40cccccc : 0x66bcbcbc);

/** Icons on the background: the theme's icon style. */
export const iconColorOf = (theme: ScreenTheme): string => faded(theme.icon.color, theme.icon.opacity);

/** The toolkit's colour of a disabled control for the theme's brightness. */
export const disabledOf = (theme: ScreenTheme): string =>
  theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.26)';
