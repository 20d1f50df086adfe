// The theme of the screen being drawn: the activity's own theme or the default
// one. The frame provides it; content reads it instead of looking it up again.

import { createContext, useContext } from 'react';
import type { ScreenTheme } from '../config/index.ts';

export const ScreenThemeContext = createContext<ScreenTheme | null>(null);

export function useScreenTheme(): ScreenTheme {
  const theme = useContext(ScreenThemeContext);
  if (!theme) throw new Error('useScreenTheme outside an activity frame');
  return theme;
}
