/*
 * Pins down the text notation for melodies and chords through its parsed results. Melody cases
 * cover relative pitch, carried lengths, ties and rejected input; chord cases cover spelling and
 * how spans are laid over the bar lengths a melody yields.
 */
import { describe, expect, it } from 'vitest';
import { NotationError, parseChord, parseChords, parseMelody, parsePitch } from './notation.ts';

const pitches = (text: string, from = 'c4') =>
  parseMelody(text, from)
    .notes.filter((n) => n.pitch !== undefined)
    .map((n) => n.pitch);

describe('melody notation', () => {
  it.each([
    ['steps up and down stay near', 'c d e d c', 'c4', [60, 62, 64, 62, 60]],
    ['a fourth up is reached without a mark', 'c f', 'c4', [60, 65]],
    ['a fifth up needs a mark, or it lands a fourth below', "c g c g'", 'c4', [60, 55, 60, 67]],
    ['a comma drops an octave from the nearest', 'c c,', 'c5', [72, 60]],
    ['sharps and flats', 'f# bb c#', 'f4', [66, 70, 73]],
    ['an octave mark counts from the nearest note', "g c'", 'g4', [67, 84]],
  ])('%s', (_name, text, from, expected) => {
    expect(pitches(text, from)).toEqual(expected);
  });

  it('keeps a length until the next one, and adds up the beats of each bar', () => {
    const { notes, bars } = parseMelody('c1.5 d.5 e f | g3/2 r.5 a1 | b4', 'c4');
    expect(notes.map((n) => n.beats)).toEqual([1.5, 0.5, 0.5, 0.5, 1.5, 0.5, 1, 4]);
    expect(notes.map((n) => n.beat)).toEqual([0, 1.5, 2, 2.5, 3, 4.5, 5, 6]);
    expect(notes[5]!.pitch).toBeUndefined();
    expect(bars).toEqual([3, 3, 4]);
  });

  it('ties a note into the next one of the same pitch', () => {
    // The tie sums 2 + 1 beats, yet d takes its length from the 1 written last, not from the
    // joined 3.
    const { notes } = parseMelody('c2~ c1 d', 'c4');
    expect(notes.map((n) => [n.pitch, n.beats])).toEqual([
      [60, 3],
      [62, 1],
    ]);
  });

  it.each(['c x d', 'c0 d', 'h', 'c1/0'])('rejects %s', (text) => {
    expect(() => parseMelody(text, 'c4')).toThrow(NotationError);
  });

  it.each([
    ['c4', 60],
    ['a4', 69],
    ['bb3', 58],
    ['f#5', 78],
  ])('reads the absolute pitch %s', (name, midi) => {
    expect(parsePitch(name)).toBe(midi);
  });
});

describe('chord notation', () => {
  // Tones are pitch classes in stacking order, wrapped at 12: Am is 9, 12 → 0, 16 → 4.
  it.each([
    ['C', 0, [0, 4, 7]],
    ['Am', 9, [9, 0, 4]],
    ['G7', 7, [7, 11, 2, 5]],
    ['F#dim', 6, [6, 9, 0]],
    ['Bb', 10, [10, 2, 5]],
    ['Dm7', 2, [2, 5, 9, 0]],
  ])('%s', (symbol, root, tones) => {
    expect(parseChord(symbol)).toEqual({ root, tones });
  });

  it('shares each bar among its chords, and holds through "-"', () => {
    // Beats run on across bars, and a held bar keeps its own span with no root.
    const spans = parseChords('C G | - | F', [4, 4, 2]);
    expect(spans.map((s) => [s.root, s.beat, s.beats])).toEqual([
      [0, 0, 2],
      [7, 2, 2],
      [undefined, 4, 4],
      [5, 8, 2],
    ]);
  });

  it('refuses a chord line whose bars do not match the melody', () => {
    expect(() => parseChords('C | G', [4, 4, 4])).toThrow(/2 bars of chords for 3 bars/);
  });
});
