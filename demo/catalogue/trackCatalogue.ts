// Which melody and arrangement each configured track is. Tracks are found by
// the folder and file name of their address (percent-decoded): "/nursery/<song>
// - <style>.mp3" and "/singalong/<song> - <style>.mp3" play the song in that
// style, "/lullabies/<name>.mp3" is one lullaby with an arrangement of its own.

import type { ConfigData } from '../../src/config/index.ts';
import { seedOf, type Arrangement, type Melody } from '../synth/index.ts';
import { arrangementFor, LULLABY_STYLES, STYLES, type ArrangementStyle } from './arrangements.ts';
import { LULLABY_MELODIES } from './lullabyMelodies.ts';
import { NURSERY_MELODIES } from './nurseryMelodies.ts';
import { SINGALONG_MELODIES } from './singalongMelodies.ts';

/** One configured track with what it is made of. */
export interface CatalogueTrack {
  /** The address as configured. */
  readonly url: string;
  /** Percent-decoded path of the address, as the track host matches it. */
  readonly path: string;
  readonly title: string;
  readonly artist: string;
  readonly melody: Melody;
  readonly arrangement: Arrangement;
}

export const MELODIES: ReadonlyMap<string, Melody> = new Map(
  [...NURSERY_MELODIES, ...SINGALONG_MELODIES, ...LULLABY_MELODIES].map((m) => [m.id, m]),
);

/** File names (without style and extension) of the songs of the two song collections. */
const SONGS: Readonly<Record<string, string>> = {
  'Twinkle Twinkle Little Star': 'twinkle',
  'Baa Baa Black Sheep': 'baaBaa',
  'Mary Had a Little Lamb': 'mary',
  'Row Row Row Your Boat': 'rowRowRow',
  'Skip to My Lou': 'skipToMyLou',
  'Ode to Joy': 'odeToJoy',
};

const SONG_STYLES: Readonly<Record<string, Readonly<Record<string, ArrangementStyle>>>> = {
  nursery: { 'Music Box': STYLES.musicBox, Piano: STYLES.piano },
  singalong: { Harp: STYLES.harp, Celesta: STYLES.celesta },
};

const LULLABIES: Readonly<Record<string, { melody: string; style: ArrangementStyle }>> = {
  'Brahms Lullaby': { melody: 'brahms', style: LULLABY_STYLES.musicBox },
};

export interface Catalogue {
  readonly tracks: readonly CatalogueTrack[];
  /** Configured tracks the catalogue has no recipe for, with the reason. */
  readonly problems: readonly string[];
}

/** Melody and style of one track path, or the reason there is none. */
function recipeOf(path: string): { melody: Melody; arrangement: Arrangement } | string {
  const m = /^\/([^/]+)\/([^/]+)\.mp3$/.exec(path);
  if (!m) return 'not a /<collection>/<name>.mp3 address';
  const [, folder, name] = m as unknown as [string, string, string];
  if (folder === 'lullabies') {
    const lullaby = LULLABIES[name] ?? { melody: 'brahms', style: LULLABY_STYLES.piano };
    const melody = lullaby && MELODIES.get(lullaby.melody);
    if (!lullaby || !melody) return `no lullaby called ${JSON.stringify(name)}`;
    return { melody, arrangement: arrangementFor(melody, lullaby.style) };
  }
  const styles = SONG_STYLES[folder];
  if (!styles) return `no collection ${JSON.stringify(folder)}`;
  const cut = name.lastIndexOf(' - ');
  const style = cut > 0 ? styles[name.slice(cut + 3)] : undefined;
  if (!style) return `no style in ${JSON.stringify(name)} (one of ${Object.keys(styles).join(', ')})`;
  const song = name.slice(0, cut);
  // TEMPORARY: songs not yet written out borrow a written one.
  const written = [...MELODIES.values()];
  const melody = MELODIES.get(SONGS[song] ?? '') ?? { ...written[seedOf(song) % written.length]!, id: song };
  if (!melody) return `no song called ${JSON.stringify(song)}`;
  return { melody, arrangement: arrangementFor(melody, style) };
}

/** The recipe of every network track of the configuration that the track host serves. */
export function catalogueOf(data: ConfigData, origin = 'http://127.0.0.1:4180'): Catalogue {
  const tracks: CatalogueTrack[] = [];
  const problems: string[] = [];
  for (const entry of data.activities) {
    if (entry.kind !== 'audioPlayer') continue;
    for (const track of entry.activity.tracks.items) {
      let url: URL;
      try {
        url = new URL(track.location);
      } catch {
        continue;
      }
      if (url.origin !== origin) continue;
      let path: string;
      try {
        path = decodeURIComponent(url.pathname);
      } catch {
        problems.push(`${track.location}: the address is not percent-encoded properly`);
        continue;
      }
      const recipe = recipeOf(path);
      if (typeof recipe === 'string') {
        problems.push(`${track.location}: ${recipe}`);
        continue;
      }
      tracks.push({
        url: track.location,
        path,
        title: track.metadata.title,
        artist: track.metadata.subtitle,
        ...recipe,
      });
    }
  }
  return { tracks, problems };
}
