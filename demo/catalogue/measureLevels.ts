// How a level-table entry is found: the track is rendered with a first guess
// at its gain, metered, and rendered again with the gain corrected until it
// meets its target (the leveller and limiter are not linear, so one guess is
// not enough); then its sound ends where the level last stays below −60 dBFS.
// What counts is what is heard: the first render is also encoded and decoded,
// and the encoder's own change of level (about −0.45 dB) is corrected for.

import { decodeMp3, measureLoudness, soundSpan } from '../analysis/index.ts';
import { encodeMp3 } from '../encode/index.ts';
import {
  arrange,
  estimatedGainDb,
  renderPerformance,
  SAMPLE_RATE,
  TARGET_LUFS,
  type Arrangement,
  type Mastering,
  toInt16,
  type Melody,
} from '../synth/index.ts';

/** Seconds rendered beyond the score's estimate, so a long ring-out is never cut while it is measured. */
const ROOM = 6;
const CLOSE_ENOUGH_LU = 0.02;

export interface MeasuredLevel extends Mastering {
  /** Integrated loudness of the track with this gain as decoded from its MP3, LUFS. */
  readonly integrated: number;
}

/** Samples as heard: encoded to MP3 as the track host does, and decoded. */
export async function heard(samples: Float32Array): Promise<Float32Array> {
  const pcm = toInt16(samples);
  let at = 0;
  const pieces = [
    ...encodeMp3((max) => {
      if (at >= pcm.length) return undefined;
      const block = pcm.subarray(at, at + max);
      at += block.length;
      return block;
    }),
  ];
  const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of pieces) {
    bytes.set(p, offset);
    offset += p.length;
  }
  return (await decodeMp3(bytes)).samples;
}

export async function measureLevel(melody: Melody, arrangement: Arrangement): Promise<MeasuredLevel> {
  const performance = arrange(melody, arrangement);
  const target = TARGET_LUFS[performance.mood];
  let soundSeconds = performance.seconds + ROOM;
  let gainDb = estimatedGainDb(performance);
  /** Heard loudness minus rendered loudness. */
  let codec: number | undefined;
  for (let round = 0; ; round++) {
    const samples = renderPerformance(performance, SAMPLE_RATE, { mastering: { gainDb, soundSeconds } });
    const rendered = measureLoudness(samples, SAMPLE_RATE).integrated;
    const { soundEnd } = soundSpan(samples, SAMPLE_RATE);
    if (soundEnd > soundSeconds) {
      // Rang on into the fade at the end: measure again with more room.
      soundSeconds = soundEnd + ROOM;
      continue;
    }
    codec ??= measureLoudness(await heard(samples), SAMPLE_RATE).integrated - rendered;
    const integrated = rendered + codec;
    if (Math.abs(target - integrated) <= CLOSE_ENOUGH_LU || round >= 5)
      return { gainDb: round2(gainDb), soundSeconds: round2(soundEnd), integrated: round2(integrated) };
    gainDb += target - integrated;
  }
}

const round2 = (x: number) => Math.round(x * 100) / 100;
