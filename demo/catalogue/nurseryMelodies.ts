// Nursery songs, all traditional and long in the public domain, written in
// the notation of ../synth/notation.ts (one verse each, with its chords).

import type { Melody } from '../synth/index.ts';

/**
 * Holds the nursery scores, which the catalogue finds by id and arrangementFor fits to a style.
 * Chords match the notes bar for bar, and meter 3, as in rowRowRow, selects a style's
 * versesInThree where it has them. The twinkle entry also feeds a lullaby, so an edit changes
 * both: its tempo of 100 becomes at most 100 × 0.72 × 1.04 = 74.88 there, under the limit of 80
 * the tests set.
 */
export const NURSERY_MELODIES: readonly Melody[] = [
  {
    id: 'twinkle',
    key: 'C',
    meter: 4,
    tempo: 100,
    from: 'c5',
    notes:
      "c1 c g' g | a a g2 | f1 f e e | d d c2 | g'1 g f f | e e d2 | g1 g f f | e e d2 | c1 c g' g | a a g2 | f1 f e e | d d c2",
    chords: 'C | F C | F C | G C | C F | C G | C F | C G | C | F C | F C | G C',
  },
  {
    id: 'baaBaa',
    key: 'C',
    meter: 4,
    tempo: 104,
    from: 'c5',
    notes:
      "c1 c g' g | a.5 a a a g2 | f1 f e e | d d c2 | g'1 g.5 g f1 f | e e.5 e d2 | g1 g.5 g g f f f | e.5 e e e d2 | c1 c g' g | a.5 a a a g2 | f1 f e e | d d c2",
    chords: 'C | F C | F C | G C | C F | C G | C F | C G | C | F C | F C | G C',
  },
  {
    id: 'mary',
    key: 'C',
    meter: 4,
    tempo: 112,
    from: 'e5',
    notes: 'e1.5 d.5 c1 d | e e e2 | d1 d d2 | e1 g g2 | e1.5 d.5 c1 d | e e e e | d d e d | c4',
    chords: 'C | C | G | C | C | C | G7 | C',
  },
  {
    id: 'rowRowRow',
    key: 'C',
    meter: 3,
    compound: true,
    tempo: 96,
    from: 'c5',
    notes: "c1.5 c | c1 d.5 e1.5 | e1 d.5 e1 f.5 | g3 | c.5 c c g g g | e e e c c c | g'1 f.5 e1 d.5 | c3",
    chords: 'C | C | C G | C | C | Am | G7 | C',
  },
];
