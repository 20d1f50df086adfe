// Which melody and arrangement each configured track is. Tracks are found by
// the folder and file name of their address (percent-decoded): "/nursery/<song>
// - <style>.mp3" and "/singalong/<song> - <style>.mp3" play the song in that
// style, "/lullabies/<name>.mp3" is one lullaby with an arrangement of its own.

import type { ConfigData } from '../../src/config/index.ts';
import type { Arrangement, Melody } from '../synth/index.ts';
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
  /** The player's title: the collection the track belongs to. */
  readonly album: string;
  /** Place in its player's list, from 1, and the length of the list. */
  readonly trackNumber: number;
  readonly trackCount: number;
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
  'Old MacDonald Had a Farm': 'oldMacDonald',
  'London Bridge Is Falling Down': 'londonBridge',
  'Row Row Row Your Boat': 'rowRowRow',
  'Humpty Dumpty': 'humptyDumpty',
  'Hickory Dickory Dock': 'hickoryDickory',
  'Itsy Bitsy Spider': 'itsyBitsy',
  'Jack and Jill': 'jackAndJill',
  'Hot Cross Buns': 'hotCrossBuns',
  'Pop Goes the Weasel': 'popGoesTheWeasel',
  'The Muffin Man': 'muffinMan',
  'Are You Sleeping Brother John': 'areYouSleeping',
  'This Old Man': 'thisOldMan',
  'Three Blind Mice': 'threeBlindMice',
  'Ring Around the Rosie': 'ringAroundTheRosie',
  'Here We Go Round the Mulberry Bush': 'mulberryBush',
  'Polly Put the Kettle On': 'pollyPutTheKettleOn',
  'Pat-a-Cake': 'patACake',
  'Little Bo-Peep': 'littleBoPeep',
  'Sing a Song of Sixpence': 'singASongOfSixpence',
  'Oranges and Lemons': 'orangesAndLemons',
  'Old King Cole': 'oldKingCole',
  'Lavenders Blue': 'lavendersBlue',
  'Oh Where Has My Little Dog Gone': 'littleDogGone',
  'The Farmer in the Dell': 'farmerInTheDell',
  'Pease Porridge Hot': 'peasePorridgeHot',
  Bingo: 'bingo',
  'Yankee Doodle': 'yankeeDoodle',
  'Skip to My Lou': 'skipToMyLou',
  'Oh Susanna': 'ohSusanna',
  'Camptown Races': 'camptownRaces',
  'Shell Be Coming Round the Mountain': 'comingRoundTheMountain',
  'Jingle Bells': 'jingleBells',
  Alouette: 'alouette',
  'Ode to Joy': 'odeToJoy',
  'A-Tisket A-Tasket': 'aTisketATasket',
  'Did You Ever See a Lassie': 'seeALassie',
  'Michael Row the Boat Ashore': 'michaelRowTheBoat',
  'Shortnin Bread': 'shortninBread',
  'Go Tell Aunt Rhody': 'goTellAuntRhody',
  'Oh Dear What Can the Matter Be': 'ohDearWhatCanTheMatterBe',
  'Little Brown Jug': 'littleBrownJug',
  'Sur le Pont dAvignon': 'surLePont',
  'Au Clair de la Lune': 'auClairDeLaLune',
  'Buffalo Gals': 'buffaloGals',
  'Polly Wolly Doodle': 'pollyWollyDoodle',
  Clementine: 'clementine',
  'Home on the Range': 'homeOnTheRange',
  'Turkey in the Straw': 'turkeyInTheStraw',
  'Goober Peas': 'gooberPeas',
  'The Bear Went Over the Mountain': 'bearOverTheMountain',
  'Hush-a-Bye Bumble Bee': 'hushABumbleBee',
};

const SONG_STYLES: Readonly<Record<string, Readonly<Record<string, ArrangementStyle>>>> = {
  nursery: { 'Music Box': STYLES.musicBox, Piano: STYLES.piano },
  singalong: { Harp: STYLES.harp, Celesta: STYLES.celesta },
};

/** Each lullaby has an arrangement of its own, as its subtitle describes it. */
const LULLABIES: Readonly<Record<string, { melody: string; style: ArrangementStyle }>> = {
  'Brahms Lullaby': { melody: 'brahms', style: LULLABY_STYLES.musicBox },
  'Hush Little Baby': { melody: 'hushLittleBaby', style: LULLABY_STYLES.piano },
  'Rock-a-Bye Baby': { melody: 'rockABye', style: LULLABY_STYLES.harp },
  'All Through the Night': { melody: 'allThroughTheNight', style: LULLABY_STYLES.pads },
  'All the Pretty Little Horses': { melody: 'prettyLittleHorses', style: LULLABY_STYLES.celestaAndHarp },
  'Sleep Baby Sleep': { melody: 'sleepBabySleep', style: LULLABY_STYLES.tinyMusicBox },
  'Schuberts Cradle Song': { melody: 'schubertCradleSong', style: LULLABY_STYLES.piano },
  'Twinkle Twinkle Little Star (Lullaby)': { melody: 'twinkle', style: LULLABY_STYLES.celesta },
  'Golden Slumbers': { melody: 'goldenSlumbers', style: LULLABY_STYLES.harpAndPads },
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
    const lullaby = LULLABIES[name];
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
  const melody = MELODIES.get(SONGS[song] ?? '');
  if (!melody) return `no song called ${JSON.stringify(song)}`;
  return { melody, arrangement: arrangementFor(melody, style) };
}

/**
 * The recipe of every network track of the configuration that the track host
 * serves; `servedElsewhere` tells paths the host has a file for (an author's
 * own folder), which need none.
 */
export function catalogueOf(
  data: ConfigData,
  origin = 'http://127.0.0.1:4180',
  servedElsewhere: (path: string) => boolean = () => false,
): Catalogue {
  const tracks: CatalogueTrack[] = [];
  const problems: string[] = [];
  for (const entry of data.activities) {
    if (entry.kind !== 'audioPlayer') continue;
    const { items } = entry.activity.tracks;
    for (const [index, track] of items.entries()) {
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
      if (servedElsewhere(path)) continue;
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
        album: entry.activity.title,
        trackNumber: index + 1,
        trackCount: items.length,
        ...recipe,
      });
    }
  }
  return { tracks, problems };
}
