// A round icon button of the player's controls: a plain button, so a press
// does no work of its own before the click (see playerControls.css).

import {
  useRef,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type MouseEvent,
  type TouchEvent,
} from 'react';
import { afterNextFrame, TouchTap } from '../platform/index.ts';
import './playerControls.css';

interface Props extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className' | 'color'> {
  /** Icon size; the button is 8 pixels of padding bigger on every side, and never below a thumb's 48. */
  readonly iconSize: number;
  /** The enabled colour; a disabled button takes the theme's disabled colour (playerControls.css). */
  readonly color: string;
  /**
   * What the button does, in place of `onClick`, for a control that answers a finger's tap as it
   * lifts (the transport): the mouse, the keys and a screen reader's activation still click.
   */
  readonly onTap?: () => void;
}

export const MIN_TARGET = 48;

export function PlayerButton({ iconSize, color, style, onTap, ...rest }: Props) {
  const side = Math.max(MIN_TARGET, iconSize + 16);
  // The colour goes in as a property the stylesheet reads, so the disabled style can still win over it.
  const face = { width: side, height: side, '--player-color': color, ...style } as CSSProperties;
  const lift = useLiftTap(onTap);
  return (
    <button
      type="button"
      className="player-button"
      style={face}
      onMouseDown={keepFocus}
      {...rest}
      {...lift}
    />
  );
}

/**
 * A press does not move the focus (as on Safari): the focus change restyles
 * the button and its ancestors and runs the page's focus handlers, all before
 * the release, and a pointer press never shows it anyway. The keyboard still
 * focuses every control.
 */
function keepFocus(event: MouseEvent<HTMLElement>): void {
  if (event.button === 0) event.preventDefault();
}

/**
 * The handlers of a button that answers a finger's tap at the lift, as the
 * dashboard's cards do: the lift is cancelled, so the browser makes none of
 * the mouse events and the click that would follow it (on a phone those run
 * the page's listeners a dozen times before the click comes), and play or
 * the next track is asked for a task sooner. A drag, a long press or a
 * second finger does nothing; anything but a finger clicks as before, and a
 * click that repeats a tap already answered is dropped.
 */
function useLiftTap(onTap: (() => void) | undefined) {
  const touch = useRef<{ tap: TouchTap; held: boolean }>(null);
  if (!onTap) return {};
  touch.current ??= { tap: new TouchTap(), held: false };
  const state = touch.current;
  const { tap } = state;
  // The press shows while a finger is held (a lift the page cancels never turns the browser's
  // own :active on), and flashes on a quick tap once it is answered: set in a frame, or after the
  // answer, so the lift's task does not restyle the button before the audio is asked for.
  const press = (el: HTMLButtonElement) => (el.dataset.pressed = '');
  const release = (el: HTMLButtonElement) => {
    state.held = false;
    delete el.dataset.pressed;
  };
  const cancel = (e: { currentTarget: HTMLButtonElement }) => {
    tap.cancel();
    release(e.currentTarget);
  };
  return {
    onTouchStart: (e: TouchEvent<HTMLButtonElement>) => {
      const t = e.changedTouches[0];
      if (!t) return;
      tap.start(e.touches.length, t.identifier, t.clientX, t.clientY, e.timeStamp);
      const el = e.currentTarget;
      state.held = e.touches.length === 1;
      // Set at the start of the next frame, which then restyles the button with the rest.
      if (state.held) requestAnimationFrame(() => state.held && press(el));
    },
    onTouchMove: (e: TouchEvent<HTMLButtonElement>) => {
      for (const t of Array.from(e.changedTouches)) tap.move(t.identifier, t.clientX, t.clientY);
    },
    onTouchEnd: (e: TouchEvent<HTMLButtonElement>) => {
      const t = e.changedTouches[0];
      const el = e.currentTarget;
      if (e.touches.length > 0) return;
      // A disabled button takes no touches (its style lets them through), but it must not answer one either.
      const answered =
        !!t && e.cancelable && !el.disabled && tap.end(t.identifier, t.clientX, t.clientY, e.timeStamp);
      if (!answered) {
        release(el);
        return;
      }
      e.preventDefault();
      onTap();
      state.held = false;
      press(el);
      afterNextFrame(() => !state.held && release(el));
    },
    // A scroll or the drawer's edge drag that starts on the button takes the touch: no tap.
    onTouchCancel: cancel,
    onPointerCancel: cancel,
    onClick: (e: MouseEvent<HTMLButtonElement>) => {
      if (!tap.echoes(e.timeStamp)) onTap();
    },
  };
}
