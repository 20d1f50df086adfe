// The installed app's manifest, derived from the configuration.

import { argbToCss } from './color.ts';
import type { ConfigData } from './configData.ts';
import { buildDefaultTheme } from './themes.ts';

/**
 * Turns the configuration into the manifest a browser reads to install the app. The display name
 * supplies the name, the description and, cut down, the short name, while both colours come from
 * the default theme. Paths, language, display mode and icons are fixed.
 */
export interface WebAppManifest {
  id: string;
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'portrait';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** A short name for the home screen: the quoted part of the display name when it has one. */
export function shortNameOf(displayName: string): string {
  // Straight and curly quotes both count: Lullabies "Sleep Well" gives Sleep Well. With no quoted
  // part the chain ends in undefined.
  const quoted = /["\u201c]([^"\u201d]+)["\u201d]/.exec(displayName)?.[1]?.trim();
  // Uses || and not ??, since a quoted part made of blanks trims to an empty string and must fall
  // back too.
  return quoted || displayName.trim();
}

export function webAppManifest(data: ConfigData): WebAppManifest {
  const theme = buildDefaultTheme(data.defaultTheme);
  return {
    id: '/',
    name: data.displayName,
    short_name: shortNameOf(data.displayName),
    description: data.displayName,
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: argbToCss(theme.primaryColor),
    background_color: argbToCss(theme.pageBackgroundColor),
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
