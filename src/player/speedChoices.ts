/** The speeds the menu offers, in menu order. */
export const SPEED_CHOICES: readonly { readonly value: number; readonly label: string }[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

/**
 * The speed button's face: one digit after the point, an exact tie going to
 * the larger digit (0.25 → "0.3x"), "1.0x" before the session reports a speed.
 */
export function speedFace(speed: number | undefined): string {
  return `${(speed ?? 1).toFixed(1)}x`;
}
