// When a progress line (the player's seek bar, a now-playing bar) has to be
// drawn again: only when what the eye can tell changes, the second its labels
// show or the pixel its thumb is on, and at most once a second. A drawn frame
// costs the main thread far more than the pixel it moves; between those
// moments a playing position changes nothing on screen, so nothing runs.

/** What a progress line shows of a position. */
export interface ProgressStep {
  /** The pixel of the line the position falls on (0 without a duration). */
  readonly pixel: number;
  /** The whole seconds shown as elapsed. */
  readonly second: number;
}

/** No wake-up comes sooner than this after the last. */
export const MIN_STEP_MS = 1000;

export function progressStepOf(positionMs: number, durationMs: number, widthPx: number): ProgressStep {
  const at = durationMs > 0 ? Math.min(Math.max(0, positionMs), durationMs) : Math.max(0, positionMs);
  return {
    pixel: durationMs > 0 ? Math.floor((at * Math.max(0, widthPx)) / durationMs) : 0,
    second: Math.floor(at / 1000),
  };
}

export function sameStep(a: ProgressStep, b: ProgressStep): boolean {
  return a.pixel === b.pixel && a.second === b.second;
}

/**
 * The labels of a line: the elapsed whole seconds, and the rest of the
 * duration from there, so both turn together, once a second.
 */
export function progressLabelsOf(
  positionMs: number,
  durationMs: number,
): { readonly elapsedMs: number; readonly remainingMs: number } {
  const elapsedMs = progressStepOf(positionMs, durationMs, 0).second * 1000;
  return { elapsedMs, remainingMs: Math.max(0, durationMs - elapsedMs) };
}

/**
 * Milliseconds of wall time, playing at `speed` from `positionMs`, until the
 * step changes, but never sooner than MIN_STEP_MS (changes in between are
 * drawn together then); null when it never will (at the end, or not moving).
 */
export function msUntilNextStep(
  positionMs: number,
  durationMs: number,
  widthPx: number,
  speed: number,
): number | null {
  if (!(speed > 0)) return null;
  const position = Math.max(0, Math.floor(positionMs));
  const known = durationMs > 0;
  if (known && position >= durationMs) return null;
  // The first whole millisecond of each next step, as a position.
  const candidates = [(Math.floor(position / 1000) + 1) * 1000];
  if (known && widthPx > 0) {
    const pixel = Math.floor((position * widthPx) / durationMs);
    candidates.push(Math.ceil(((pixel + 1) * durationMs) / widthPx));
  }
  const next = Math.min(...candidates, known ? durationMs : Infinity);
  return Math.max(MIN_STEP_MS, Math.ceil((next - position) / speed));
}
