// The synthesizer: melodies in a compact notation, arranged into performances
// and rendered to samples by our own additive instruments.

export { arrange, parseSong, MIN_SECONDS, MAX_SECONDS } from './arrange.ts';
export type { Arrangement, Melody, Pattern, Performance, VerseStyle, ScoredNote } from './arrange.ts';
export { INSTRUMENTS, renderNote, Voice } from './instruments.ts';
export type { Instrument, InstrumentName, NoteEvent } from './instruments.ts';
export { frequencyOf, NotationError, parseChord, parseChords, parseMelody, parsePitch } from './notation.ts';
export {
  estimatedGainDb,
  FADE_IN_SECONDS,
  PerformanceRenderer,
  renderPerformance,
  SAMPLE_RATE,
  TARGET_LUFS,
  toInt16,
  TRAILING_SILENCE_SECONDS,
} from './renderPerformance.ts';
export type { Mastering, RenderOptions } from './renderPerformance.ts';
export { seededRandom, seedOf } from './random.ts';
export type { RandomSource } from './random.ts';
