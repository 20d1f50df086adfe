// The rules shared by both app-bar variants, kept apart from drawing so they
// can be checked without a DOM.

import { appBarColorOf, isOpaque, type AppBarActionKind, type ScreenTheme } from '../config/index.ts';

export {
  appBarActionsIconStyleOf,
  appBarColorOf,
  appBarIconStyleOf,
  appBarTitleStyleOf,
  legibleOnBar,
} from '../config/index.ts';

export type LeadingButton = 'menu' | 'back' | 'none';

/** "drawer" gives the menu button, "none" nothing, any other style a back button when a screen lies below. */
export function leadingButtonFor(navigationStyle: string, hasScreenBelow: boolean): LeadingButton {
  if (navigationStyle === 'drawer') return 'menu';
  if (navigationStyle === 'none') return 'none';
  return hasScreenBelow ? 'back' : 'none';
}

export const hasDrawer = (navigationStyle: string) => navigationStyle === 'drawer';

/** A see-through bar casts no shadow; an opaque one has the toolkit's 4. */
export const appBarElevationOf = (theme: ScreenTheme): number => (isOpaque(appBarColorOf(theme)) ? 4 : 0);

export interface ActionsSplit<A> {
  readonly buttons: readonly A[];
  readonly overflow: readonly A[];
}

/** One to three actions are icon buttons; from four on, the first two are and the rest go to the overflow menu. */
export function splitActions<A>(actions: readonly A[]): ActionsSplit<A> {
  if (actions.length <= 3) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export type { AppBarActionKind };
