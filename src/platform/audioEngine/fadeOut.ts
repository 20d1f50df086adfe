// The sleep timer's end as the engine plays it: the volume follows the time
// left, and at the end the engine pauses and puts the volume back. The engine
// does it, not a screen, because the element's own clock and events go on
// when a hidden page's timers are throttled.

/** Where playback ends: at a wall-clock moment (ms since 1970), or where the current track ends. */
export type FadeOutEnd = { readonly kind: 'at'; readonly atMs: number } | { readonly kind: 'trackEnd' };

export interface FadeOutPlan {
  readonly end: FadeOutEnd;
  /** How long before the end the volume begins to fall, in wall-clock milliseconds; 0 pauses without a fade. */
  readonly fadeMs: number;
}

/** How far the fade falls evenly, in decibels, on its way to silence. */
export const FADE_RANGE_DB = 40;
/** Steps of the volume during a fade when the element's own events are slow to come. */
export const FADE_STEP_MS = 250;

const RANGE = 10 ** (FADE_RANGE_DB / 20);

/**
 * The gain for a time left: 1 until the fade begins, then down to 0 at the
 * end. Loudness is heard in ratios, so the gain falls by the same number of
 * decibels every second (an exponential), bent to reach silence exactly:
 * (R^x − 1) / (R − 1) with x the fraction of the fade left and R the range.
 */
export function fadeGain(leftMs: number, fadeMs: number): number {
  if (!(leftMs > 0)) return 0;
  if (!(fadeMs > 0) || leftMs >= fadeMs) return 1;
  return (RANGE ** (leftMs / fadeMs) - 1) / (RANGE - 1);
}

/**
 * Whether a script can set this element's volume, found by setting it and
 * reading it back. This is the one place that knows: iOS leaves an audio
 * element's volume to the hardware buttons and reads back 1 whatever was set,
 * so there a sleep timer's fade is not heard and the timer only pauses at its
 * end. The probe is a one-percent change, put back at once.
 */
export function volumeIsSettable(element: { volume: number }): boolean {
  const before = element.volume;
  const probe = before > 0.5 ? before - 0.01 : before + 0.01;
  try {
    element.volume = probe;
    const settable = Math.abs(element.volume - probe) < 1e-6;
    element.volume = before;
    return settable;
  } catch {
    return false;
  }
}
