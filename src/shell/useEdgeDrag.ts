// A drag that starts at the leading screen edge and moves inwards opens the
// drawer. Taps at the edge still reach what lies there: nothing covers it.

import { useEffect, type RefObject } from 'react';

export const EDGE_WIDTH = 20;
const SLOP = 10;

export function useEdgeDrag(ref: RefObject<HTMLElement | null>, onDrag: (() => void) | undefined): void {
  useEffect(() => {
    const root = ref.current;
    if (!root || !onDrag) return;
    let start: { x: number; y: number } | null = null;
    // Where the frame's leading edge is: read after a layout that may have moved it (the frame or
    // the window resized), where the box is known, never in a touch. A read there laid out, inside
    // the touch's own task, whatever the press had just changed (a card's ink).
    let left = 0;
    const edge = new ResizeObserver(() => {
      left = root.getBoundingClientRect().left;
    });
    edge.observe(root);
    edge.observe(document.documentElement);

    const begin = (x: number, y: number) => {
      start = x - left <= EDGE_WIDTH ? { x, y } : null;
    };
    /** True once the move is the drawer's; it then takes the gesture. */
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= dx) {
        start = null; // a vertical scroll, not ours
        return false;
      }
      if (dx > SLOP) {
        start = null;
        onDrag();
        return true;
      }
      return false;
    };
    const end = () => {
      start = null;
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientX, e.clientY);
    };
    const opts = { capture: true } as const;
    root.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    root.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    root.addEventListener('touchend', end, opts);
    root.addEventListener('touchcancel', end, opts);
    root.addEventListener('pointerdown', onPointerDown, opts);
    root.addEventListener('pointermove', onPointerMove, opts);
    root.addEventListener('pointerup', end, opts);
    root.addEventListener('pointercancel', end, opts);
    return () => {
      edge.disconnect();
      root.removeEventListener('touchstart', onTouchStart, opts);
      root.removeEventListener('touchmove', onTouchMove, opts);
      root.removeEventListener('touchend', end, opts);
      root.removeEventListener('touchcancel', end, opts);
      root.removeEventListener('pointerdown', onPointerDown, opts);
      root.removeEventListener('pointermove', onPointerMove, opts);
      root.removeEventListener('pointerup', end, opts);
      root.removeEventListener('pointercancel', end, opts);
    };
  }, [ref, onDrag]);
}
