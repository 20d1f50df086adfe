// A round icon button of the player's controls: a plain button, so a press
// does no work of its own before the click (see playerControls.css).

import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import './playerControls.css';

interface Props extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className' | 'color'> {
  /** Icon size; the button is 8 pixels of padding bigger on every side. */
  readonly iconSize: number;
  readonly color: string;
}

export function PlayerButton({ iconSize, color, style, ...rest }: Props) {
  const face: CSSProperties = { width: iconSize + 16, height: iconSize + 16, color, ...style };
  return <button type="button" className="player-button" style={face} {...rest} />;
}
