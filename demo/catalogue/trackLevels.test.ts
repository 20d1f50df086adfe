/*
 * Checks the committed level table first against the current code, then against real audio. The
 * first group compares hashes and looks up entries, so it finds a stale table without rendering
 * anything. The second renders the shortest play song and the shortest lullaby to MP3, decodes the
 * bytes and measures the result. Both of its tests share one measurement per track.
 */
import { describe, expect, it } from 'vitest';
import { shippedData } from '../../src/config/testing.ts';
import { decodeMp3, measureTrack } from '../analysis/index.ts';
import { arrange, TARGET_LUFS } from '../synth/index.ts';
import { planTrack, renderTrack } from '../tracks/index.ts';
import {
  catalogueOf,
  masteringOf,
  soundVersion,
  TRACK_LEVELS,
  trackRecipe,
  type CatalogueTrack,
} from './index.ts';

const { tracks } = catalogueOf(shippedData);
const REMAKE = 'node --import tsx demo/catalogue/makeTrackLevels.ts';

describe('the level table', () => {
  it('was measured with the synthesizer as it is now', () => {
    expect(TRACK_LEVELS.synth, `the synthesizer changed since the table was measured: run ${REMAKE}`).toBe(
      soundVersion(),
    );
  });

  it('has the gain and end of every track, for the very melody and arrangement it plays', () => {
    // A path missing from the table and an entry whose key no longer matches both give undefined,
    // so either kind is listed here by path.
    const stale = tracks.filter((t) => !masteringOf(t.path, t.melody, t.arrangement)).map((t) => t.path);
    expect(stale, `no current entry: run ${REMAKE}`).toEqual([]);
    // A recipe that changed since it was measured falls back to estimates instead of a wrong gain.
    const [first] = tracks;
    // The path is still in the table, but one step of tempo changes the JSON that `soundKey`
    // hashes, so the lookup must refuse the entry.
    const changed = { ...first!.arrangement, tempo: first!.arrangement.tempo + 1 };
    expect(masteringOf(first!.path, first!.melody, changed)).toBeUndefined();
  });
});

/** The shortest track of each kind: re-measured from the bytes the host serves. */
const shortest = (kind: (t: CatalogueTrack) => boolean) =>
  tracks
    .filter(kind)
    .map((t) => ({ t, seconds: planTrack(trackRecipe(t), 'v').seconds }))
    .sort((a, b) => a.seconds - b.seconds)[0]!.t;
const lullaby = (t: CatalogueTrack) => t.path.startsWith('/lullabies/');

// The last value in a row is the smallest `endDecay` accepted.
describe.each([
  ['play song', shortest((t) => !lullaby(t)), 3],
  ['lullaby', shortest(lullaby), 5],
])('the shortest %s, decoded from its file', (kind, track, decay) => {
  let measuring: Promise<ReturnType<typeof measureTrack>> | undefined;
  // Keeps the promise, not its result: whichever test asks first starts the render, and the other
  // awaits the same one, failure included.
  const measured = () => (measuring ??= measure());
  const measure = async () => {
    // The recipe carries the table's gain when its entry is current, so the loudness measured here
    // puts that number to the test.
    const bytes = Buffer.concat([...renderTrack(trackRecipe(track))]);
    const { samples, sampleRate } = await decodeMp3(bytes);
    const { notes } = arrange(track.melody, track.arrangement);
    const times = notes.map((n) => n.note.time);
    return measureTrack(samples, sampleRate, { firstNoteOn: times[0]!, lastNoteOn: Math.max(...times) });
  };
  // Rendering, encoding and decoding a whole track take several seconds while other tests run.
  const slow = 90_000;

  it(
    `meets its loudness target within ±0.5 LU, under −3 dBTP (${track.path})`,
    { timeout: slow },
    async () => {
      const m = await measured();
      const target = TARGET_LUFS[track.arrangement.mood];
      // Too loud and too quiet both fail: for a target of −20, −20.4 passes and −20.6 does not.
      expect(Math.abs(m.integrated - target), `${m.integrated} LUFS`).toBeLessThanOrEqual(0.5);
      expect(m.truePeak).toBeLessThanOrEqual(-3);
      if (kind === 'lullaby') expect(m.momentaryOver).toBeLessThanOrEqual(6);
    },
  );

  it(
    'fades into its first note, rings out at the end and leaves the even gap',
    { timeout: slow },
    async () => {
      const m = await measured();
      expect(m.leadingSilence).toBeLessThanOrEqual(0.1);
      expect(m.fadeIn).toBeGreaterThanOrEqual(0.02);
      expect(m.fadeIn).toBeLessThanOrEqual(0.08);
      expect(m.endDecay).toBeGreaterThanOrEqual(decay);
      expect(Math.abs(m.trailingSilence - 1.5)).toBeLessThanOrEqual(0.2);
    },
  );
});
