// Ambient soundscapes that loop without a seam, and their track files.

export { loopSamplesOf, SoundscapeRenderer, SAMPLE_RATE, TARGET_RMS } from './soundscape.ts';
export type { RenderRange, SoundName } from './soundscape.ts';
export {
  infoFrame,
  planSoundscape,
  renderSoundscape,
  soundscapeHeader,
  soundscapeTrailer,
  soundscapeVersion,
} from './soundscapeTrack.ts';
export type { SoundscapePlan, SoundscapeRecipe } from './soundscapeTrack.ts';
export { SOUNDSCAPES, SOUNDSCAPE_FOLDER } from './soundscapeCatalogue.ts';
export type { SoundscapeTrack } from './soundscapeCatalogue.ts';
