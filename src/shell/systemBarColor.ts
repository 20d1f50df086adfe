// The system's bar above the app takes the colour of the screen on top: its
// app bar's, or for a see-through bar the colour it shows over the page.

import type { Observable } from 'rxjs';
import { distinctUntilChanged, map } from 'rxjs';
import { appBarBackdropOf, argbToCss, type ScreenTheme } from '../config/index.ts';
import type { SystemBarPort } from '../platform/index.ts';
import type { RouteEntry } from './AppNavigator.ts';

export const systemBarColorOf = (theme: ScreenTheme): string => argbToCss(appBarBackdropOf(theme));

/** Keeps the bar in the colour of the top screen; `colorOf` gives a route's colour. Returns the unsubscribe. */
export function followTopScreen(
  routes: Observable<readonly RouteEntry[]>,
  colorOf: (route: string) => string | undefined,
  bar: SystemBarPort,
): () => void {
  const sub = routes
    .pipe(
      map((stack) => colorOf(stack[stack.length - 1]!.name)),
      distinctUntilChanged(),
    )
    .subscribe((color) => {
      if (color !== undefined) bar.setColor(color);
    });
  return () => sub.unsubscribe();
}
