import { useCallback, useEffect, useState } from 'react';
import type { AppNavigator, OverlayBack } from './AppNavigator.ts';
import { OverlayEntry } from './OverlayEntry.ts';

export interface Overlay {
  readonly open: boolean;
  /** Opens the overlay with its own history entry; an open one stays as it is. */
  show(): void;
  /** Closes the overlay from the app and gives its entry back; settles once the history has stepped back. */
  hide(): Promise<void>;
  /** Closes the overlay with one back step if it is still open, then pushes the route. */
  hideThenPush(route: string): void;
}

/**
 * The open state of a menu, sheet, dialog or drawer that owns a history
 * entry, so the back key closes it first; with `back: 'stays'` the back key
 * leaves it open (a form that must be answered). Going away while open gives
 * the entry back.
 */
export function useOverlay(navigator: AppNavigator, back: OverlayBack = 'closes'): Overlay {
  const [open, setOpen] = useState(false);
  // The navigator lives as long as the app: one entry holder per component.
  const [entry] = useState(() => new OverlayEntry(navigator, () => setOpen(false), back));
  const show = useCallback(() => {
    if (entry.held) return;
    entry.take();
    setOpen(true);
  }, [entry]);
  const hide = useCallback(() => {
    setOpen(false);
    return entry.giveBack();
  }, [entry]);
  const hideThenPush = useCallback(
    (route: string) => {
      if (entry.held) void navigator.backThenPush(route);
      else navigator.push(route);
    },
    [entry, navigator],
  );
  useEffect(() => () => void entry.giveBack(), [entry]);
  return { open, show, hide, hideThenPush };
}
