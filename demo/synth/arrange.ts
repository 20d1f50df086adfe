// Turns a melody and an arrangement into a performance: an intro, a number of
// verses (each with its own accompaniment pattern, register and harmony), a
// closing tag that slows down, a held final chord and a quiet tail.

import { INSTRUMENTS, type InstrumentName, type NoteEvent } from './instruments.ts';
import {
  frequencyOf,
  NotationError,
  parseChord,
  parseChords,
  parseMelody,
  type ChordSpan,
} from './notation.ts';
import { seededRandom } from './random.ts';

export interface Melody {
  readonly id: string;
  /** Tonic as written, "C", "Bb", "Am" (minor)… */
  readonly key: string;
  /** Quarter-note beats per bar (6/8 is 3 with `compound`). */
  readonly meter: 2 | 3 | 4;
  /** The beat divides in three (6/8, 12/8). */
  readonly compound?: boolean;
  /** Beats before the first bar line. */
  readonly pickup?: number;
  /** Natural tempo, quarter notes per minute. */
  readonly tempo: number;
  /** The first note is placed nearest to this pitch. */
  readonly from: string;
  readonly notes: string;
  readonly chords: string;
}

export type Pattern = 'arpeggio' | 'alberti' | 'block' | 'waltz' | 'pulse' | 'roll' | 'sustain';

export interface VerseStyle {
  readonly pattern: Pattern;
  /** Octaves added to the lead for this verse. */
  readonly leadOctave?: number;
  readonly lead?: InstrumentName;
  /** A second voice in thirds and sixths under the melody. */
  readonly harmony?: boolean;
  readonly pad?: boolean;
  readonly level?: number;
}

export interface Arrangement {
  readonly lead: InstrumentName;
  readonly leadOctave: number;
  readonly accompaniment: InstrumentName;
  /** MIDI pitch the accompaniment's chords centre on. */
  readonly accompanimentRegister: number;
  readonly bass?: InstrumentName;
  readonly bassRegister?: number;
  readonly pad?: InstrumentName;
  /** Styles of the verses, cycled. */
  readonly verses: readonly VerseStyle[];
  readonly transpose: number;
  /** Quarter notes per minute as played. */
  readonly tempo: number;
  readonly mood: 'play' | 'sleep';
  readonly targetSeconds: number;
  readonly seed: number;
}

export type Bus = 'lead' | 'harmony' | 'accompaniment' | 'bass' | 'pad';

export interface ScoredNote {
  readonly instrument: InstrumentName;
  readonly bus: Bus;
  readonly note: NoteEvent;
}

export interface Performance {
  readonly notes: readonly ScoredNote[];
  /** Where the last notes have rung out, about (a rendered track measures its own). */
  readonly seconds: number;
  readonly verses: number;
  readonly mood: Arrangement['mood'];
}

export const MIN_SECONDS = 60;
export const MAX_SECONDS = 180;

/** A melody checked and parsed: notes, bars and chords in melody beats. */
export interface ParsedSong {
  readonly melody: Melody;
  readonly notes: ReturnType<typeof parseMelody>['notes'];
  readonly chords: readonly ChordSpan[];
  readonly verseBeats: number;
}

/** Parses a melody and checks that its bars add up, so a slip in the catalogue is caught early. */
export function parseSong(melody: Melody): ParsedSong {
  const { notes, bars } = parseMelody(melody.notes, melody.from);
  const pickup = melody.pickup ?? 0;
  bars.forEach((beats, i) => {
    const expected =
      pickup > 0 && i === 0
        ? pickup
        : pickup > 0 && i === bars.length - 1
          ? melody.meter - pickup
          : melody.meter;
    if (Math.abs(beats - expected) > 1e-6)
      throw new NotationError(`${melody.id}: bar ${i + 1} holds ${beats} beats, expected ${expected}`);
  });
  const chords = parseChords(melody.chords, bars);
  const verseBeats = bars.reduce((a, b) => a + b, 0);
  return { melody, notes, chords, verseBeats };
}

/** Tempo over score beats: steady, then an even slowing to the end. */
class TempoMap {
  constructor(
    private readonly bpm: number,
    private readonly ritStart: number,
    private readonly ritBeats: number,
    private readonly ritEndRatio: number,
  ) {}

  seconds(beat: number): number {
    const spb = 60 / this.bpm;
    if (beat <= this.ritStart) return beat * spb;
    const x = Math.min(beat - this.ritStart, this.ritBeats);
    const k = (this.ritEndRatio - 1) / this.ritBeats; // bpm(x) = bpm (1 + k x)
    const inRit = (spb / k) * Math.log(1 + k * x);
    const after = (beat - this.ritStart - x) * (spb / this.ritEndRatio);
    return this.ritStart * spb + inRit + after;
  }
}

function parseKey(key: string): { tonic: number; minor: boolean } {
  const minor = key.endsWith('m');
  const { root } = parseChord(minor ? key.slice(0, -1) : key);
  return { tonic: root, minor };
}

/** Chord tones placed around `center`, the inversion that moves least from `prev`. */
function voiceChord(tones: readonly number[], center: number, prev: readonly number[] | undefined): number[] {
  let best: number[] = [];
  let bestCost = Infinity;
  for (let r = 0; r < tones.length; r++) {
    for (const low of [center - 9, center - 3]) {
      const first = tones[r]!;
      let p = low + ((((first - low) % 12) + 12) % 12);
      const chord = [p];
      for (let i = 1; i < tones.length; i++) {
        const pc = tones[(r + i) % tones.length]!;
        p = p + 1 + ((((pc - p - 1) % 12) + 12) % 12);
        chord.push(p);
      }
      const mean = chord.reduce((a, b) => a + b, 0) / chord.length;
      const cost =
        prev && prev.length === chord.length
          ? chord.reduce((a, x, i) => a + Math.abs(x - prev[i]!), 0) + Math.abs(mean - center) * 0.3
          : Math.abs(mean - center);
      if (cost < bestCost) {
        best = chord;
        bestCost = cost;
      }
    }
  }
  return best;
}

function nearest(pc: number, center: number): number {
  const up = center + ((((pc - center) % 12) + 12) % 12);
  return up - center > 6 ? up - 12 : up;
}

interface Hit {
  readonly at: number;
  readonly beats: number;
  readonly pitch: number;
  readonly velocity: number;
}

/** The accompaniment of one chord span, offsets from the span's start. */
function patternHits(
  pattern: Pattern,
  voicing: readonly number[],
  span: number,
  meter: number,
  compound: boolean,
  last = false,
): Hit[] {
  const hits: Hit[] = [];
  const chord = (at: number, beats: number, velocity: number) => {
    if (at >= span - 1e-9) return;
    for (const pitch of voicing) hits.push({ at, beats: Math.min(beats, span - at), pitch, velocity });
  };
  const sequence = (order: readonly number[], step: number, beats: number) => {
    for (let i = 0, at = 0; at < span - 1e-9; i++, at += step) {
      const idx = order[i % order.length]!;
      const pitch = idx >= voicing.length ? voicing[idx - voicing.length]! + 12 : voicing[idx]!;
      hits.push({ at, beats, pitch, velocity: i === 0 ? 0.62 : i % 2 === 0 ? 0.52 : 0.45 });
    }
  };
  const half = compound ? 1.5 : meter === 3 ? 3 : 2;
  switch (pattern) {
    case 'block':
      for (let at = 0; at < span - 1e-9; at += half) chord(at, half, at === 0 ? 0.6 : 0.5);
      break;
    case 'waltz':
      if (compound) for (const at of [0.5, 1, 2, 2.5]) chord(at, 0.45, 0.42);
      else for (let at = 1; at < span - 1e-9; at += 1) if (at % meter !== 0) chord(at, 0.8, 0.42);
      break;
    case 'pulse':
      for (let at = 0; at < span - 1e-9; at += compound ? 1.5 : 1)
        chord(at, compound ? 1.2 : 0.7, at === 0 ? 0.5 : 0.4);
      break;
    case 'arpeggio':
      sequence(compound ? [0, 1, 2, 3, 2, 1] : [0, 1, 2, 3], 0.5, 1.5);
      break;
    case 'alberti':
      sequence([0, 2, 1, 2], 0.5, 0.9);
      break;
    case 'roll': {
      const notes = [voicing[0]! - 12, ...voicing, voicing[0]! + 12];
      notes.forEach((pitch, i) => hits.push({ at: i * 0.09, beats: span, pitch, velocity: 0.5 - i * 0.03 }));
      // The last chord is rolled once and left to ring.
      if (span >= 2 * half - 1e-9 && !last)
        [voicing[0]! + 12, ...voicing.slice(1).map((p) => p + 12)].forEach((pitch, i) =>
          hits.push({ at: half + i * 0.09, beats: span - half, pitch, velocity: 0.32 }),
        );
      break;
    }
    case 'sustain':
      chord(0, span, 0.5);
      break;
  }
  return hits;
}

function bassHits(
  span: number,
  meter: number,
  compound: boolean,
  root: number,
  fifth: number,
  mood: string,
  last = false,
): Hit[] {
  if (mood === 'sleep' || last) return [{ at: 0, beats: span, pitch: root, velocity: 0.55 }];
  const step = compound ? 1.5 : meter === 3 ? 3 : 2;
  const hits: Hit[] = [];
  for (let i = 0, at = 0; at < span - 1e-9; i++, at += step)
    hits.push({
      at,
      beats: Math.min(step, span - at),
      pitch: i % 2 === 0 ? root : fifth,
      velocity: i === 0 ? 0.62 : 0.5,
    });
  return hits;
}

const BUS_GAIN: Record<Bus, number> = { lead: 1, harmony: 0.42, accompaniment: 0.5, bass: 0.55, pad: 0.45 };

/**
 * Release of every note still sounding at the end: the last chord is let go
 * slowly, as a player lifts off a held chord, and the room carries it on.
 */
const FINAL_RELEASE: Record<Arrangement['mood'], number> = { play: 1.1, sleep: 1.8 };
/** Seconds the last chord rings on after its written end, about, until it is silent. */
const RING_OUT: Record<Arrangement['mood'], number> = { play: 5, sleep: 8 };
/** Notes at the very start come in no slower than the track's own fade-in. */
const OPENING_ATTACK = 0.06;

/** Lays out the whole track. Deterministic for a given melody and arrangement. */
export function arrange(melody: Melody, arrangement: Arrangement): Performance {
  const song = parseSong(melody);
  const { meter } = melody;
  const compound = melody.compound ?? false;
  const pickup = melody.pickup ?? 0;
  const random = seededRandom(arrangement.seed);
  const jitter = (amount: number) => (random() - 0.5) * 2 * amount;
  const key = parseKey(melody.key);
  const tonic = parseChord(
    ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'][key.tonic]! + (key.minor ? 'm' : ''),
  );
  const dominant = {
    root: (key.tonic + 7) % 12,
    tones: parseChord('C7').tones.map((t) => (t + key.tonic + 7) % 12),
  };
  const t = arrangement.transpose;

  // How many verses bring the track nearest its target length.
  const introBeats = 2 * meter;
  const tagBeats = 2 * meter - pickup;
  const finalBeats = meter;
  const tailSeconds = RING_OUT[arrangement.mood];
  const spb = 60 / arrangement.tempo;
  const fixedSeconds = (introBeats + pickup + tagBeats * 1.15 + finalBeats * 1.3) * spb + tailSeconds;
  const verseSeconds = song.verseBeats * spb;
  let verses = Math.round((arrangement.targetSeconds - fixedSeconds) / verseSeconds);
  verses = Math.max(1, Math.min(12, verses));
  while (verses > 1 && fixedSeconds + verses * verseSeconds > MAX_SECONDS - 5) verses--;
  while (verses < 12 && fixedSeconds + verses * verseSeconds < MIN_SECONDS + 5) verses++;

  const verseStart = (k: number) => introBeats - pickup + k * song.verseBeats;
  const versesEnd = verseStart(verses);
  const tagStart = versesEnd + pickup;
  const finalStart = tagStart + tagBeats;
  const endBeat = finalStart + finalBeats;
  const tempo = new TempoMap(
    arrangement.tempo,
    tagStart,
    tagBeats + finalBeats,
    arrangement.mood === 'sleep' ? 0.7 : 0.78,
  );

  // The chord timeline in score beats; "no chord" spans keep the chord before them.
  interface Span {
    beat: number;
    beats: number;
    tones: readonly number[];
    root: number;
    verse: number;
  }
  const spans: Span[] = [];
  const push = (
    beat: number,
    beats: number,
    chord: { tones: readonly number[]; root?: number },
    verse: number,
  ) => {
    const prev = spans[spans.length - 1];
    if (chord.tones.length === 0 || chord.root === undefined) {
      if (prev) prev.beats = beat + beats - prev.beat;
      return;
    }
    spans.push({
      beat,
      beats,
      tones: chord.tones.map((x) => (x + t + 12) % 12),
      root: (chord.root + t + 12) % 12,
      verse,
    });
  };
  push(0, meter, tonic, -1);
  push(meter, meter, dominant, -1);
  for (let k = 0; k < verses; k++) for (const c of song.chords) push(verseStart(k) + c.beat, c.beats, c, k);
  if (pickup > 0) push(versesEnd, pickup, { tones: [] }, verses);
  const tagFrom = song.verseBeats - tagBeats;
  for (const c of song.chords)
    if (c.beat + c.beats > tagFrom + 1e-9) {
      const from = Math.max(c.beat, tagFrom);
      push(tagStart + from - tagFrom, c.beat + c.beats - from, c, verses);
    }
  push(finalStart, finalBeats, tonic, verses);

  const notes: ScoredNote[] = [];
  const style = (verse: number): VerseStyle =>
    verse < 0 ? arrangement.verses[0]! : arrangement.verses[verse % arrangement.verses.length]!;
  const levelAt = (beat: number, verse: number) => {
    const s = verse >= 0 && verse < verses ? style(verse) : undefined;
    let level = s?.level ?? 0.9;
    if (arrangement.mood === 'sleep' && verse === verses - 1 && verses > 1) {
      const into = (beat - verseStart(verse)) / song.verseBeats;
      level *= 1 - 0.25 * into;
    }
    if (verse >= verses) level *= arrangement.mood === 'sleep' ? 0.7 : 0.85;
    const inBar = (((beat - introBeats) % meter) + meter) % meter;
    const phrase = ((((beat - introBeats) % (4 * meter)) + 4 * meter) % (4 * meter)) / (4 * meter);
    const accent = inBar < 1e-6 ? 1.08 : compound && Math.abs(inBar - 1.5) < 1e-6 ? 1.03 : 1;
    return level * accent * (1 + 0.08 * Math.sin(Math.PI * phrase));
  };
  const add = (
    instrument: InstrumentName,
    bus: Bus,
    beat: number,
    beats: number,
    pitch: number,
    velocity: number,
    loose = true,
  ) => {
    const time = tempo.seconds(beat) + (loose ? jitter(0.004) : 0);
    const end = tempo.seconds(beat + beats);
    const v = Math.max(0.05, Math.min(1, velocity * (1 + jitter(0.05))));
    notes.push({
      instrument,
      bus,
      note: {
        time: Math.max(0, time),
        duration: Math.max(0.05, end - time),
        frequency: frequencyOf(pitch),
        velocity: v,
        gain: BUS_GAIN[bus],
      },
    });
  };

  // Accompaniment, bass and pad under every span.
  let voicing: number[] | undefined;
  let padVoicing: number[] | undefined;
  const held = new Map<number, { beat: number; beats: number; velocity: number }>();
  const flushPad = () => {
    for (const [pitch, h] of held) add(arrangement.pad!, 'pad', h.beat, h.beats, pitch, h.velocity, false);
    held.clear();
  };
  for (const span of spans) {
    const s = style(Math.min(span.verse, verses - 1));
    const pattern = span.verse >= verses ? (arrangement.mood === 'sleep' ? 'sustain' : 'roll') : s.pattern;
    voicing = voiceChord(span.tones, arrangement.accompanimentRegister, voicing);
    const level = levelAt(span.beat, span.verse);
    const last = span.beat >= finalStart - 1e-9;
    for (const h of patternHits(pattern, voicing, span.beats, meter, compound, last))
      add(
        arrangement.accompaniment,
        'accompaniment',
        span.beat + h.at,
        h.beats,
        h.pitch,
        h.velocity * level,
        pattern !== 'roll',
      );
    if (arrangement.bass) {
      const root = nearest(span.root, arrangement.bassRegister ?? 45);
      for (const h of bassHits(
        span.beats,
        meter,
        compound,
        root,
        root + 7 > (arrangement.bassRegister ?? 45) + 8 ? root - 5 : root + 7,
        arrangement.mood,
        last,
      ))
        add(arrangement.bass, 'bass', span.beat + h.at, h.beats, h.pitch, h.velocity * level);
    }
    if (arrangement.pad && (s.pad || span.verse < 0 || span.verse >= verses)) {
      padVoicing = voiceChord(span.tones, arrangement.accompanimentRegister - 5, padVoicing);
      // Common tones are held across chords instead of swelling again.
      for (const [pitch, h] of [...held]) {
        if (!padVoicing.includes(pitch) || Math.abs(h.beat + h.beats - span.beat) > 1e-6) {
          add(arrangement.pad, 'pad', h.beat, h.beats, pitch, h.velocity, false);
          held.delete(pitch);
        }
      }
      for (const pitch of padVoicing) {
        const h = held.get(pitch);
        if (h) h.beats += span.beats;
        else held.set(pitch, { beat: span.beat, beats: span.beats, velocity: 0.6 * level });
      }
    } else if (held.size > 0) flushPad();
  }
  if (arrangement.pad) flushPad();

  // The melody in every verse, then the tag.
  const chordAt = (beat: number) =>
    spans.find((s) => beat >= s.beat - 1e-9 && beat < s.beat + s.beats - 1e-9);
  const legato = arrangement.mood === 'sleep' ? 1 : 0.92;
  const lastNote = [...song.notes].reverse().find((n) => n.pitch !== undefined);
  const playMelody = (offset: number, from: number, to: number, verse: number) => {
    const s = style(Math.min(verse, verses - 1));
    const lead = s.lead ?? arrangement.lead;
    const octave = arrangement.leadOctave + (verse < verses ? (s.leadOctave ?? 0) : 0);
    for (const n of song.notes) {
      if (n.pitch === undefined || n.beat < from - 1e-9 || n.beat >= to - 1e-9) continue;
      const beat = offset + n.beat - from;
      const pitch = n.pitch + t + 12 * octave;
      const level = levelAt(beat, verse);
      // The tag's last note is held under the final chord.
      const beats = verse >= verses && n === lastNote ? n.beats + finalBeats : n.beats * legato;
      add(lead, 'lead', beat, beats, pitch, 0.78 * level);
      if (s.harmony && verse < verses && n.beats >= 0.5) {
        const chord = chordAt(beat);
        const below = chord
          ? [-3, -4, -5, -6, -7, -8, -9]
              .map((d) => pitch + d)
              .find((p) => chord.tones.includes(((p % 12) + 12) % 12))
          : undefined;
        if (below !== undefined) add(lead, 'harmony', beat, n.beats * legato, below, 0.6 * level);
      }
    }
  };
  for (let k = 0; k < verses; k++) playMelody(verseStart(k), 0, song.verseBeats, k);
  playMelody(tagStart, tagFrom, song.verseBeats, verses);

  const end = tempo.seconds(endBeat);
  const shaped = notes.map((n) => {
    const { note } = n;
    const ringsToEnd = note.time + note.duration >= end - 1e-6;
    const opening = note.time < 0.01 && INSTRUMENTS[n.instrument].attack > OPENING_ATTACK;
    if (!ringsToEnd && !opening) return n;
    return {
      ...n,
      note: {
        ...note,
        ...(ringsToEnd && { release: FINAL_RELEASE[arrangement.mood] }),
        ...(opening && { attack: OPENING_ATTACK }),
      },
    };
  });
  shaped.sort((a, b) => a.note.time - b.note.time);
  return { notes: shaped, seconds: end + tailSeconds, verses, mood: arrangement.mood };
}
