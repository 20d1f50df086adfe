// A round icon button of the player's controls: a plain button, so a press
// does no work of its own before the click (see playerControls.css).

import type { ButtonHTMLAttributes, CSSProperties, MouseEvent } from 'react';
import './playerControls.css';

interface Props extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className' | 'color'> {
  /** Icon size; the button is 8 pixels of padding bigger on every side, and never below a thumb's 48. */
  readonly iconSize: number;
  /** The enabled colour; a disabled button takes the theme's disabled colour (playerControls.css). */
  readonly color: string;
}

export const MIN_TARGET = 48;

export function PlayerButton({ iconSize, color, style, ...rest }: Props) {
  const side = Math.max(MIN_TARGET, iconSize + 16);
  // The colour goes in as a property the stylesheet reads, so the disabled style can still win over it.
  const face = { width: side, height: side, '--player-color': color, ...style } as CSSProperties;
  return <button type="button" className="player-button" style={face} onMouseDown={keepFocus} {...rest} />;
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
