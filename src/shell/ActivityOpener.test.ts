/*
 * Checks the order and number of calls that ActivityOpener.open makes, with no real navigation.
 * The world helper builds an opener whose scripted listeners hold, pass or throw; asking, telling
 * and proceeding append to one shared log, so a single comparison covers order as well as count.
 * Holders leave their completion callbacks in a list, and a test runs them by hand to play the
 * delayed part of a held opening.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../config/index.ts';
import { ActivityOpener, type ActivityOpenListener } from './ActivityOpener.ts';

const activity = { route: '/audioplayeronline_1602844122_3fa91c07be', title: 'Nursery Rhymes' } as Activity;

type Answer = 'holds' | 'passes' | 'throws';

/** An opener with listeners answering as given; every call lands in one log, in order. */
function world(answers: readonly Answer[]) {
  const log: string[] = [];
  const completions: Array<() => void> = [];
  const errors: unknown[] = [];
  // Collecting errors here replaces the default reporter, which would rethrow in a microtask and
  // surface as an uncaught error.
  const opener = new ActivityOpener((e) => errors.push(e));
  answers.forEach((answer, i) => {
    const listener: ActivityOpenListener = {
      interceptOpen(a, complete) {
        log.push(`ask ${i}`);
        expect(a).toBe(activity);
        if (answer === 'throws') throw new Error(`listener ${i} broke`);
        if (answer === 'holds') completions.push(complete);
        return answer === 'holds';
      },
      onOpened(a) {
        expect(a).toBe(activity);
        log.push(`opened ${i}`);
      },
    };
    opener.register(listener);
  });
  const open = () => opener.open(activity, () => log.push('proceed'));
  return { log, completions, errors, open };
}

describe('ActivityOpener', () => {
  // In the rows with a holder nobody runs the stored completion, so the log ends after the asks.
  it.each<[string, Answer[], string[]]>([
    ['no listeners', [], ['proceed']],
    [
      'listeners that never hold',
      ['passes', 'passes'],
      ['ask 0', 'ask 1', 'opened 0', 'opened 1', 'proceed'],
    ],
    ['the first holds: the second is still asked', ['holds', 'passes'], ['ask 0', 'ask 1']],
    ['the last holds', ['passes', 'holds'], ['ask 0', 'ask 1']],
  ])('%s', (_name, answers, expected) => {
    const w = world(answers);
    w.open();
    expect(w.log).toEqual(expected);
  });

  it('a held opening proceeds when the holder completes it, after every listener is told', () => {
    const w = world(['passes', 'holds', 'passes']);
    w.open();
    expect(w.log).not.toContain('proceed');
    // Only holders store a completion, so index 0 belongs to listener 1.
    w.completions[0]!();
    expect(w.log).toEqual(['ask 0', 'ask 1', 'ask 2', 'opened 0', 'opened 1', 'opened 2', 'proceed']);
  });

  it('two holders completing the same opening push the screen once', () => {
    const w = world(['holds', 'holds']);
    w.open();
    // The first call sets the opener's completed flag; the second returns before telling listeners
    // or proceeding again.
    w.completions.forEach((complete) => complete());
    expect(w.log.filter((l) => l === 'proceed')).toEqual(['proceed']);
  });

  it('a throwing listener is reported, counts as not holding, and the others still run', () => {
    const w = world(['throws', 'passes']);
    w.open();
    expect(w.log).toEqual(['ask 0', 'ask 1', 'opened 0', 'opened 1', 'proceed']);
    expect(String(w.errors[0])).toContain('listener 0 broke');
  });

  it('a listener registered twice is asked twice', () => {
    const log: string[] = [];
    const opener = new ActivityOpener();
    const listener: ActivityOpenListener = {
      // The comma expression logs and then yields false, so this listener never holds.
      interceptOpen: () => (log.push('ask'), false),
      onOpened: () => log.push('opened'),
    };
    opener.register(listener);
    opener.register(listener);
    opener.open(activity, () => log.push('proceed'));
    expect(log).toEqual(['ask', 'ask', 'opened', 'opened', 'proceed']);
  });
});
