/*
 * Checks the catalogue built from the shipped configuration: that tracks match the configured
 * lists in order, carry the right tags, and keep the limits on length, tempo and likeness. The
 * tests share one catalogue and only read it; the last one builds its own from altered data.
 * Melodies are also checked by themselves, straight from their notation, and no audio is rendered.
 */
import { describe, expect, it } from 'vitest';
import { shippedData as data } from '../../src/config/testing.ts';
import type { ConfigData } from '../../src/config/index.ts';
import { arrange, MAX_SECONDS, MIN_SECONDS, parseSong } from '../synth/index.ts';
import { catalogueOf, MELODIES, trackRecipe } from './index.ts';

/**
 * Uses the default origin and no servedElsewhere, so a track on another origin is skipped without
 * a problem entry; the comparison of addresses in the first test is what notices that.
 */
const catalogue = catalogueOf(data);

describe('melody catalogue', () => {
  it('has a recipe for every configured track, at its percent-decoded address', () => {
    // Comes first so that a track without a recipe fails with its reason, not just as a gap in the
    // list of addresses.
    expect(catalogue.problems).toEqual([]);
    const configured = data.activities.flatMap((e) =>
      e.kind === 'audioPlayer' ? e.activity.tracks.items : [],
    );
    expect(catalogue.tracks.map((t) => t.url)).toEqual(configured.map((t) => t.location));
    // encodeURI leaves characters such as parentheses alone, so an address that escapes them
    // needlessly (%28 for an opening one) would not survive the round trip.
    for (const t of catalogue.tracks) expect(encodeURI(t.path)).toBe(new URL(t.url).pathname);
  });

  it('gives the tags the configured title and subtitle', () => {
    const first = data.activities.find((e) => e.kind === 'audioPlayer')!;
    const track = first.kind === 'audioPlayer' ? first.activity.tracks.items[0]! : undefined;
    expect(catalogue.tracks[0]).toMatchObject({
      title: track!.metadata.title,
      artist: track!.metadata.subtitle,
    });
  });

  it('gives the tags each player’s title as the album, and the place in its list as the track number', () => {
    const players = data.activities.flatMap((e) => (e.kind === 'audioPlayer' ? [e.activity] : []));
    // The catalogue is one flat list, player after player, and this is where the current player's
    // part begins: after a list of 3 tracks the next slice starts at 3. A skipped track would
    // shift all later slices.
    let at = 0;
    for (const player of players) {
      const items = player.tracks.items;
      const own = catalogue.tracks.slice(at, at + items.length);
      at += items.length;
      expect(own.map((t) => t.album)).toEqual(items.map(() => player.title));
      expect(own.map((t) => `${t.trackNumber}/${t.trackCount}`)).toEqual(
        items.map((_, i) => `${i + 1}/${items.length}`),
      );
      // The second track tells a count from 1 apart from a bare index, so each player needs at
      // least two tracks.
      expect(trackRecipe(own[1]!).id3v2).toMatchObject({ album: player.title, track: { number: 2 } });
    }
  });

  it('makes every track one to three minutes long', () => {
    for (const t of catalogue.tracks) {
      // The style's seconds are only a target for choosing verses; this is the length that really
      // comes out.
      const { seconds } = arrange(t.melody, t.arrangement);
      expect(seconds, t.path).toBeGreaterThanOrEqual(MIN_SECONDS);
      expect(seconds, t.path).toBeLessThanOrEqual(MAX_SECONDS);
    }
  });

  it('makes no two tracks alike: each differs in melody or in instrument, key and tempo', () => {
    const seen = new Map<string, string>();
    for (const t of catalogue.tracks) {
      const a = t.arrangement;
      // Accompaniment and seed are left out on purpose of the comparison: tracks that differ in
      // nothing else count as alike.
      const sound = `${t.melody.id}/${a.lead}/${a.transpose}/${a.tempo}`;
      expect(seen.get(sound), `${t.path} sounds like ${seen.get(sound)}`).toBeUndefined();
      seen.set(sound, t.path);
    }
    // Two styles of one song never share a key or an instrument.
    const byMelody = new Map<string, (typeof catalogue.tracks)[number][]>();
    // Lullabies stay out because twinkle is also a nursery song, and its lullaby key shift of 0
    // equals the music box's.
    for (const t of catalogue.tracks.filter((t) => !t.path.startsWith('/lullabies/')))
      byMelody.set(t.melody.id, [...(byMelody.get(t.melody.id) ?? []), t]);
    // Compares the first two tracks of a song, so a song configured in a single style fails here.
    for (const [, [a, b]] of byMelody) {
      expect(a!.arrangement.lead).not.toBe(b!.arrangement.lead);
      // Nursery styles transpose by 0 and 5, sing-along styles by 2 and -3, whatever the melody.
      expect(a!.arrangement.transpose).not.toBe(b!.arrangement.transpose);
    }
  });

  it('plays lullabies slower and softer than the songs', () => {
    for (const t of catalogue.tracks) {
      const lullaby = t.path.startsWith('/lullabies/');
      expect(t.arrangement.mood, t.path).toBe(lullaby ? 'sleep' : 'play');
      // The seed can raise a tempo by 4 %: rockABye at 90 × 0.8 = 72 reaches at most 74.88,
      // rounded to 75.
      if (lullaby) expect(t.arrangement.tempo, t.path).toBeLessThan(80);
    }
  });

  // Runs once per melody id, whether or not a configured track plays it.
  it.each([...MELODIES.values()].map((m) => [m.id, m] as const))(
    '%s parses, and stays singable: no leap beyond an octave, within an octave and a half',
    (_id, melody) => {
      // Notes without a pitch are dropped, so a leap across one is measured between the sounding
      // notes on either side.
      const pitches = parseSong(melody)
        .notes.map((n) => n.pitch)
        .filter((p): p is number => p !== undefined);
      for (let i = 1; i < pitches.length; i++)
        expect(Math.abs(pitches[i]! - pitches[i - 1]!)).toBeLessThanOrEqual(12);
      // 19 semitones are an octave (12) and a fifth (7).
      expect(Math.max(...pitches) - Math.min(...pitches)).toBeLessThanOrEqual(19);
    },
  );

  it('reports tracks it has no recipe for instead of failing', () => {
    const player = data.activities.find((e) => e.kind === 'audioPlayer')!;
    if (player.kind !== 'audioPlayer') throw new Error('no player');
    const base = player.activity.tracks.items[0]!;
    // One address per outcome: unknown song, unknown style, unknown lullaby, and a foreign origin.
    // The style is looked up before the song, so Bingo fails on Kazoo although its title is
    // listed.
    const items = [
      'http://127.0.0.1:4180/nursery/Unknown%20Song%20-%20Piano.mp3',
      'http://127.0.0.1:4180/nursery/Bingo%20-%20Kazoo.mp3',
      'http://127.0.0.1:4180/lullabies/Nothing.mp3',
      'https://cdn.example.com/elsewhere.mp3',
    ].map((location) => ({ ...base, location }));
    const odd = { ...player, activity: { ...player.activity, tracks: { items } } };
    const result = catalogueOf({ ...data, activities: [odd] } as ConfigData);
    expect(result.tracks).toEqual([]);
    // Exactly three entries, in list order: the foreign address is passed over and must not be
    // reported.
    expect(result.problems).toEqual([
      expect.stringContaining('no song called "Unknown Song"'),
      expect.stringContaining('no style in "Bingo - Kazoo"'),
      expect.stringContaining('no lullaby called "Nothing"'),
    ]);
  });
});
