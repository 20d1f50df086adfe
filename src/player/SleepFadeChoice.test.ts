/*
 * Exercises the remembered fade against an in-memory store: where it starts, what a later instance
 * finds, and what happens when the store fails. The store answers through promises, so cases wait
 * on flush between acting and reading state.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTextPreferences } from '../platform/index.ts';
import { SLEEP_FADE_KEY_PREFIX, SleepFadeChoice } from './SleepFadeChoice.ts';

const ROUTE = '/audioplayeronline_1602845208_c47b019e3d';
const KEY = SLEEP_FADE_KEY_PREFIX + ROUTE;
/**
 * A zero-delay timer runs after the promise callbacks already queued, so the read and write
 * handlers have had their turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the sleep timer’s fade choice', () => {
  // Kept text is parsed with Number: '45' gives a number that is not offered and 'long' gives NaN,
  // so both leave the default 30.
  it.each([
    ['nothing was chosen', {}, 120, 120],
    ['the parent chose before', { [KEY]: '300' }, 120, 300],
    ['another activity’s choice', { [SLEEP_FADE_KEY_PREFIX + '/other']: '300' }, 30, 30],
    ['what was kept is no choice of the sheet', { [KEY]: '45' }, 30, 30],
    ['what was kept is not a number', { [KEY]: 'long' }, 30, 30],
  ])(
    'when %s, starts at the remembered choice or the activity’s default',
    async (_w, kept, dflt, seconds) => {
      const choice = new SleepFadeChoice(createMemoryTextPreferences(kept), ROUTE, dflt);
      await flush();
      expect(choice.state).toBe(seconds);
    },
  );

  it('remembers a choice for the next time', async () => {
    const prefs = createMemoryTextPreferences();
    new SleepFadeChoice(prefs, ROUTE, 30).choose(900);
    await flush();
    const again = new SleepFadeChoice(prefs, ROUTE, 30);
    await flush();
    expect(again.state).toBe(900);
  });

  it('keeps a choice made before the store answered, and works without a store', async () => {
    const choice = new SleepFadeChoice(createMemoryTextPreferences({ [KEY]: '10' }), ROUTE, 30);
    choice.choose(0);
    await flush();
    expect(choice.state).toBe(0);
    const logs: string[] = [];
    const broken = new SleepFadeChoice(createMemoryTextPreferences({}, true), ROUTE, 30, (m) => logs.push(m));
    broken.choose(120);
    await flush();
    expect(broken.state).toBe(120);
    // One message is for the failed read, one for the failed write.
    expect(logs).toHaveLength(2);
  });
});
