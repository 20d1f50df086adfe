import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppNavigator, OverlayHandle } from '../shell/index.ts';

/**
 * The open state of a menu or sheet that owns a history entry, so the back
 * key closes it first. `hide` gives the entry back; the back key just closes.
 */
export function useOverlay(navigator: AppNavigator) {
  const [open, setOpen] = useState(false);
  const entry = useRef<OverlayHandle | null>(null);
  const show = useCallback(() => {
    if (entry.current && !entry.current.closed) return;
    entry.current = navigator.openOverlay(() => setOpen(false));
    setOpen(true);
  }, [navigator]);
  const hide = useCallback(() => {
    setOpen(false);
    void entry.current?.close();
  }, []);
  // Going away while open: its history entry goes too.
  useEffect(() => () => void entry.current?.close(), []);
  return { open, show, hide };
}
