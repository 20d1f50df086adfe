// The compact melody notation the catalogue is written in.
//
// Notes: a letter a–g, an optional accidental ("#" sharp, "b" flat), octave
// marks ("'" up, "," down) and an optional length in beats (a quarter note is
// one beat: "2", "1.5", ".5", "3/2"). A note without a length keeps the length
// of the note before it. Octaves are relative: each note lands in the octave
// nearest to the note before it (at most a fourth away by letter), the marks
// move it from there. "r" is a rest; "|" is a bar line; a trailing "~" ties a
// note to the next one of the same pitch.
//
// Chords: one line of symbols ("C", "G7", "Am", "F#dim", "Bb", "Dm7",
// "Csus4", "-" for none), bars split by "|", each bar's symbols sharing the bar
// evenly.

export interface MelodyNote {
  /** MIDI note number; absent for a rest. */
  readonly pitch?: number;
  /** Start in beats from the start of the melody. */
  readonly beat: number;
  readonly beats: number;
}

export interface ChordSpan {
  /** Pitch classes of the chord, root first; empty for "no chord". */
  readonly tones: readonly number[];
  readonly root?: number;
  readonly beat: number;
  readonly beats: number;
}

const LETTER_STEP: Record<string, number> = { c: 0, d: 1, e: 2, f: 3, g: 4, a: 5, b: 6 };
const LETTER_SEMITONE: Record<string, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };

export class NotationError extends Error {
  override name = 'NotationError';
}

/** "c4", "f#3", "bb5" (absolute octave, C4 = MIDI 60) → MIDI number. */
export function parsePitch(name: string): number {
  const m = /^([a-g])(#|b)?(-?\d)$/i.exec(name);
  if (!m) throw new NotationError(`${JSON.stringify(name)} is not a pitch like "c4" or "f#3"`);
  const letter = m[1]!.toLowerCase();
  const accidental = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + LETTER_SEMITONE[letter]! + accidental;
}

/** Frequency of a MIDI note in equal temperament, A4 = 440 Hz. */
export function frequencyOf(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

function parseLength(text: string, token: string): number {
  const fraction = /^(\d+)\/(\d+)$/.exec(text);
  const value = fraction ? Number(fraction[1]) / Number(fraction[2]) : Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new NotationError(`bad length in ${JSON.stringify(token)}`);
  return value;
}

const NOTE_TOKEN = /^([a-g])(#|b)?([',]*)((?:\d+\/\d+)|(?:\d*\.?\d+))?(~)?$/;
const REST_TOKEN = /^r((?:\d+\/\d+)|(?:\d*\.?\d+))?$/;

export interface ParsedMelody {
  readonly notes: readonly MelodyNote[];
  /** Beats of each bar, in order. */
  readonly bars: readonly number[];
}

/**
 * Parses a melody line. `from` is the pitch the first note is placed nearest
 * to (e.g. "c5").
 */
export function parseMelody(text: string, from: string): ParsedMelody {
  let refStep = stepOf(parsePitch(from));
  let length = 1;
  let beat = 0;
  let barStart = 0;
  let tie = false;
  const notes: MelodyNote[] = [];
  const bars: number[] = [];
  for (const token of text.trim().split(/\s+/)) {
    if (token === '|') {
      bars.push(beat - barStart);
      barStart = beat;
      continue;
    }
    const rest = REST_TOKEN.exec(token);
    if (rest) {
      if (rest[1]) length = parseLength(rest[1], token);
      notes.push({ beat, beats: length });
      beat += length;
      tie = false;
      continue;
    }
    const m = NOTE_TOKEN.exec(token);
    if (!m) throw new NotationError(`${JSON.stringify(token)} is not a note, rest or bar line`);
    const letter = m[1]!;
    const accidental = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
    const marks = m[3]!;
    if (m[4]) length = parseLength(m[4], token);
    // Nearest octave by letter distance, as a singer reads it.
    const letterStep = LETTER_STEP[letter]!;
    let octave = Math.floor(refStep / 7);
    let step = octave * 7 + letterStep;
    if (step - refStep > 3) step -= 7;
    else if (refStep - step > 3) step += 7;
    for (const mark of marks) step += mark === ',' ? -7 : 7;
    octave = Math.floor(step / 7);
    const pitch = 12 * (octave + 1) + LETTER_SEMITONE[letter]! + accidental;
    const last = notes[notes.length - 1];
    if (tie && last && last.pitch === pitch) {
      notes[notes.length - 1] = { ...last, beats: last.beats + length };
    } else {
      notes.push({ pitch, beat, beats: length });
    }
    beat += length;
    tie = m[5] === '~';
    refStep = step;
  }
  if (beat > barStart) bars.push(beat - barStart);
  return { notes, bars };
}

/** Diatonic step number (C4 = 28) of a MIDI pitch, for the nearest-octave rule. */
function stepOf(midi: number): number {
  const octave = Math.floor(midi / 12) - 1;
  const pc = midi % 12;
  const letterIndex = [0, 0, 1, 1, 2, 3, 3, 4, 4, 5, 5, 6][pc]!;
  return octave * 7 + letterIndex;
}

const QUALITY: Record<string, readonly number[]> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  '7': [0, 4, 7, 10],
  maj7: [0, 4, 7, 11],
  m7: [0, 3, 7, 10],
  dim: [0, 3, 6],
  dim7: [0, 3, 6, 9],
  aug: [0, 4, 8],
  sus4: [0, 5, 7],
  '6': [0, 4, 7, 9],
  m6: [0, 3, 7, 9],
};

/** "F#m7" → pitch classes, root first. */
export function parseChord(symbol: string): { root: number; tones: number[] } {
  const m = /^([A-G])(#|b)?(.*)$/.exec(symbol);
  const quality = m ? QUALITY[m[3]!] : undefined;
  if (!m || !quality) throw new NotationError(`${JSON.stringify(symbol)} is not a chord symbol`);
  const root = (LETTER_SEMITONE[m[1]!.toLowerCase()]! + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + 12) % 12;
  return { root, tones: quality.map((i) => (root + i) % 12) };
}

/** Parses a chord line against the bar lengths of its melody. */
export function parseChords(text: string, bars: readonly number[]): ChordSpan[] {
  const chordBars = text
    .split('|')
    .map((b) => b.trim())
    .filter((b, i, all) => b !== '' || i < all.length - 1);
  if (chordBars.length !== bars.length)
    throw new NotationError(`${chordBars.length} bars of chords for ${bars.length} bars of melody`);
  const spans: ChordSpan[] = [];
  let beat = 0;
  chordBars.forEach((bar, i) => {
    const symbols = bar.split(/\s+/).filter(Boolean);
    if (symbols.length === 0) throw new NotationError(`bar ${i + 1} has no chord (write "-" for none)`);
    const each = bars[i]! / symbols.length;
    for (const symbol of symbols) {
      if (symbol === '-') spans.push({ tones: [], beat, beats: each });
      else if (symbol === '%' && spans.length > 0) {
        const prev = spans[spans.length - 1]!;
        spans.push({ ...prev, beat, beats: each });
      } else {
        const { root, tones } = parseChord(symbol);
        spans.push({ tones, root, beat, beats: each });
      }
      beat += each;
    }
  });
  return spans;
}
