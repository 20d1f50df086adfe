// When a progress line (the player's seek bar, a now-playing bar) has to be
// drawn again: only when what the eye can tell changes, that is the pixel its
// thumb is on or a second of its elapsed or remaining label. Between those
// moments a playing position moves nothing on screen, so nothing runs.

/** What a progress line shows of a position. */
export interface ProgressStep {
  /** The pixel of the line the position falls on (0 without a duration). */
  readonly pixel: number;
  /** The whole seconds of the elapsed label. */
  readonly elapsed: number;
  /** The whole seconds of the remaining label (0 without a duration). */
  readonly remaining: number;
}

/** No wake-up comes sooner than this after the last: one frame. */
export const MIN_STEP_MS = 16;

export function progressStepOf(positionMs: number, durationMs: number, widthPx: number): ProgressStep {
  const position = Math.max(0, positionMs);
  if (durationMs <= 0) return { pixel: 0, elapsed: Math.floor(position / 1000), remaining: 0 };
  const at = Math.min(position, durationMs);
  return {
    pixel: Math.floor((at * Math.max(0, widthPx)) / durationMs),
    elapsed: Math.floor(at / 1000),
    remaining: Math.floor((durationMs - at) / 1000),
  };
}

export function sameStep(a: ProgressStep, b: ProgressStep): boolean {
  return a.pixel === b.pixel && a.elapsed === b.elapsed && a.remaining === b.remaining;
}

/**
 * Milliseconds of wall time, playing at `speed` from `positionMs`, until the
 * step changes (at least MIN_STEP_MS; changes less than that apart count as
 * one, at the later); null when it never will (at the end, or not moving).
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
  if (known) {
    const remaining = Math.floor((durationMs - position) / 1000);
    candidates.push(Math.floor(durationMs - remaining * 1000) + 1);
  }
  if (known && widthPx > 0) {
    const pixel = Math.floor((position * widthPx) / durationMs);
    candidates.push(Math.ceil(((pixel + 1) * durationMs) / widthPx));
  }
  const ahead = candidates.filter((c) => c > position);
  const first = Math.min(...ahead);
  if (known && first > durationMs) return null;
  // Steps a frame apart are drawn as one (the labels of a whole-second duration turn 1 ms apart).
  const next = Math.max(...ahead.filter((c) => c <= first + MIN_STEP_MS && (!known || c <= durationMs)));
  return Math.max(MIN_STEP_MS, Math.ceil((next - position) / speed));
}
