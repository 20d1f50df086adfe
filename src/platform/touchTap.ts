// Which touches a control answers itself, as the finger lifts (the
// dashboard's cards, and the page's entry for taps made before the app is
// there): one finger, put down and lifted on the control without moving
// further than a tap moves, not held into a long press, not taken over by a
// scroll. The control then cancels the lift, so the browser sends none of the
// mouse events, focus and click it would make of the touch; everything else
// (a drag, a second finger, a long press, a mouse, a key, a screen reader's
// activation) is left to the click as before. Times are the events' own time
// stamps.

/** How far a finger may move between down and up and still tap (CSS px). */
export const TAP_SLOP = 10;
/** A touch held this long is a long press, not a tap. */
export const LONG_PRESS_MS = 500;
/** A click this soon after a tap answered at the lift is that tap's own (a browser that sent it anyway). */
export const CLICK_ECHO_MS = 800;

interface Down {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

export class TouchTap {
  private down: Down | null = null;
  private answeredAt: number | null = null;

  /** A finger went down; `fingers` is how many are on the screen now. */
  start(fingers: number, id: number, x: number, y: number, at: number): void {
    this.down = fingers === 1 ? { id, x, y, at } : null;
  }

  move(id: number, x: number, y: number): void {
    if (this.down && (id !== this.down.id || this.farFrom(this.down, x, y))) this.down = null;
  }

  /** The browser took the touch (a scroll began), or it was cancelled. */
  cancel(): void {
    this.down = null;
  }

  /** A finger lifted: true when that ends a tap the card answers now. */
  end(id: number, x: number, y: number, at: number): boolean {
    const d = this.down;
    this.down = null;
    if (!d || d.id !== id || this.farFrom(d, x, y) || at - d.at >= LONG_PRESS_MS) return false;
    this.answeredAt = at;
    return true;
  }

  /** True for a click that repeats the tap answered last (it must not open the card twice). */
  echoes(clickAt: number): boolean {
    const answered = this.answeredAt;
    this.answeredAt = null;
    return answered !== null && clickAt >= answered && clickAt - answered < CLICK_ECHO_MS;
  }

  private farFrom(d: Down, x: number, y: number): boolean {
    return Math.hypot(x - d.x, y - d.y) > TAP_SLOP;
  }
}
