// A button that answers a finger's tap as it lifts (the dashboard's cards, the
// player's transport, the now-playing bar): the lift is cancelled, so the
// browser makes none of the mouse events, the focus and the click that would
// follow it (on a phone those run the page's listeners a dozen times before
// the click comes), and the tap's work starts a task sooner; asked for inside
// the lift, audio may also start there. A drag, a long press or a second
// finger does nothing; anything but a finger clicks as before, and a click
// that repeats a tap already answered is dropped. Which touches tap is
// TouchTap's rule.

import { useRef, type MouseEvent, type TouchEvent } from 'react';
import { afterNextFrame, TouchTap } from '../platform/index.ts';

export interface LiftTapOptions {
  /**
   * Shows the press with a `data-pressed` attribute while a finger is held, and flashes it once a
   * quick tap is answered: a lift the page cancels never turns the browser's own `:active` on.
   * Set in a frame, or after the answer, so the lift's task does not restyle the button first.
   */
  readonly showPress?: boolean;
}

export interface LiftTapHandlers {
  onTouchStart(e: TouchEvent<HTMLButtonElement>): void;
  onTouchMove(e: TouchEvent<HTMLButtonElement>): void;
  onTouchEnd(e: TouchEvent<HTMLButtonElement>): void;
  onTouchCancel(e: { currentTarget: HTMLButtonElement }): void;
  onPointerCancel(e: { currentTarget: HTMLButtonElement }): void;
  onClick(e: MouseEvent<HTMLButtonElement>): void;
}

/** The handlers to spread on the button; `onTap` takes the place of its `onClick`. */
export function useLiftTap(onTap: () => void, { showPress = false }: LiftTapOptions = {}): LiftTapHandlers {
  const touch = useRef<{ tap: TouchTap; held: boolean }>(null);
  touch.current ??= { tap: new TouchTap(), held: false };
  const state = touch.current;
  const { tap } = state;
  const press = (el: HTMLButtonElement) => {
    if (showPress) el.dataset.pressed = '';
  };
  const release = (el: HTMLButtonElement) => {
    state.held = false;
    delete el.dataset.pressed;
  };
  // A scroll or the drawer's edge drag that starts on the button takes the touch: no tap.
  const cancel = (e: { currentTarget: HTMLButtonElement }) => {
    tap.cancel();
    release(e.currentTarget);
  };
  return {
    onTouchStart: (e) => {
      const t = e.changedTouches[0];
      if (!t) return;
      tap.start(e.touches.length, t.identifier, t.clientX, t.clientY, e.timeStamp);
      const el = e.currentTarget;
      state.held = e.touches.length === 1;
      // Set at the start of the next frame, which then restyles the button with the rest.
      if (state.held && showPress) requestAnimationFrame(() => state.held && press(el));
    },
    onTouchMove: (e) => {
      for (const t of Array.from(e.changedTouches)) tap.move(t.identifier, t.clientX, t.clientY);
    },
    onTouchEnd: (e) => {
      const t = e.changedTouches[0];
      const el = e.currentTarget;
      if (e.touches.length > 0) return;
      // A disabled button takes no touches (its style may let them through), but must not answer one.
      const answered =
        !!t && e.cancelable && !el.disabled && tap.end(t.identifier, t.clientX, t.clientY, e.timeStamp);
      if (!answered) {
        release(el);
        return;
      }
      e.preventDefault();
      onTap();
      state.held = false;
      if (!showPress) return;
      press(el);
      afterNextFrame(() => !state.held && release(el));
    },
    onTouchCancel: cancel,
    onPointerCancel: cancel,
    onClick: (e) => {
      if (!tap.echoes(e.timeStamp)) onTap();
    },
  };
}
