/*
 * Checks the activity search against two kinds of data: the shipped configuration, where real
 * titles and queries must give known results, and small made-up configurations, where a single
 * ranking rule can be seen alone. Queries go either through a finder made by
 * `createActivityFinder`, which gives hits with tracks and scores, or through `findActivities`,
 * which gives just the activities in order. The helpers at the top build configurations and turn
 * results into short strings, so an expectation reads like the results list. Queries over 32
 * characters have their own group, as they are matched word by word.
 */
import { describe, expect, it } from 'vitest';
import {
  audioPlayerKeywords,
  type Activity,
  type AppConfig,
  type AudioPlayerActivity,
} from '../../config/index.ts';
import { shippedConfig as shipped } from '../../config/testing.ts';
import type { SearchHit } from '../../shell/index.ts';
import { createActivityFinder, findActivities, TRACKS_SHOWN } from './findActivities.ts';
import { wordAlternation } from './wordAlternation.ts';

/**
 * Made once and shared by the tests on the shipped app, which leave it unchanged between queries.
 */
const find = createActivityFinder(shipped);

/** A configuration holding only activities with these titles and keyword lists. */
function configOf(...activities: [title: string, keywords: string[]][]): AppConfig {
  // Routes come from the position, so two activities with the same keywords stay distinct. The
  // casts hide that just these fields exist: there is no `kind` and there are no tracks, so a
  // finder that read more of an activity would see undefined.
  return {
    activities: activities.map(([title, searchKeywords], i) => ({
      activity: { route: `/a${i}`, title, searchKeywords } as unknown as Activity,
      tiles: new Map(),
    })),
  } as unknown as AppConfig;
}

/** An audio player with these tracks ([title, subtitle]), keywords derived as the build derives them. */
function playerOf(title: string, tracks: [string, string][]): AudioPlayerActivity {
  // Tracks with equal titles also get equal locations, so tests that repeat a title tell the
  // tracks apart by index.
  const items = tracks.map(([t, subtitle]) => ({
    sourceType: 1,
    location: `https://tracks.example/${encodeURIComponent(t)}.mp3`,
    metadata: { title: t, subtitle },
  }));
  // The keywords come from the same `audioPlayerKeywords` the configuration exports, so titles and
  // subtitles reach the finder in their real form and not as a hand-written list.
  return {
    kind: 'audioPlayer',
    route: `/${title}`,
    title,
    tracks: { items },
    searchKeywords: audioPlayerKeywords(items),
  } as unknown as AudioPlayerActivity;
}
/**
 * Takes finished activities, such as those of `playerOf`, where `configOf` builds bare ones from
 * titles and keywords.
 */
const configWith = (...activities: Activity[]) =>
  ({ activities: activities.map((activity) => ({ activity, tiles: new Map() })) }) as unknown as AppConfig;

const titles = (found: readonly Activity[]) => found.map((a) => a.title);
/** "Activity: first track | second track (+N)" per hit: what the results list shows. */
const shown = (hits: readonly SearchHit[]) =>
  hits.map(
    (h) =>
      `${h.activity.title}: ${h.tracks.map((t) => t.title).join(' | ')}` +
      (h.trackCount > h.tracks.length ? ` (+${h.trackCount - h.tracks.length})` : ''),
  );

/**
 * In the order that hits with equal scores come out, which is configuration order.
 */
const players = ['Nursery Rhymes', 'Sing-Along Songs', 'Bedtime Lullabies'];
/**
 * `index` is the place within the track's own player, not within this flat list; it is what a
 * hit's `index` is compared with.
 */
const shippedTracks = shipped.activities.flatMap(({ activity }) =>
  activity.kind === 'audioPlayer' ? activity.tracks.items.map((t, index) => ({ activity, index, t })) : [],
);

/** The title as someone types it who leaves the punctuation out. */
const withoutPunctuation = (title: string) =>
  title
    .replace(/[’']/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/** One wrong letter in the middle of the title's longest word (five letters or more). */
function withTypo(title: string): string {
  // The five-letter minimum is kept by the caller's filter and is not checked here.
  const words = title.split(' ');
  const letters = (w: string) => w.replace(/\W/g, '').length;
  // The strict comparison keeps the first of equally long words. `letters` leaves punctuation out
  // of the length, so a trailing comma does not make a word longer.
  const longest = words.reduce((a, b) => (letters(b) > letters(a) ? b : a));
  const at = Math.floor(longest.length / 2);
  // An "x" becomes "q", so the word differs from the original whatever its middle letter is.
  // "Hush, Little Baby" has "Little" as its longest word, `at` is 3, and the result is "Hush,
  // Litxle Baby".
  const wrong = longest[at] === 'x' ? 'q' : 'x';
  // `indexOf` finds the first equal word, so a repeated word is spoilt once: "Twinkle, Twinkle,
  // Little Star" becomes "Twinxle, Twinkle, Little Star".
  words[words.indexOf(longest)] = longest.slice(0, at) + wrong + longest.slice(at + 1);
  return words.join(' ');
}

describe('every track of the shipped app is found by its title', () => {
  // Keeps titles with five word characters in a row; a title made of shorter words is left out of
  // the typo test.
  const longWord = shippedTracks.filter(({ t }) => /\w{5}/.test(t.metadata.title));
  it.each([
    ['as written', (t: string) => t],
    ['in lower case', (t: string) => t.toLowerCase()],
    ['in capitals', (t: string) => t.toUpperCase()],
    ['without its punctuation', withoutPunctuation],
  ])('typed %s: its player comes first, with the track as its first row', (_how, typed) => {
    // One test covers the whole list, so the title is passed as the message to name the track that
    // failed. `toBe` also requires the hit to carry the configuration's own activity object, not a
    // copy.
    for (const { activity, index, t } of shippedTracks) {
      const hits = find(typed(t.metadata.title));
      expect(hits[0]?.activity, t.metadata.title).toBe(activity);
      expect(hits[0]!.tracks[0]?.index, t.metadata.title).toBe(index);
    }
  });

  it('with one typo in a long word: its player comes first, with the track among the rows shown', () => {
    // Guards against a filter that lets too little through, which would make the loop below pass
    // without checking much.
    expect(longWord.length).toBeGreaterThan(100);
    for (const { activity, index, t } of longWord) {
      const typed = withTypo(t.metadata.title);
      expect(typed).not.toBe(t.metadata.title);
      const hits = find(typed);
      expect(hits[0]?.activity, typed).toBe(activity);
      // Weaker than the test above: a track with a similar title may come first, but the wanted
      // one has to be among the rows shown before "Show all".
      expect(
        hits[0]!.tracks.map((x) => x.index),
        typed,
      ).toContain(index);
    }
  });
});

// The expectations spell out the shipped titles and counts, so a change to the shipped tracks,
// their subtitles or their order can change them too.
describe('queries on the shipped app', () => {
  it.each<[string, string, string[]]>([
    [
      'a lullaby from the end of its list',
      'hush little baby',
      [
        'Bedtime Lullabies: Hush, Little Baby | Brahms’ Lullaby | Sleep, Baby, Sleep (+2)',
        'Nursery Rhymes: Mary Had a Little Lamb | Mary Had a Little Lamb (Piano) | Little Bo-Peep (+3)',
        'Sing-Along Songs: Little Brown Jug | Little Brown Jug (Celesta) | Hush-a-Bye Bumble Bee (+1)',
      ],
    ],
    [
      'the words in another order still find the song',
      'baby hush',
      [
        'Bedtime Lullabies: Sleep, Baby, Sleep | Hush, Little Baby',
        'Nursery Rhymes: Mary Had a Little Lamb | Mary Had a Little Lamb (Piano)',
        'Sing-Along Songs: Hush-a-Bye Bumble Bee | Hush-a-Bye Bumble Bee (Celesta)',
      ],
    ],
    [
      'both players with a Twinkle song, equal, in configuration order',
      'twinkle',
      [
        'Nursery Rhymes: Twinkle, Twinkle, Little Star | Twinkle, Twinkle, Little Star (Piano) | Little Bo-Peep (+3)',
        'Bedtime Lullabies: Twinkle, Twinkle, Little Star (Lullaby) | Sleep, Baby, Sleep | Brahms’ Lullaby (+1)',
        'Sing-Along Songs: Jingle Bells | Jingle Bells (Celesta) | A-Tisket, A-Tasket (+26)',
      ],
    ],
    [
      'thirty subtitles with "music box" show three rows and the rest behind "Show all"',
      'music box',
      [
        'Nursery Rhymes: Bingo | Pat-a-Cake | This Old Man (+27)',
        'Bedtime Lullabies: Brahms’ Lullaby | Sleep, Baby, Sleep',
      ],
    ],
    ['nonsense finds nothing', 'xqzvwk', []],
    [
      'a space is not empty: it matches every title with a space near its start',
      ' ',
      [
        'Bedtime Lullabies: All Through the Night | All the Pretty Little Horses | Hush, Little Baby (+6)',
        'Nursery Rhymes: Oh Where Has My Little Dog Gone | Oh Where Has My Little Dog Gone (Piano) | Old MacDonald Had a Farm (+57)',
        'Sing-Along Songs: Go Tell Aunt Rhody | Au Clair de la Lune | Go Tell Aunt Rhody (Celesta) (+45)',
      ],
    ],
    [
      'forty letters: matched by its words, the keyword with most of them first',
      'sleepy twinkle twinkle little star lullaby',
      [
        'Bedtime Lullabies: Twinkle, Twinkle, Little Star (Lullaby) | Brahms’ Lullaby | Hush, Little Baby (+2)',
        'Nursery Rhymes: Twinkle, Twinkle, Little Star | Twinkle, Twinkle, Little Star (Piano) | Mary Had a Little Lamb (+5)',
        // Only two titles hold a word; subtitles with "little" follow.
        'Sing-Along Songs: Little Brown Jug | Little Brown Jug (Celesta) | Skip to My Lou (Celesta) (+22)',
      ],
    ],
  ])('%s', (_name, query, expected) => {
    // Three titles followed by "(+27)" stand for a `trackCount` of 30; without a suffix, the rows
    // shown are all there are.
    expect(shown(find(query))).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['the empty query finds nothing', '', []],
    ['one character', 'a', players],
    ['capitals match like lower case', 'AUDIO', players],
  ])('%s', (_name, query, expected) => {
    expect(titles(findActivities(query, shipped))).toEqual(expected);
  });

  it('an activity without keywords is never found, not even by its own title', () => {
    const bare = shipped.activities.map((e) => e.activity).filter((a) => a.searchKeywords.length === 0);
    // Pins the list first, so the loop on the next line cannot pass by running over nothing.
    expect(titles(bare)).toEqual(['App Privacy Policy', 'Sleepy Sheep', 'About']);
    // Such a title may still match other activities' keywords, so the result need not be empty; it
    // must just not hold this activity.
    for (const activity of bare) expect(findActivities(activity.title, shipped)).not.toContain(activity);
  });

  it('a kind word finds every player exactly', () => {
    const hits = find('player');
    expect(titles(hits.map((h) => h.activity))).toEqual(players);
    // Zero is an exact match at the very start of a keyword. Equal scores leave the players in
    // configuration order.
    expect(hits.map((h) => h.score)).toEqual([0, 0, 0]);
  });

  it('"Show all" holds every matched track in the same order', () => {
    const [nursery] = find('music box');
    const all = nursery!.allTracks();
    expect(all).toHaveLength(nursery!.trackCount);
    expect(all.slice(0, TRACKS_SHOWN)).toEqual(nursery!.tracks);
    // A track could match by its title and by its subtitle; as many distinct indexes as rows shows
    // that none is listed twice.
    expect(new Set(all.map((t) => t.index)).size).toBe(all.length);
  });
});

describe('findActivities', () => {
  it('lists activities with the same keywords together, in configuration order, at their score', () => {
    const config = configOf(
      ['First moon', ['lullaby', 'moon']],
      ['Star', ['a lullaby moon and stars']],
      ['Second moon', ['lullaby', 'moon']],
    );
    // By the scorer's measure "Star" holds the 12 letters from position 2 and scores 0.02, while
    // the keyword "lullaby" lacks five of them and scores 5/12, about 0.42.
    expect(titles(findActivities('lullaby moon', config))).toEqual(['Star', 'First moon', 'Second moon']);
    // Here the order turns round: the keyword "moon" scores 0, and in the "Star" keyword "moon"
    // starts at position 10 and scores 0.10.
    expect(titles(findActivities('moon', config))).toEqual(['First moon', 'Second moon', 'Star']);
  });

  it('scores an activity by its best keyword, wherever it is in the list', () => {
    // "moon" starts at position 8 in "the big moon", a score of 0.08, and at 0 in "moon pie". So
    // "Late" wins with its fourth keyword although it is configured second.
    const config = configOf(['Far', ['the big moon']], ['Late', ['aaaa', 'bbbb', 'cccc', 'moon pie']]);
    expect(titles(findActivities('moon', config))).toEqual(['Late', 'Far']);
  });

  it('tolerates a typo but not a text that is mostly wrong', () => {
    const config = configOf(['Lullabies', ['lullaby']]);
    // One letter left out of a six-letter query costs 1/6, about 0.17, well within the threshold
    // of 0.6. None of the letters of "xqzvwk" occur in "lullaby", which makes six errors of six, a
    // score of 1.
    expect(titles(findActivities('lulaby', config))).toEqual(['Lullabies']);
    expect(titles(findActivities('xqzvwk', config))).toEqual([]);
  });

  it('finds nothing when no activity has keywords', () => {
    expect(findActivities('anything', configOf(['Bare', []]))).toEqual([]);
  });

  it('ranks title matches above subtitle matches, each best first, ties in list order', () => {
    const player = playerOf('Songs', [
      ['Evening', 'moon song'],
      ['Moonlight', 'quiet'],
      ['The Moon', 'moon'],
      ['Sun', 'moon at noon'],
      ['The Moon', 'again'],
    ]);
    // "Moonlight" scores 0 and both "The Moon" titles 0.04, so those two keep list order. The
    // subtitles of tracks 0 and 3 score 0 as well, yet come below the titles. Track 2 matches in
    // both fields and is listed once, by its title.
    const [hit] = createActivityFinder(configWith(player))('moon');
    expect(hit!.allTracks().map((t) => `${t.index} ${t.field}`)).toEqual([
      '1 title',
      '2 title',
      '4 title',
      '0 subtitle',
      '3 subtitle',
    ]);
    expect(hit!.tracks).toHaveLength(TRACKS_SHOWN);
    expect(hit!.trackCount).toBe(5);
  });

  it('builds the index once per configuration', () => {
    const config = configOf(['A', ['alpha']]);
    // The finder is kept per configuration object, not per content: the next line gives an equal
    // configuration built anew and expects another finder.
    expect(createActivityFinder(config)).toBe(createActivityFinder(config));
    expect(createActivityFinder(configOf(['A', ['alpha']]))).not.toBe(createActivityFinder(config));
  });

  describe('a query over 32 characters, matched by its words', () => {
    // "cc songs" is there to be passed over: it would match "c++" if the plus signs were dropped.
    const config = configOf(
      ['Brahms', ['brahms lullaby']],
      ['Plus', ['c++ songs']],
      ['Twins', ['cc songs']],
      ['Other', ['rock a bye']],
    );
    // In the first case each found activity holds one of four words, so they tie. In the second
    // "Other" holds two of five and "Brahms" one. An unescaped "c++" is not a valid regular
    // expression in JavaScript, and an empty word left by the outer blanks would match every
    // keyword.
    it.each<[string, string, string[]]>([
      [
        'any word matches; equal shares in configuration order',
        'zzzzzzzzzz qqqqqqqqqqqqqqq lullaby rock',
        ['Brahms', 'Other'],
      ],
      ['more of the words rank higher', 'zzzzzzzzzz qqqqqqqqqqqqqqq rock lullaby bye', ['Other', 'Brahms']],
      ['special characters are taken literally', 'c++ xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx', ['Plus']],
      ['capitals match like lower case', 'ZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ BRAHMS', ['Brahms']],
      ['blanks around the words do not match everything', '   qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq   ', []],
      ['forty spaces are no words at all', ' '.repeat(40), []],
    ])('%s', (_name, query, expected) => {
      // Makes sure the case takes the path by words: blanks count towards the length, so forty
      // spaces qualify although they hold no word.
      expect(query.length).toBeGreaterThan(32);
      expect(titles(findActivities(query, config))).toEqual(expected);
    });

    it('builds the alternation from the escaped words', () => {
      // The words are also lower-cased and the outer blanks dropped; the dot and the parentheses
      // are escaped, so they match themselves.
      expect(wordAlternation(' A.b  (c) ')?.source).toBe('a\\.b|\\(c\\)');
    });
  });
});
