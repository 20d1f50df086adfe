import Fuse from 'fuse.js/basic';
import { describe, expect, it } from 'vitest';
import { shippedConfig as shipped } from '../../config/testing.ts';
import { BitapScorer, NO_MATCH } from './BitapScorer.ts';

const keywords = [...new Set(shipped.activities.flatMap(({ activity }) => activity.searchKeywords))];

function scores(texts: readonly string[], pattern: string): number[] {
  const into = new Float64Array(texts.length);
  new BitapScorer(texts).scoreAll(pattern.toLowerCase(), into);
  return [...into];
}

describe('BitapScorer', () => {
  it.each<[string, string, string, number]>([
    ['an exact text', 'moon', 'moon', 0],
    ['a match at the start', 'moon', 'moon pie', 0],
    ['each letter further in costs a hundredth', 'moon', 'the moon', 0.04],
    ['one wrong letter of four', 'moan', 'moon', 0.25],
    ['a missing letter', 'mon', 'moon', 1 / 3],
    ['case does not count', 'MOON', 'Moon', 0],
    ['the best of several places', 'moon', 'mxxn and moon', 0.09],
    ['the whole pattern is one, spaces too', 'a b', 'a b', 0],
    ['too far in for the distance', 'moon', `${'x'.repeat(61)}moon`, NO_MATCH],
    ['too many errors', 'moon', 'sun', NO_MATCH],
    ['32 letters', 'abcdefghijklmnopqrstuvwxyzabcdef', 'abcdefghijklmnopqrstuvwxyzabcdef', 0],
    ['letters beyond Latin-1', 'луна', 'луна', 0],
    ['a letter no text holds is an error', 'moqn', 'moon', 0.25],
    ['a pattern of letters no text holds', 'жж', 'moon', NO_MATCH],
    ['an emoji, two code units', '🐑 baa', 'the 🐑 baa', 0.04],
  ])('%s', (_name, pattern, text, expected) => {
    expect(scores([text], pattern)[0]).toBeCloseTo(expected, 9);
  });

  it('refuses an empty pattern and one over 32 letters', () => {
    const scorer = new BitapScorer(['x']);
    const into = new Float64Array(1);
    expect(() => scorer.scoreAll('', into)).toThrow(RangeError);
    expect(() => scorer.scoreAll('x'.repeat(33), into)).toThrow(RangeError);
  });

  it('leaves nothing behind for the next pattern', () => {
    const scorer = new BitapScorer(['lamb']);
    const into = new Float64Array(1);
    scorer.scoreAll('lullaby', into);
    scorer.scoreAll('qq', into);
    expect(into[0]).toBe(NO_MATCH);
  });

  // Typing skips texts the last letter already put out of reach: every
  // keystroke of a typed query, scored by one scorer as it lengthens, must
  // equal a fresh scorer's answer, also after a letter is taken back.
  it('scores each keystroke of a typed query as a fresh scorer does', () => {
    const lowered = keywords.map((k) => k.toLowerCase());
    const scorer = new BitapScorer(lowered);
    const into = new Float64Array(lowered.length);
    const typed = ['hush little baby', 'twinkle twinkle little star', 'brahms wiegenlied slow', 'lulaby'];
    const keystrokes = typed.flatMap((q) => [...q].map((_, n) => q.slice(0, n + 1)));
    // A letter taken back, then typed on.
    keystrokes.push('hush lit', 'hush li', 'hush lin', 'hush ling', 'hush ling');
    for (const q of keystrokes) {
      scorer.scoreAll(q, into);
      expect([...into], q).toEqual(scores(lowered, q));
    }
  });

  // Texts that end alike are read together from their common ending: each
  // must still score as it does alone, whatever its length, next to empty
  // texts, equal texts and texts that are endings of others.
  it('scores texts that end alike as each scores alone', () => {
    const texts = [
      'twinkle little star: lullaby version for night time',
      'baa black sheep: lullaby version for night time',
      'lullaby version for night time',
      'night time',
      'time',
      '',
      'baa black sheep: lullaby version for night time',
      'hush little baby: music box version for nap time',
      'hush baby: music box version for nap time',
      `${'x'.repeat(50)}: music box version for nap time`,
      'e',
    ];
    const together = new BitapScorer(texts);
    const into = new Float64Array(texts.length);
    const typed = ['night time', 'lullaby', 'hush little baby', 'e', 'nap', 'xxxxxxx music box'];
    for (const q of typed.flatMap((t) => [...t].map((_, n) => t.slice(0, n + 1)))) {
      together.scoreAll(q, into);
      expect([...into], q).toEqual(texts.map((t) => scores([t], q)[0]));
    }
  });

  // Fuse.js with the same settings is the reference: the same texts match,
  // and the score is never worse than the one Fuse.js reports (where Fuse.js
  // reports a worse place than its own best, this reports the best).
  it('matches what Fuse.js matches over every keyword of the shipped app', () => {
    const lowered = keywords.map((k) => k.toLowerCase());
    const fuse = new Fuse(lowered, {
      threshold: 0.6,
      distance: 100,
      location: 0,
      isCaseSensitive: true,
      includeScore: true,
      ignoreFieldNorm: true,
    });
    const queries = new Set([
      'hush little baby',
      'twinkel',
      'lulaby',
      'music box',
      'baby hush',
      'xqzvwk',
      'z',
    ]);
    for (const k of lowered.filter((_, i) => i % 3 === 0)) {
      for (const n of [1, 3, 6, 10, 15, 21, 32]) if (k.length >= n) queries.add(k.slice(0, n));
      // A wrong letter in the middle.
      if (k.length > 6) queries.add(k.slice(0, 3) + 'q' + k.slice(4, 12));
    }
    // Tens of thousands of pairs: each disagreement is written down and all are checked at once
    // (an assertion per pair costs more than both searches together).
    let compared = 0;
    const disagreements: string[] = [];
    for (const q of queries) {
      const reference = new Map(fuse.search(q).map((r) => [r.refIndex, r.score!]));
      const ours = scores(lowered, q);
      lowered.forEach((text, i) => {
        const theirs = reference.get(i);
        const score = ours[i]!;
        if (score < NO_MATCH !== (theirs !== undefined))
          disagreements.push(
            `${q} in ${text}: ${score < NO_MATCH ? 'only we match' : 'only Fuse.js matches'}`,
          );
        else if (theirs !== undefined && !(score <= theirs + 1e-9))
          disagreements.push(`${q} in ${text}: ${score} is worse than ${theirs}`);
        compared++;
      });
    }
    expect(disagreements).toEqual([]);
    expect(compared).toBeGreaterThan(50_000);
  });
});
