// The soundscapes the track host serves, at /ambient/<file>: ten minutes
// each, to be played on "repeat one" through the night.

import type { SoundName } from './soundscape.ts';
import type { SoundscapeRecipe } from './soundscapeTrack.ts';

export const SOUNDSCAPE_FOLDER = '/ambient';

export interface SoundscapeTrack {
  /** Path on the track host (percent-decoded). */
  readonly path: string;
  readonly recipe: SoundscapeRecipe;
}

const TEN_MINUTES = 600;

const sound = (soundscape: SoundName, file: string, title: string, artist: string): SoundscapeTrack => ({
  path: `${SOUNDSCAPE_FOLDER}/${file}`,
  recipe: { soundscape, seconds: TEN_MINUTES, title, artist },
});

export const SOUNDSCAPES: readonly SoundscapeTrack[] = [
  sound(
    'rain',
    'Rain on the Roof.mp3',
    'Rain on the Roof',
    'Steady rain with drops on the roof, loops without a break',
  ),
  sound(
    'sea',
    'Ocean Waves.mp3',
    'Ocean Waves',
    'Slow waves rolling in and washing out, every ten seconds or so',
  ),
  sound(
    'wind',
    'Wind in the Pines.mp3',
    'Wind in the Pines',
    'Soft gusts through the trees, rising and falling',
  ),
  sound(
    'brownNoise',
    'Deep Brown Noise.mp3',
    'Deep Brown Noise',
    'A low, even rumble that covers the noises of the house',
  ),
];
