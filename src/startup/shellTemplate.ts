// Build step: the configured texts of the app shell (index.html). A text goes
// in through a function, never as a replacement string: "$&", "$'" and "$`"
// in a display name would otherwise bring in pieces of the page itself.

import { appBarBackdropOf } from '../config/appBarLook.ts';
import { buildAppConfig } from '../config/buildAppConfig.ts';
import { argbToCss } from '../config/color.ts';
import type { ConfigData } from '../config/configData.ts';
import { findActivity } from '../config/records.ts';
import { ThemeCache } from '../config/themes.ts';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => ENTITIES[ch]!);
}

export const DISPLAY_NAME_SLOT = '%APP_DISPLAY_NAME%';
export const THEME_COLOR_SLOT = '%APP_THEME_COLOR%';

export interface ShellTexts {
  readonly displayName: string;
  /** The system bar's colour as the app starts: the first screen's (the app then keeps it in step). */
  readonly themeColor: string;
}

/** The colour the first screen gives the system bar: its app bar's, or what a see-through bar shows. */
export function firstScreenBarColor(data: ConfigData): string {
  const config = buildAppConfig(data);
  const first = findActivity(config, config.rootRoute);
  const theme = new ThemeCache(config);
  return argbToCss(appBarBackdropOf(first ? theme.themeOf(first) : theme.defaultTheme));
}

/** The shell with the app's texts in each of their slots. */
export function fillShellTemplate(html: string, { displayName, themeColor }: ShellTexts): string {
  const name = escapeHtml(displayName);
  const color = escapeHtml(themeColor);
  return html.replaceAll(DISPLAY_NAME_SLOT, () => name).replaceAll(THEME_COLOR_SLOT, () => color);
}
