// Sing-along songs: American, English and French folk songs and a tune of
// Beethoven's, all in the public domain, in the notation of ../synth/notation.ts.

import type { Melody } from '../synth/index.ts';

export const SINGALONG_MELODIES: readonly Melody[] = [
  {
    id: 'skipToMyLou',
    key: 'C',
    meter: 4,
    tempo: 132,
    from: 'e5',
    notes: 'e2 c2 | e1 e.5 e.5 g2 | d2 b2 | d1 d.5 d.5 f2 | e2 c2 | e1 e.5 e.5 g2 | d1 d.5 e.5 f1 d | c4',
    chords: 'C | C | G | G7 | C | C | G7 | C',
  },
  {
    id: 'odeToJoy',
    key: 'C',
    meter: 4,
    tempo: 112,
    from: 'e5',
    notes:
      'e1 e f g | g f e d | c c d e | e1.5 d.5 d2 | e1 e f g | g f e d | c c d e | d1.5 c.5 c2 | d1 d e c | d e.5 f.5 e1 c | d e.5 f.5 e1 d | c d g2 | e1 e f g | g f e d | c c d e | d1.5 c.5 c2',
    chords: 'C | C G | C | C G | C | C G | C | G C | G C | G C | G C | C G | C | C G | C | G C',
  },
];
