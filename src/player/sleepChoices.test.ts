/*
 * Pins the sheet's preset list, order included, and the labels that result when an activity's
 * default fade goes through fadeChoicesWith and then fadeLabel.
 */
import { describe, expect, it } from 'vitest';
import { fadeChoicesWith, fadeLabel, SLEEP_PRESETS } from './sleepChoices.ts';

describe('the sleep timer sheet’s choices', () => {
  it('offers six lengths and the end of the track, in order', () => {
    expect(SLEEP_PRESETS.map((p) => [p.label, p.length])).toEqual([
      ['5 min', { kind: 'countdown', seconds: 300 }],
      ['10 min', { kind: 'countdown', seconds: 600 }],
      ['15 min', { kind: 'countdown', seconds: 900 }],
      ['30 min', { kind: 'countdown', seconds: 1800 }],
      ['45 min', { kind: 'countdown', seconds: 2700 }],
      ['60 min', { kind: 'countdown', seconds: 3600 }],
      ['End of track', { kind: 'endOfTrack' }],
    ]);
  });

  // A default already in the list, such as 30 or 0, adds no entry. Another is sorted in by number:
  // 90 lands between 30 and 120 as "1 min 30 s", and 3600 goes last as "60 min", since labels have
  // no hour unit.
  it.each([
    [30, ['Fade: off', '10 s', '30 s', '2 min', '5 min', '15 min']],
    [0, ['Fade: off', '10 s', '30 s', '2 min', '5 min', '15 min']],
    [2, ['Fade: off', '2 s', '10 s', '30 s', '2 min', '5 min', '15 min']],
    [90, ['Fade: off', '10 s', '30 s', '1 min 30 s', '2 min', '5 min', '15 min']],
    [3600, ['Fade: off', '10 s', '30 s', '2 min', '5 min', '15 min', '60 min']],
  ])('fades for an activity whose default is %d s', (activityDefault, labels) => {
    expect(fadeChoicesWith(activityDefault).map(fadeLabel)).toEqual(labels);
  });
});
