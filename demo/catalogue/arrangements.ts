// The arrangements the collections are played in. A style names the
// instruments, registers, verse patterns and tempo; `arrangementFor` fits it to
// one melody: a key that suits the instrument's range, a length within one to
// three minutes, and a seed of its own so no two tracks are alike.

import type { Arrangement, InstrumentName, Melody, VerseStyle } from '../synth/index.ts';
import { parseSong, seedOf } from '../synth/index.ts';

export interface ArrangementStyle {
  readonly name: string;
  readonly lead: InstrumentName;
  /** MIDI pitch the melody is centred on. */
  readonly leadCenter: number;
  readonly accompaniment: InstrumentName;
  readonly accompanimentRegister: number;
  readonly bass?: InstrumentName;
  readonly bassRegister?: number;
  readonly pad?: InstrumentName;
  /** Verse patterns for melodies in two or four beats, and in three. */
  readonly verses: readonly VerseStyle[];
  readonly versesInThree?: readonly VerseStyle[];
  /** Played tempo against the melody's own. */
  readonly tempoFactor: number;
  /** Semitones away from the written key, so two styles of one song sit in different keys. */
  readonly keyShift: number;
  readonly mood: Arrangement['mood'];
  /** Length the verses are chosen for: a range, the seed picks inside it. */
  readonly seconds: readonly [number, number];
}

const play = { mood: 'play' } as const;
const sleep = { mood: 'sleep' } as const;

export const STYLES = {
  musicBox: {
    ...play,
    name: 'Music Box',
    lead: 'musicBox',
    leadCenter: 81,
    accompaniment: 'musicBox',
    accompanimentRegister: 66,
    bass: 'musicBox',
    bassRegister: 52,
    verses: [
      { pattern: 'arpeggio' },
      { pattern: 'pulse', harmony: true, level: 0.85 },
      { pattern: 'arpeggio', leadOctave: -1, level: 0.8 },
      { pattern: 'alberti', harmony: true },
    ],
    versesInThree: [
      { pattern: 'waltz' },
      { pattern: 'arpeggio', harmony: true, level: 0.85 },
      { pattern: 'waltz', leadOctave: -1, level: 0.8 },
    ],
    tempoFactor: 0.94,
    keyShift: 0,
    seconds: [95, 135],
  },
  piano: {
    ...play,
    name: 'Piano',
    lead: 'piano',
    leadCenter: 72,
    accompaniment: 'piano',
    accompanimentRegister: 58,
    bass: 'piano',
    bassRegister: 43,
    verses: [
      { pattern: 'block' },
      { pattern: 'alberti', harmony: true },
      { pattern: 'pulse', leadOctave: 1, level: 0.8 },
      { pattern: 'arpeggio', harmony: true },
    ],
    versesInThree: [
      { pattern: 'waltz' },
      { pattern: 'arpeggio', harmony: true },
      { pattern: 'waltz', leadOctave: 1, level: 0.8 },
    ],
    tempoFactor: 1.04,
    keyShift: 5,
    seconds: [90, 130],
  },
  harp: {
    ...play,
    name: 'Harp',
    lead: 'harp',
    leadCenter: 71,
    accompaniment: 'harp',
    accompanimentRegister: 57,
    bass: 'harp',
    bassRegister: 41,
    verses: [
      { pattern: 'arpeggio' },
      { pattern: 'roll', harmony: true },
      { pattern: 'alberti', leadOctave: 1, level: 0.85 },
      { pattern: 'arpeggio', harmony: true },
    ],
    versesInThree: [
      { pattern: 'arpeggio' },
      { pattern: 'waltz', harmony: true },
      { pattern: 'roll', leadOctave: 1, level: 0.85 },
    ],
    tempoFactor: 1,
    keyShift: 2,
    seconds: [95, 140],
  },
  celesta: {
    ...play,
    name: 'Celesta',
    lead: 'celesta',
    leadCenter: 79,
    accompaniment: 'harp',
    accompanimentRegister: 60,
    bass: 'harp',
    bassRegister: 43,
    verses: [
      { pattern: 'pulse' },
      { pattern: 'alberti', harmony: true },
      { pattern: 'pulse', leadOctave: -1, level: 0.85 },
      { pattern: 'arpeggio', harmony: true },
    ],
    versesInThree: [
      { pattern: 'waltz' },
      { pattern: 'waltz', harmony: true },
      { pattern: 'arpeggio', leadOctave: -1, level: 0.85 },
    ],
    tempoFactor: 1.06,
    keyShift: -3,
    seconds: [90, 130],
  },
} satisfies Record<string, ArrangementStyle>;

/** Lullaby styles: slow, soft, a held bass, and a longer room. */
export const LULLABY_STYLES = {
  musicBox: {
    ...sleep,
    name: 'Lullaby music box',
    lead: 'musicBox',
    leadCenter: 79,
    accompaniment: 'musicBox',
    accompanimentRegister: 64,
    bass: 'musicBox',
    bassRegister: 50,
    verses: [{ pattern: 'arpeggio' }, { pattern: 'arpeggio', harmony: true, level: 0.85 }],
    tempoFactor: 0.78,
    keyShift: 0,
    seconds: [150, 170],
  },
  tinyMusicBox: {
    ...sleep,
    name: 'Tiny music box',
    lead: 'musicBox',
    // In the middle of the box's comb: higher up, the tines ring thin and bright beside the other lullabies.
    leadCenter: 76,
    accompaniment: 'musicBox',
    accompanimentRegister: 62,
    verses: [{ pattern: 'arpeggio' }, { pattern: 'waltz', level: 0.85 }],
    tempoFactor: 0.8,
    keyShift: 2,
    seconds: [140, 165],
  },
  piano: {
    ...sleep,
    name: 'Soft piano',
    lead: 'piano',
    leadCenter: 70,
    accompaniment: 'piano',
    accompanimentRegister: 56,
    bass: 'piano',
    bassRegister: 41,
    verses: [{ pattern: 'arpeggio' }, { pattern: 'arpeggio', harmony: true, level: 0.85 }],
    tempoFactor: 0.8,
    keyShift: -2,
    seconds: [150, 175],
  },
  harp: {
    ...sleep,
    name: 'Cradle harp',
    lead: 'harp',
    leadCenter: 72,
    accompaniment: 'harp',
    accompanimentRegister: 58,
    bass: 'harp',
    bassRegister: 43,
    verses: [{ pattern: 'arpeggio' }, { pattern: 'roll', harmony: true, level: 0.85 }],
    tempoFactor: 0.8,
    keyShift: 0,
    seconds: [150, 175],
  },
  pads: {
    ...sleep,
    name: 'Warm pads',
    lead: 'padLead',
    leadCenter: 70,
    accompaniment: 'pad',
    accompanimentRegister: 58,
    bass: 'pad',
    bassRegister: 41,
    pad: 'pad',
    verses: [
      { pattern: 'sustain', pad: true },
      { pattern: 'sustain', harmony: true, pad: true, level: 0.9 },
    ],
    tempoFactor: 0.78,
    keyShift: 0,
    seconds: [150, 175],
  },
  celesta: {
    ...sleep,
    name: 'Starlight celesta',
    lead: 'celesta',
    leadCenter: 77,
    accompaniment: 'celesta',
    accompanimentRegister: 62,
    bass: 'harp',
    bassRegister: 43,
    pad: 'pad',
    verses: [
      { pattern: 'arpeggio', pad: true },
      { pattern: 'waltz', harmony: true, pad: true, level: 0.85 },
    ],
    tempoFactor: 0.72,
    keyShift: 0,
    seconds: [150, 175],
  },
  celestaAndHarp: {
    ...sleep,
    name: 'Celesta and harp',
    lead: 'celesta',
    leadCenter: 76,
    accompaniment: 'harp',
    accompanimentRegister: 57,
    bass: 'harp',
    bassRegister: 41,
    verses: [{ pattern: 'arpeggio' }, { pattern: 'roll', harmony: true, level: 0.85 }],
    tempoFactor: 0.8,
    keyShift: 0,
    seconds: [150, 170],
  },
  harpAndPads: {
    ...sleep,
    name: 'Harp and pads',
    lead: 'harp',
    leadCenter: 71,
    accompaniment: 'harp',
    accompanimentRegister: 57,
    bass: 'harp',
    bassRegister: 41,
    pad: 'pad',
    verses: [
      { pattern: 'arpeggio', pad: true },
      { pattern: 'roll', harmony: true, pad: true, level: 0.85 },
    ],
    tempoFactor: 0.8,
    keyShift: 0,
    seconds: [150, 175],
  },
} satisfies Record<string, ArrangementStyle>;

/** Mean pitch of a melody's notes, weighted by length. */
function meanPitch(melody: Melody): number {
  const { notes } = parseSong(melody);
  let sum = 0;
  let beats = 0;
  for (const n of notes) {
    if (n.pitch === undefined) continue;
    sum += n.pitch * n.beats;
    beats += n.beats;
  }
  return beats > 0 ? sum / beats : 72;
}

/** The style fitted to one melody. `name` tells tracks of one melody and style apart. */
export function arrangementFor(melody: Melody, style: ArrangementStyle, name = style.name): Arrangement {
  const seed = seedOf(`${melody.id}/${name}`);
  // The key: the style's shift, wrapped to within a fifth of the written key,
  // then the octave that brings the melody nearest the style's centre.
  const transpose = ((((style.keyShift + 6) % 12) + 12) % 12) - 6;
  const leadOctave = Math.round((style.leadCenter - meanPitch(melody) - transpose) / 12) || 0;
  const inThree = melody.meter === 3 && style.versesInThree;
  const [shortest, longest] = style.seconds;
  // A little tempo variety between songs of one style (±4 %).
  const tempo = Math.round(melody.tempo * style.tempoFactor * (0.96 + ((seed >>> 8) % 81) / 1000));
  return {
    lead: style.lead,
    leadOctave,
    accompaniment: style.accompaniment,
    accompanimentRegister: style.accompanimentRegister,
    bass: style.bass,
    bassRegister: style.bassRegister,
    pad: style.pad,
    verses: inThree ? style.versesInThree! : style.verses,
    transpose,
    tempo,
    mood: style.mood,
    targetSeconds: shortest + (seed % (longest - shortest + 1)),
    seed,
  };
}
