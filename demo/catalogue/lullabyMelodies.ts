// Lullabies and cradle songs in the public domain (Brahms, Schubert, and
// traditional English, Welsh, German and American tunes), in the notation of
// ../synth/notation.ts. The lullaby of "Twinkle, Twinkle" plays the nursery
// melody in a lullaby arrangement.

import type { Melody } from '../synth/index.ts';

/**
 * Holds the lullaby scores, which trackCatalogue.ts merges into MELODIES last, so an id shared
 * with a song would replace that song. Notes and chords have the same number of bars, and a tune
 * with a pickup opens its chords with "-" for that short bar. A length carries on until the next
 * one: in hushLittleBaby "e g e2" follows d1, so it lasts 1 + 1 + 2 = 4 beats. Its last bar has 3
 * beats, which the 1-beat pickup completes to 4. Styles scale the tempo: brahms gets 84 × 0.78 =
 * 65.52 before the seed's variation.
 */
export const LULLABY_MELODIES: readonly Melody[] = [
  {
    id: 'brahms',
    key: 'C',
    meter: 3,
    pickup: 1,
    tempo: 84,
    from: 'e5',
    notes:
      "e.5 e | g1.5 e.5 e1 | g2 e.5 g | c1 b1.5 a.5 | a1 g d.5 e | f1 d d.5 e | f2 d.5 f | b.5 a g1 b | c2 c,.5 c | c'2 a.5 f | g2 e.5 c | f1 g a | g2 c,.5 c | c'2 a.5 f | g2 e.5 c | f1 e d | c2",
    chords: '- | C | C | C G | G | G7 | G7 | G7 | C | F | C | Dm G7 | C | F | C | G7 | C',
  },
  {
    id: 'hushLittleBaby',
    key: 'C',
    meter: 4,
    pickup: 1,
    tempo: 80,
    from: 'c5',
    notes: 'c1 | e1 e e d | e g e2 | d1 d d c | d f d2 | e1 e e d | e g e2 | d1 d e d | c3',
    chords: '- | C | C | G7 | G7 | C | C | G7 | C',
  },
  {
    id: 'rockABye',
    key: 'C',
    meter: 3,
    pickup: 1,
    tempo: 90,
    from: 'e5',
    notes:
      'e1 | g2 e1 | d2 c1 | e2 g1 | c3 | b2 a1 | g2 e1 | f2 d1 | g2 e1 | g2 e1 | d2 c1 | e2 g1 | a2 a1 | g2 e1 | d2 f1 | e2 d1 | c2',
    chords: '- | C | G C | C | C | G7 | C | G7 | C | C | G C | C | F | C | G7 | G7 | C',
  },
  {
    id: 'allThroughTheNight',
    key: 'C',
    meter: 4,
    tempo: 76,
    from: 'c5',
    notes:
      "c1.5 b.5 a1 c | d1.5 c.5 b1 g | a1.5 b.5 c1 a | g1 f e2 | c'1.5 b.5 a1 c | d1.5 c.5 b1 g | a1.5 b.5 c1 a | g1 b c2 | g'1.5 a.5 g1 e | c1.5 d.5 e1 c | g'1.5 a.5 g1 e | d4 | c1.5 b.5 a1 c | d1.5 c.5 b1 g | a1.5 b.5 c1 a | g1 b c2",
    chords: 'C | G | F | G7 C | C | G | F | G7 C | C | C | C | G | C | G | F | G7 C',
  },
  {
    id: 'prettyLittleHorses',
    key: 'Am',
    meter: 4,
    tempo: 72,
    from: 'e5',
    notes:
      "e1.5 c.5 e2 | d1.5 b.5 d2 | c1 b a c | b1 a a2 | e'1.5 c.5 e2 | d1.5 b.5 d2 | c1 b a b | a4 | a1 c e2 | f1 e d2 | e1 c a c | b2 e2 | a,1 c e2 | f1 e d2 | c1 b a g# | a4",
    chords: 'Am | E7 | Am | E7 Am | Am | E7 | Am E7 | Am | Am | Dm | Am | E7 | Am | Dm | Am E7 | Am',
  },
  {
    id: 'sleepBabySleep',
    key: 'C',
    meter: 4,
    tempo: 72,
    from: 'e5',
    notes: 'e2 d1 d | c4 | e1 e g g | f1 f d2 | f1 f a a | g1 g e2 | e2 d1 d | c4',
    chords: 'C G | C | C | G7 | F | C | C G | C',
  },
  {
    id: 'schubertCradleSong',
    key: 'C',
    meter: 4,
    tempo: 72,
    from: 'e5',
    notes: 'e1.5 f.5 d1 e | c2 e2 | a1.5 g.5 f1 e | d4 | e1.5 f.5 d1 e | c2 e2 | f1.5 e.5 d1 b | c4',
    chords: 'C G | C | F C | G | C G | C | F G7 | C',
  },
  {
    id: 'goldenSlumbers',
    key: 'C',
    meter: 3,
    tempo: 80,
    from: 'g5',
    notes:
      "g2 e1 | f1 e d | e2 c1 | d3 | e2 f1 | g1 a g | f1 e d | e3 | a2 g1 | f1 e d | e2 c1 | a'3 | g2 e1 | f1 d b | c3 | r3",
    chords: 'C | G7 | C | G | C | C | G7 | C | F | G7 | C | F | C | G7 | C | C',
  },
];
