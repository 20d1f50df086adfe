// What the sleep timer's sheet offers: the quick lengths and the fade lengths.

import type { SleepLength } from '../audio/index.ts';

export interface SleepPreset {
  readonly label: string;
  readonly length: SleepLength;
}

const countdown = (minutes: number): SleepPreset => ({
  label: `${minutes} min`,
  length: { kind: 'countdown', seconds: minutes * 60 },
});

/** One tap starts one of these and closes the sheet; the wheels below pick any other length. */
export const SLEEP_PRESETS: readonly SleepPreset[] = [
  ...[5, 10, 15, 30, 45, 60].map(countdown),
  { label: 'End of track', length: { kind: 'endOfTrack' } },
];

/** The fade lengths offered, in seconds; an activity's own default joins them. */
export const FADE_CHOICES: readonly number[] = [0, 10, 30, 120, 300, 900];

/** The fades the sheet offers for an activity: the usual ones, and its default among them if it is another. */
export function fadeChoicesWith(activityDefault: number): readonly number[] {
  if (FADE_CHOICES.includes(activityDefault)) return FADE_CHOICES;
  return [...FADE_CHOICES, activityDefault].sort((a, b) => a - b);
}

/** "Fade: off", "10 s", "2 min", "1 min 30 s". */
export function fadeLabel(seconds: number): string {
  if (seconds <= 0) return 'Fade: off';
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  if (m === 0) return `${s} s`;
  return s === 0 ? `${m} min` : `${m} min ${s} s`;
}
