import { describe, expect, it } from 'vitest';
import { buildAppConfig, type Activity, type AppConfig } from '../../config/index.ts';
import { loadConfigFile } from '../../config/configFile.ts';
import { createActivityFinder, findActivities, wordAlternation } from './findActivities.ts';

const shipped = buildAppConfig(loadConfigFile('app/app.config.json').data);

/** A configuration holding only activities with these titles and keyword lists. */
function configOf(...activities: [title: string, keywords: string[]][]): AppConfig {
  return {
    activities: activities.map(([title, searchKeywords], i) => ({
      activity: { route: `/a${i}`, title, searchKeywords } as unknown as Activity,
      tiles: new Map(),
    })),
  } as unknown as AppConfig;
}
const titles = (found: readonly Activity[]) => found.map((a) => a.title);

const players = ['Nursery Rhymes', 'Sing-Along Songs', 'Bedtime Lullabies'];

describe('findActivities on the shipped configuration', () => {
  it.each<[string, string, string[]]>([
    ['the empty query finds nothing', '', []],
    ['a space is not empty: it matches like any text', ' ', players],
    ['one character', 'a', players],
    ['capitals match like lower case', 'AUDIO', players],
    ['a word of several tracks of one player lists it once', 'twinkle', ['Nursery Rhymes']],
    ['only activities with keywords are found', 'Sleepy Sheep', []],
    ['the privacy page has no keywords', 'App Privacy Policy', []],
  ])('%s', (_name, query, expected) => {
    expect(titles(findActivities(query, shipped))).toEqual(expected);
  });
});

describe('findActivities', () => {
  it('lists activities with the same keywords together, in configuration order, at their text', () => {
    const config = configOf(
      ['First moon', ['lullaby', 'moon']],
      ['Star', ['lullaby moon and stars']],
      ['Second moon', ['lullaby', 'moon']],
    );
    expect(titles(findActivities('lullaby moon', config))).toEqual(['First moon', 'Second moon', 'Star']);
  });

  it('ranks a closer match first whatever the configuration order', () => {
    const config = configOf(['Far', ['the big moon']], ['Near', ['moon pie']]);
    expect(titles(findActivities('moon', config))).toEqual(['Near', 'Far']);
  });

  it('tolerates a typo but not a text that is mostly wrong', () => {
    const config = configOf(['Lullabies', ['lullaby']]);
    expect(titles(findActivities('lulaby', config))).toEqual(['Lullabies']);
    expect(titles(findActivities('xqzvwk', config))).toEqual([]);
  });

  it('finds nothing when no activity has keywords', () => {
    expect(findActivities('anything', configOf(['Bare', []]))).toEqual([]);
  });

  describe('a query over 32 characters, matched by its words', () => {
    const config = configOf(
      ['Brahms', ['brahms lullaby']],
      ['Plus', ['c++ songs']],
      ['Twins', ['cc songs']],
      ['Other', ['rock a bye']],
    );
    it.each<[string, string, string[]]>([
      ['any word matches, in index order', 'zzzzzzzzzz qqqqqqqqqqqqqqq lullaby rock', ['Brahms', 'Other']],
      ['special characters are taken literally', 'c++ xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx', ['Plus']],
      ['capitals match like lower case', 'ZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZZ BRAHMS', ['Brahms']],
      ['blanks around the words do not match everything', '   qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqq   ', []],
      ['forty spaces are no words at all', ' '.repeat(40), []],
    ])('%s', (_name, query, expected) => {
      expect(query.length).toBeGreaterThan(32);
      expect(titles(findActivities(query, config))).toEqual(expected);
    });

    it('builds the alternation from the escaped words', () => {
      expect(wordAlternation(' A.b  (c) ')?.source).toBe('a\\.b|\\(c\\)');
    });
  });
});

describe('a finder kept by a screen', () => {
  it('answers every keystroke as a fresh search would', () => {
    const find = createActivityFinder(shipped);
    const queries = [
      't',
      'tw',
      'twi',
      '',
      'LULL',
      ' ',
      'zzzzzzzzzzzzzzzzzzzzzzzzzzzzzz lullaby',
      'zzzzzzzzzzzzzzzzzzzzzzzzzzzzzz lullaby',
    ];
    for (const q of queries) expect(titles(find(q))).toEqual(titles(findActivities(q, shipped)));
  });
});
