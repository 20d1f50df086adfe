// The dashboard is on screen before the app's code has run (drawn at build
// time), so a tap or a drag can come before anything could answer it. The
// last one is kept: a tapped control shows pressed at once and is tapped
// again once the app has taken the screen over; a sideways drag (the drawer's
// edge drag) is drawn again as a pointer drag. Vertical drags scrolled the
// page already and are not kept. A card whose screen the build drew ahead
// opens that frame at once instead (earlyScreens.ts); the app then opens the
// screen itself. A finger's tap is taken as it lifts, as the app's cards take
// it (TouchTap): the browser then makes no mouse events, focus or click of it,
// which came in tasks of their own before the tap was seen.

import { TAP_SLOP, TouchTap } from '../platform/index.ts';
import { OPENS, type EarlyScreens } from './earlyScreens.ts';

/** Set on a control whose tap waits for the app; styled in global.css. */
export const TAP_PENDING = 'data-tap-pending';

const CONTROL = 'button, a[href], [role="button"]';
/** Listeners kept after the end while the click of a mouse drag is still to come. */
const WAIT_FOR_CLICK = ['click', 'pointerdown'];
/** The listeners that may cancel what the browser does next (a link's visit, a lift's mouse events). */
const CANCELS = new Set(['click', 'touchend']);

interface Point {
  readonly x: number;
  readonly y: number;
}

type Pending =
  | { readonly kind: 'tap'; readonly control: HTMLElement }
  | { readonly kind: 'open'; readonly control: HTMLElement; readonly route: string }
  | { readonly kind: 'drag'; readonly target: Element; readonly from: Point; readonly to: Point };

export interface EarlyInput {
  /**
   * The app answers taps from now on (it is taking the screen over); drags
   * are still kept, since its gesture handlers come with its first frame.
   */
  handOverTaps(): void;
  /**
   * Stops collecting and does the last kept tap or drag again: the app is
   * there. A gesture still going on is followed to its end first.
   */
  replay(): void;
  /**
   * Before the app starts: the page's address is the one the app takes over
   * (a screen opened ahead has its address again once the app opens it).
   */
  settle(): Promise<void>;
}

export function collectEarlyInput(root: HTMLElement, screens?: EarlyScreens): EarlyInput {
  let pending: Pending | undefined;
  // The back key closed the frame a card opened: that tap is done.
  if (screens) {
    screens.onClosed = () => {
      if (pending?.kind === 'open') pending = undefined;
    };
    // A card tapped before its frame had come opens it once it is there.
    screens.onLoaded = (route) => {
      const control = pending?.kind === 'tap' ? pending.control : undefined;
      if (tapsHandedOver || control?.getAttribute(OPENS) !== route || !screens.open(control)) return;
      keep({ kind: 'open', control, route });
    };
  }
  let gesture: { target: Element; from: Point; to: Point } | undefined;
  /** A finger's tap, answered as it lifts. */
  const lift = new TouchTap();
  // A mouse drag that ends on the element it started on also clicks it: that click is the drag's.
  let dragJustEnded = false;

  const keep = (next: Pending) => {
    if (pending?.kind === 'tap') pending.control.removeAttribute(TAP_PENDING);
    pending = next;
    if (next.kind === 'tap') next.control.setAttribute(TAP_PENDING, '');
  };
  const begin = (target: EventTarget | null, x: number, y: number) => {
    gesture = target instanceof Element ? { target, from: { x, y }, to: { x, y } } : undefined;
    dragJustEnded = false;
  };
  const move = (x: number, y: number) => {
    if (gesture) gesture.to = { x, y };
  };
  // Set once the app is there while a gesture it did not see begin is still going on.
  let finishing = false;
  /** `clickFollows`: a mouse button released; the browser clicks next (a finger that moved does not). */
  const end = (clickFollows: boolean) => {
    const g = gesture;
    gesture = undefined;
    if (!g) return;
    const dx = g.to.x - g.from.x;
    const dy = g.to.y - g.from.y;
    if (Math.abs(dx) > TAP_SLOP && Math.abs(dy) < Math.abs(dx)) {
      keep({ kind: 'drag', target: g.target, from: g.from, to: g.to });
      dragJustEnded = clickFollows;
    }
    if (finishing) finish();
  };
  // Taps go to the app once it answers them; the click that ends a kept mouse drag never does.
  let tapsHandedOver = false;
  let finished = false;

  const tapped = (control: HTMLElement) => {
    if (screens?.open(control)) keep({ kind: 'open', control, route: control.getAttribute(OPENS)! });
    else keep({ kind: 'tap', control });
  };
  const controlAt = (target: EventTarget | null) => {
    const control = (target as Element | null)?.closest?.(CONTROL);
    return control instanceof HTMLElement && root.contains(control) ? control : undefined;
  };

  const listeners: Record<string, (e: Event) => void> = {
    click(e) {
      if (dragJustEnded) {
        // The drag's own click: the drag is drawn again, the control under it was not tapped.
        dragJustEnded = false;
        e.preventDefault();
        e.stopPropagation();
        if (finished) stopWaitingForClick();
        return;
      }
      // A browser that clicks after a lift it was told to leave alone: that tap is answered.
      if (lift.echoes(e.timeStamp)) return e.preventDefault();
      if (tapsHandedOver) return;
      const control = controlAt(e.target);
      if (!control) return;
      // A link would leave the page that is about to come alive.
      e.preventDefault();
      tapped(control);
    },
    touchstart(e) {
      const { touches, changedTouches, timeStamp } = e as TouchEvent;
      if (touches.length === 1) begin(e.target, touches[0]!.clientX, touches[0]!.clientY);
      else gesture = undefined;
      const t = changedTouches[0];
      if (t) lift.start(touches.length, t.identifier, t.clientX, t.clientY, timeStamp);
    },
    touchmove(e) {
      const { touches, changedTouches } = e as TouchEvent;
      const t = touches[0];
      if (t) move(t.clientX, t.clientY);
      for (const c of Array.from(changedTouches)) lift.move(c.identifier, c.clientX, c.clientY);
    },
    touchend(e) {
      const te = e as TouchEvent;
      const t = te.changedTouches[0];
      // Once the app answers taps, or where the browser would not let the lift be cancelled, the click does.
      const control = !tapsHandedOver && te.cancelable ? controlAt(te.target) : undefined;
      if (t && control && lift.end(t.identifier, t.clientX, t.clientY, te.timeStamp)) {
        te.preventDefault();
        tapped(control);
      } else lift.cancel();
      end(false);
    },
    touchcancel() {
      gesture = undefined;
      lift.cancel();
      if (finishing) finish();
    },
    pointercancel(e) {
      // A scroll took the touch: no tap.
      if ((e as PointerEvent).pointerType === 'touch') lift.cancel();
    },
    pointerdown(e) {
      // A new press after the end: the drag's click went elsewhere.
      if (finished) return stopWaitingForClick();
      const p = e as PointerEvent;
      if (p.pointerType !== 'touch' && p.button === 0) begin(p.target, p.clientX, p.clientY);
    },
    pointermove(e) {
      const p = e as PointerEvent;
      if (p.pointerType !== 'touch') move(p.clientX, p.clientY);
    },
    pointerup(e) {
      if ((e as PointerEvent).pointerType !== 'touch') end(true);
    },
  };
  const add = (type: string) =>
    root.addEventListener(type, listeners[type]!, { capture: true, passive: !CANCELS.has(type) });
  const remove = (type: string) => root.removeEventListener(type, listeners[type]!, { capture: true });
  for (const type of Object.keys(listeners)) add(type);

  const replayTap = (control: HTMLElement) => {
    control.removeAttribute(TAP_PENDING);
    // A control the app drew anew is not the one tapped: that tap is dropped.
    if (control.isConnected) control.click();
  };
  const replayOpen = (control: HTMLElement, route: string) => {
    // The card as the app drew it: the same element, unless the app drew it anew.
    const card = control.isConnected
      ? control
      : root.querySelector<HTMLElement>(`[${OPENS}="${CSS.escape(route)}"]`);
    card?.click();
    screens?.handOver(root);
  };
  const replayDrag = (target: Element, from: Point, to: Point) => {
    if (!target.isConnected) return;
    const fire = (type: string, { x, y }: Point) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          clientX: x,
          clientY: y,
          pointerType: 'mouse',
          isPrimary: true,
          button: 0,
          buttons: type === 'pointerup' ? 0 : 1,
        }),
      );
    fire('pointerdown', from);
    fire('pointermove', to);
    fire('pointerup', to);
  };

  function stopWaitingForClick() {
    dragJustEnded = false;
    for (const type of WAIT_FOR_CLICK) remove(type);
  }

  function finish() {
    finishing = false;
    finished = true;
    for (const type of Object.keys(listeners)) remove(type);
    const last = pending;
    pending = undefined;
    if (last?.kind === 'tap') replayTap(last.control);
    else if (last?.kind === 'open') replayOpen(last.control, last.route);
    else if (last) replayDrag(last.target, last.from, last.to);
    // The click of a mouse drag that has just ended is still to come (or a new press, if it went elsewhere).
    if (dragJustEnded) for (const type of WAIT_FOR_CLICK) add(type);
  }

  return {
    handOverTaps: () => {
      tapsHandedOver = true;
    },
    settle: () => screens?.settle() ?? Promise.resolve(),
    replay() {
      tapsHandedOver = true;
      // A gesture whose start the app missed is seen to its end first.
      if (gesture) finishing = true;
      else finish();
    },
  };
}
