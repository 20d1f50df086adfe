// Lullabies and cradle songs in the public domain (Brahms, Schubert, and
// traditional English, Welsh, German and American tunes), in the notation of
// ../synth/notation.ts.

import type { Melody } from '../synth/index.ts';

export const LULLABY_MELODIES: readonly Melody[] = [
  {
    id: 'brahms',
    key: 'C',
    meter: 3,
    pickup: 1,
    tempo: 84,
    from: 'e5',
    notes:
      'e.5 e | g1.5 e.5 e1 | g2 e.5 g | c1 b1.5 a.5 | a1 g d.5 e | f1 d d.5 e | f2 d.5 f | b.5 a g1 b | c2 c,.5 c | ' +
      "c'2 a.5 f | g2 e.5 c | f1 g a | g2 c,.5 c | c'2 a.5 f | g2 e.5 c | f1 e d | c2",
    chords: '- | C | C | C G | G | G7 | G7 | G7 | C | F | C | Dm G7 | C | F | C | G7 | C',
  },
];
