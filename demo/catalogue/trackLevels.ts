// The level table: for every track of the collection, the gain that brings it
// to its loudness target and where its sound ends, measured over the rendered
// track by `makeTrackLevels.ts` and committed. A track streams while it is
// made, so both must be known before its first byte.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Arrangement, Mastering, Melody } from '../synth/index.ts';
import table from './trackLevels.json' with { type: 'json' };

export interface TrackLevel extends Mastering {
  /** `soundKey` of the melody and arrangement measured. */
  readonly key: string;
}

export interface TrackLevelTable {
  /** `soundVersion()` of the synthesizer the table was measured with. */
  readonly synth: string;
  /** By track path. */
  readonly tracks: Readonly<Record<string, TrackLevel>>;
}

export const TRACK_LEVELS: TrackLevelTable = table;

/** What a track sounds like, as a short hash: a table entry holds only for the sound it was measured on. */
export function soundKey(melody: Melody, arrangement: Arrangement): string {
  return createHash('sha256').update(JSON.stringify({ melody, arrangement })).digest('hex').slice(0, 16);
}

/** The measured gain and end of a track, if the table has them for this very sound. */
export function masteringOf(
  trackPath: string,
  melody: Melody,
  arrangement: Arrangement,
): Mastering | undefined {
  const entry = TRACK_LEVELS.tracks[trackPath];
  if (!entry || entry.key !== soundKey(melody, arrangement)) return undefined;
  return { gainDb: entry.gainDb, soundSeconds: entry.soundSeconds };
}

const SYNTH = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'synth');

/** A hash of the synthesizer's source (what shapes the sound, not how it is encoded or served). */
export function soundVersion(): string {
  const hash = createHash('sha256');
  for (const name of fs.readdirSync(SYNTH).sort()) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
    hash.update(`${name}\n`);
    hash.update(fs.readFileSync(path.join(SYNTH, name)));
  }
  return hash.digest('hex').slice(0, 12);
}
