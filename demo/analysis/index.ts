// Measuring tracks as they are heard: loudness (BS.1770 / R128), true peak,
// levels over time (starts, endings, gaps), brightness, and the MP3 decoder
// that turns a served file back into samples.

export { kWeighting, measureLoudness } from './loudness.ts';
export type { Biquad, Loudness } from './loudness.ts';
export { truePeak } from './truePeak.ts';
export { fadeInSeconds, LEVEL_WINDOW_SECONDS, levelWindows, SILENCE_DBFS, soundSpan } from './levels.ts';
export type { SoundSpan } from './levels.ts';
export { longTermSpectrum, spectralCentroid } from './brightness.ts';
export { decodeMp3 } from './decodeMp3.ts';
export type { Decoded } from './decodeMp3.ts';
export { measureTrack } from './measureTrack.ts';
export type { TrackMeasures } from './measureTrack.ts';
