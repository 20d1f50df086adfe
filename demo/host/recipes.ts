// What the host can make a file from: a melody's recipe or a soundscape's.
// The store and the workers go through these, whatever the file is.

import {
  planSoundscape,
  renderSoundscape,
  soundscapeHeader,
  soundscapeTrailer,
  type SoundscapeRecipe,
} from '../ambient/index.ts';
import {
  planTrack,
  renderTrack,
  trackHeader,
  trackTrailer,
  type TrackPlan,
  type TrackRecipe,
} from '../tracks/index.ts';

export type HostRecipe = TrackRecipe | SoundscapeRecipe;

const isSoundscape = (recipe: HostRecipe): recipe is SoundscapeRecipe => 'soundscape' in recipe;

/** Size, key and tag lengths before anything is made; a soundscape keys itself by its own sources. */
export const planOf = (recipe: HostRecipe, melodyVersion: string): TrackPlan =>
  isSoundscape(recipe) ? planSoundscape(recipe) : planTrack(recipe, melodyVersion);

export const headerOf = (recipe: HostRecipe): Uint8Array =>
  isSoundscape(recipe) ? soundscapeHeader(recipe) : trackHeader(recipe);

export const trailerOf = (recipe: HostRecipe): Uint8Array =>
  isSoundscape(recipe) ? soundscapeTrailer(recipe) : trackTrailer(recipe);

export const renderOf = (recipe: HostRecipe): Generator<Uint8Array> =>
  isSoundscape(recipe) ? renderSoundscape(recipe) : renderTrack(recipe);
