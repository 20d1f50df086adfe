// Every figure the collection's listening rules are about, for one track.

import { measureLoudness } from './loudness.ts';
import { fadeInSeconds, soundSpan } from './levels.ts';
import { spectralCentroid } from './brightness.ts';
import { truePeak } from './truePeak.ts';

export interface TrackMeasures {
  readonly seconds: number;
  /** Integrated loudness, LUFS. */
  readonly integrated: number;
  /** Loudest momentary (400 ms) loudness over the integrated loudness, LU. */
  readonly momentaryOver: number;
  /** dBTP. */
  readonly truePeak: number;
  readonly leadingSilence: number;
  readonly trailingSilence: number;
  /** Seconds from the track's last note-on until the level stays below −60 dBFS (with `lastNoteOn`). */
  readonly endDecay?: number;
  readonly fadeIn: number;
  /** Hz. */
  readonly centroid: number;
}

/**
 * Measures one channel. `lastNoteOn` is the last note's start in the score,
 * counted from its first note, which is taken to sound where the samples first
 * rise above silence (so an encoder's delay does not count against the ending).
 */
export function measureTrack(
  samples: Float32Array,
  sampleRate: number,
  score?: { readonly firstNoteOn: number; readonly lastNoteOn: number },
): TrackMeasures {
  const loudness = measureLoudness(samples, sampleRate);
  const span = soundSpan(samples, sampleRate);
  return {
    seconds: span.seconds,
    integrated: loudness.integrated,
    momentaryOver: loudness.momentaryMax - loudness.integrated,
    truePeak: truePeak(samples),
    leadingSilence: span.leadingSilence,
    trailingSilence: span.trailingSilence,
    endDecay:
      score && span.soundEnd - (firstSoundAt(samples) / sampleRate + score.lastNoteOn - score.firstNoteOn),
    fadeIn: fadeInSeconds(samples, sampleRate),
    centroid: spectralCentroid(samples, sampleRate),
  };
}

function firstSoundAt(samples: Float32Array): number {
  const audible = 10 ** (-60 / 20);
  const at = samples.findIndex((x) => Math.abs(x) >= audible);
  return at < 0 ? 0 : at;
}
