// A round icon button of the player's controls: a plain button, so a press
// does no work of its own before the click (see playerControls.css).

import type { ButtonHTMLAttributes, CSSProperties, MouseEvent } from 'react';
import { useLiftTap } from '../shell/index.ts';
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
  const lift = useLiftTap(onTap ?? noTap, { showPress: true });
  return (
    <button
      type="button"
      className="player-button"
      style={face}
      onMouseDown={keepFocus}
      {...rest}
      {...(onTap ? lift : {})}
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

const noTap = () => {};
