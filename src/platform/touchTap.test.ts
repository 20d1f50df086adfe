/*
 * Plays scripted touches through TouchTap and checks which lifts count as taps. Each row of the
 * first table is a list of steps that run feeds to a fresh instance, and the expected list holds
 * one answer for each lift. The second table checks the other half of the state: the time of the
 * answered tap, which decides whether a following click is that tap's own. Times are plain numbers
 * handed in, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { CLICK_ECHO_MS, LONG_PRESS_MS, TAP_SLOP, TouchTap } from './touchTap.ts';

type Step =
  | ['start', fingers: number, id: number, x: number, y: number, at: number]
  | ['move', id: number, x: number, y: number]
  | ['cancel']
  | ['end', id: number, x: number, y: number, at: number];

/**
 * Only end steps add to the result, so a row with two lifts expects two booleans, in the order of
 * the lifts.
 */
const run = (steps: Step[]) => {
  const tap = new TouchTap();
  const ends: boolean[] = [];
  for (const [kind, ...args] of steps) {
    if (kind === 'start') tap.start(...(args as [number, number, number, number, number]));
    else if (kind === 'move') tap.move(...(args as [number, number, number]));
    else if (kind === 'cancel') tap.cancel();
    else ends.push(tap.end(...(args as [number, number, number, number])));
  }
  return ends;
};

describe('TouchTap', () => {
  // Distance is measured in a straight line from the touch down: the wobble to 106, 104 is about
  // 7.2 away, within the slop of 10. A move past the slop drops the touch for good, so coming back
  // to the start does not make it a tap again. The long-press limit itself is already too long.
  it.each<[string, Step[], boolean[]]>([
    [
      'down and up in place',
      [
        ['start', 1, 7, 100, 100, 0],
        ['end', 7, 100, 100, 80],
      ],
      [true],
    ],
    [
      'a wobble within the slop',
      [
        ['start', 1, 7, 100, 100, 0],
        ['move', 7, 106, 104],
        ['end', 7, 104, 106, 120],
      ],
      [true],
    ],
    [
      'a move past the slop and back (a drag)',
      [
        ['start', 1, 7, 100, 100, 0],
        ['move', 7, 100, 100 + TAP_SLOP + 1],
        ['move', 7, 100, 100],
        ['end', 7, 100, 100, 200],
      ],
      [false],
    ],
    [
      'lifted past the slop',
      [
        ['start', 1, 7, 100, 100, 0],
        ['end', 7, 100, 140, 90],
      ],
      [false],
    ],
    ['taken by a scroll', [['start', 1, 7, 100, 100, 0], ['cancel'], ['end', 7, 100, 100, 90]], [false]],
    [
      'held into a long press',
      [
        ['start', 1, 7, 100, 100, 0],
        ['end', 7, 100, 100, LONG_PRESS_MS],
      ],
      [false],
    ],
    [
      'a second finger down',
      [
        ['start', 1, 7, 100, 100, 0],
        ['start', 2, 8, 200, 200, 30],
        ['end', 8, 200, 200, 60],
        ['end', 7, 100, 100, 90],
      ],
      [false, false],
    ],
    [
      'another finger moving',
      [
        ['start', 1, 7, 100, 100, 0],
        ['move', 9, 300, 300],
        ['end', 7, 100, 100, 90],
      ],
      [false],
    ],
    ['a lift with no touch down', [['end', 7, 100, 100, 90]], [false]],
    [
      'two taps one after the other',
      [
        ['start', 1, 7, 100, 100, 0],
        ['end', 7, 100, 100, 60],
        ['start', 1, 8, 50, 50, 400],
        ['end', 8, 50, 50, 460],
      ],
      [true, true],
    ],
  ])('%s', (_, steps, ends) => {
    expect(run(steps)).toEqual(ends);
  });

  // The window is open at its far end: with the tap at 100, a click at 899 is an echo and one at
  // 900 is not.
  it.each<[string, number | null, number, boolean]>([
    // tap answered at, click at → the click is the tap's own
    ['right after the tap', 100, 130, true],
    ['just inside the window', 100, 100 + CLICK_ECHO_MS - 1, true],
    ['long after', 100, 100 + CLICK_ECHO_MS, false],
    ['with no tap answered', null, 130, false],
  ])('a click %s: the tap’s own or not', (_, tappedAt, clickAt, echoes) => {
    const tap = new TouchTap();
    if (tappedAt !== null) {
      // Put down 50 ms before the lift, well short of a long press, so that end records tappedAt.
      tap.start(1, 1, 0, 0, tappedAt - 50);
      expect(tap.end(1, 0, 0, tappedAt)).toBe(true);
    }
    expect(tap.echoes(clickAt)).toBe(echoes);
    // Each answered tap silences one click at most.
    expect(tap.echoes(clickAt)).toBe(false);
  });
});
