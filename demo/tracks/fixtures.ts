// Test fixtures made by the same synthesizer: small tracks whose tags (or
// lack of them) and bytes exercise the player's tag reading, artwork and
// error paths, and the pictures of the fixture app.

import { arrangementFor, LULLABY_STYLES, MELODIES, STYLES } from '../catalogue/index.ts';
import type { TrackRecipe } from './renderTrack.ts';
import { sceneJpeg, type Scene } from './scenePicture.ts';

const melody = (id: string) => {
  const m = MELODIES.get(id);
  if (!m) throw new Error(`no melody ${id}`);
  return m;
};

/** Pictures, each with one main colour a test can look for. */
export const FIXTURE_SCENES = {
  /** Deep blue night: the picture inside with-picture.mp3. */
  night: { width: 320, height: 320, sky: [14, 26, 92], horizon: [48, 70, 160], hills: [20, 52, 40], seed: 1 },
  /** Warm dusk: the picture inside slash-title.mp3. */
  dusk: {
    width: 320,
    height: 320,
    sky: [120, 36, 72],
    horizon: [238, 128, 70],
    hills: [60, 30, 40],
    seed: 2,
  },
  /** Player background of the fixture app (portrait). */
  background: {
    width: 360,
    height: 640,
    sky: [24, 20, 64],
    horizon: [70, 60, 130],
    hills: [26, 40, 60],
    seed: 3,
  },
  /** Dashboard card of the fixture app. */
  card: {
    width: 480,
    height: 240,
    sky: [30, 90, 120],
    horizon: [120, 190, 200],
    hills: [40, 110, 70],
    seed: 4,
  },
  /** Drawer header of the fixture app. */
  drawer: {
    width: 480,
    height: 270,
    sky: [40, 30, 90],
    horizon: [150, 120, 190],
    hills: [50, 60, 90],
    seed: 5,
  },
} satisfies Record<string, Scene>;

export interface FixtureTrack {
  /** File name, under tracks/ in the fixture bundle and /fixtures/ on the track host. */
  readonly file: string;
  /** Title and subtitle the fixture app's configuration gives the track. */
  readonly title: string;
  readonly subtitle: string;
  readonly recipe: TrackRecipe;
}

const ARTIST = 'Sleepy Sheep test tracks';
const SECONDS = 20;

/** The fixture tracks, in the order of the fixture app's track list. */
export function fixtureTracks(): FixtureTrack[] {
  const twinkle = melody('twinkle');
  const mary = melody('mary');
  const brahms = melody('brahms');
  const song = (m: typeof twinkle, name: string) => arrangementFor(m, STYLES.musicBox, `fixture ${name}`);
  return [
    {
      file: 'with-picture.mp3',
      title: 'Moonlight Picture Song',
      subtitle: 'A bundle track whose ID3v2 tag holds a picture',
      recipe: {
        melody: twinkle,
        arrangement: song(twinkle, 'with-picture'),
        seconds: SECONDS,
        id3v2: {
          title: 'Moonlight Picture Song',
          artist: ARTIST,
          picture: { mime: 'image/jpeg', data: sceneJpeg(FIXTURE_SCENES.night), description: 'Night sky' },
        },
      },
    },
    {
      file: 'slash-title.mp3',
      title: 'Day/Night Song',
      subtitle:
        'A title with a slash, and a picture in its tag; its long subtitle takes more lines than the others do',
      recipe: {
        melody: mary,
        arrangement: song(mary, 'slash-title'),
        seconds: SECONDS,
        id3v2: {
          title: 'Day/Night Song',
          artist: ARTIST,
          picture: { mime: 'image/jpeg', data: sceneJpeg(FIXTURE_SCENES.dusk), description: 'Dusk' },
        },
      },
    },
    {
      file: 'id3v1-only.mp3',
      title: 'Old Tag Song',
      subtitle: 'Only an ID3v1 tag at the end, no picture',
      recipe: {
        melody: brahms,
        arrangement: arrangementFor(brahms, LULLABY_STYLES.piano, 'fixture id3v1-only'),
        seconds: SECONDS,
        id3v1: { title: 'Old Tag Song', artist: ARTIST },
      },
    },
    {
      file: 'no-tags.mp3',
      title: 'No Tag Song',
      subtitle: 'Audio without any tag',
      recipe: {
        melody: mary,
        arrangement: arrangementFor(mary, STYLES.piano, 'fixture no-tags'),
        seconds: SECONDS,
      },
    },
    {
      file: 'one-second.mp3',
      title: 'One Second',
      subtitle: 'A track one second long',
      recipe: {
        melody: twinkle,
        arrangement: arrangementFor(twinkle, STYLES.celesta, 'fixture one-second'),
        seconds: 1,
        id3v2: { title: 'One Second', artist: ARTIST },
      },
    },
    {
      file: 'corrupt.mp3',
      title: 'Broken Song',
      subtitle: 'A valid tag in front of garbled audio',
      recipe: {
        melody: twinkle,
        arrangement: arrangementFor(twinkle, STYLES.harp, 'fixture corrupt'),
        seconds: SECONDS,
        id3v2: { title: 'Broken Song', artist: ARTIST },
        corrupt: true,
      },
    },
  ];
}
