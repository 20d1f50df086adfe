// A card's ink splash, written straight to its ink element: where the press
// is, how large the circle grows (to the farthest corner), and the turn of
// its attribute that starts the growth. Nothing renders on a press.

export interface InkCircle {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** The circle of a press at (x, y) in an area of width × height: centred on the press, reaching every corner. */
export function inkCircleOf(width: number, height: number, x: number, y: number): InkCircle {
  const cx = Math.min(Math.max(x, 0), width);
  const cy = Math.min(Math.max(y, 0), height);
  const dx = Math.max(cx, width - cx);
  const dy = Math.max(cy, height - cy);
  return { x: cx, y: cy, size: 2 * Math.ceil(Math.hypot(dx, dy)) };
}

/** Starts a splash on `ink` for a press at the client point; it fades once `lifted` calls back. */
export function splashInk(
  ink: HTMLElement,
  area: DOMRect,
  clientX: number,
  clientY: number,
  lifted: (fade: () => void) => void,
): void {
  const c = inkCircleOf(area.width, area.height, clientX - area.left, clientY - area.top);
  ink.style.setProperty('--ink-x', `${c.x}px`);
  ink.style.setProperty('--ink-y', `${c.y}px`);
  ink.style.setProperty('--ink-size', `${c.size}px`);
  ink.removeAttribute('data-ink-up');
  ink.dataset.ink = ink.dataset.ink === 'a' ? 'b' : 'a';
  lifted(() => ink.setAttribute('data-ink-up', ''));
}
