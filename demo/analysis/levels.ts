// The level of a track over time, as the rules for starts, endings and gaps
// read it: RMS over consecutive 50 ms windows, in dBFS (a full-scale sine is
// −3 dBFS). "Silent" is below −60 dBFS.

export const LEVEL_WINDOW_SECONDS = 0.05;
export const SILENCE_DBFS = -60;

const dbOf = (meanSquare: number) => (meanSquare > 0 ? 10 * Math.log10(meanSquare) : -Infinity);

/** RMS level of each whole 50 ms window (and of the shorter rest at the end), in dBFS. */
export function levelWindows(samples: ArrayLike<number>, sampleRate: number): Float64Array {
  const size = Math.round(LEVEL_WINDOW_SECONDS * sampleRate);
  const count = Math.ceil(samples.length / size);
  const out = new Float64Array(count);
  for (let w = 0; w < count; w++) {
    const from = w * size;
    const to = Math.min(samples.length, from + size);
    let sum = 0;
    for (let i = from; i < to; i++) sum += samples[i]! * samples[i]!;
    out[w] = dbOf(sum / (to - from));
  }
  return out;
}

export interface SoundSpan {
  /** Seconds from the start to the first window that is not silent. */
  readonly leadingSilence: number;
  /** Seconds from the end of the last window that is not silent to the end. */
  readonly trailingSilence: number;
  /** End of the last window that is not silent: from here on the level stays below −60 dBFS. */
  readonly soundEnd: number;
  readonly seconds: number;
}

/** Where the sound starts and ends; a silent signal is all leading silence. */
export function soundSpan(samples: ArrayLike<number>, sampleRate: number): SoundSpan {
  const levels = levelWindows(samples, sampleRate);
  const seconds = samples.length / sampleRate;
  let first = -1;
  let last = -1;
  for (let w = 0; w < levels.length; w++)
    if (levels[w]! >= SILENCE_DBFS) {
      if (first < 0) first = w;
      last = w;
    }
  if (first < 0) return { leadingSilence: seconds, trailingSilence: seconds, soundEnd: 0, seconds };
  const soundEnd = Math.min(seconds, (last + 1) * LEVEL_WINDOW_SECONDS);
  return {
    leadingSilence: first * LEVEL_WINDOW_SECONDS,
    trailingSilence: seconds - soundEnd,
    soundEnd,
    seconds,
  };
}

/**
 * How long the opening takes to swell: from the first millisecond that comes
 * within 40 dB of the opening's level to the first that comes within 1 dB of
 * it. A millisecond's level is the RMS over the 10 ms up to it; the opening's
 * level is the median of those from 80 to 200 ms into the sound (a median, as
 * chords beat and the room builds up). A struck note with no fade measures
 * about 10 ms; a raised-cosine fade of F measures about 0.75 F.
 */
export function fadeInSeconds(samples: ArrayLike<number>, sampleRate: number): number {
  const audible = 10 ** (SILENCE_DBFS / 20);
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]!) < audible) first++;
  if (first === samples.length) return 0;
  const ms = Math.max(1, Math.round(sampleRate / 1000));
  // Mean squares per millisecond from 10 ms before the first sound.
  const start = Math.max(0, first - 10 * ms);
  const perMs = Array.from({ length: 210 }, (_, m) => {
    let sum = 0;
    const from = start + m * ms;
    const to = Math.min(samples.length, from + ms);
    for (let i = from; i < to; i++) sum += samples[i]! * samples[i]!;
    return to > from ? sum / (to - from) : 0;
  });
  const level = perMs.map((_, m) =>
    Math.sqrt(perMs.slice(Math.max(0, m - 9), m + 1).reduce((a, b) => a + b) / 10),
  );
  const skip = Math.round((first - start) / ms);
  const plateau = level.slice(skip + 80, skip + 200).sort((a, b) => a - b);
  const opening = plateau[Math.floor(plateau.length / 2)] ?? 0;
  const onset = level.findIndex((l) => l >= opening / 100);
  const reached = level.findIndex((l) => l >= opening * 10 ** (-1 / 20));
  return Math.max(0, reached - onset) / 1000;
}
