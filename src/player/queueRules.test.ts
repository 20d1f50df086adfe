/*
 * Checks what the player derives from a queue and its current item: whether previous and next are
 * offered, which row is marked, and each row's label and key. The cases share three items with
 * distinct ids, and some repeat or copy them to show that identity rests on the id.
 */
import { describe, expect, it } from 'vitest';
import {
  canSkipToNext,
  canSkipToPrevious,
  currentIndexOf,
  trackRowKeys,
  trackRowLabel,
} from './queueRules.ts';
import { item } from '../audio/testing/FakeSession.ts';

const a = item('asset:///a.mp3', 'A');
const b = item('asset:///b.mp3', 'B');
const c = item('asset:///c.mp3', 'C');
const queue = [a, b, c];

describe('previous and next', () => {
  it.each([
    ['first', queue, a, false, true],
    ['middle', queue, b, true, true],
    ['last', queue, c, true, false],
    ['single', [a], a, false, false],
    // Items compare by id: a copy with another title is still the first.
    ['first by id', queue, { ...a, title: 'renamed' }, false, true],
    ['no current item', queue, null, false, false],
    ['no queue', null, b, false, false],
    ['empty queue', [], b, false, false],
  ])('%s item: previous %s, next %s', (_name, q, current, previous, next) => {
    expect(canSkipToPrevious(q, current)).toBe(previous);
    expect(canSkipToNext(q, current)).toBe(next);
  });
});

describe('current row', () => {
  // With no current item row 0 is marked, even without a queue; an item the queue lacks gives -1,
  // so no row matches.
  it.each([
    ['the first match by id', [a, b, a], a, 0],
    ['a later item', queue, c, 2],
    ['nothing yet', null, null, 0],
    ['no current item', queue, null, 0],
    ['an item outside the queue', queue, item('asset:///z.mp3'), -1],
  ])('%s', (_name, q, current, index) => {
    expect(currentIndexOf(q, current)).toBe(index);
  });
});

describe('row labels', () => {
  // The last id starts with "https" but lacks "://", so it counts as packaged and the artist is
  // added.
  it.each([
    ['https://host/a.mp3?x=1', 'Twinkle'],
    ['http://host/a.mp3', 'Twinkle'],
    ['asset:///tracks/a.mp3', 'Twinkle - Traditional'],
    ['httpsish/a.mp3', 'Twinkle - Traditional'],
  ])('%s → %s', (id, label) => {
    expect(trackRowLabel(item(id, 'Twinkle', 'Traditional'))).toBe(label);
  });
});

describe('row keys', () => {
  it('keep a row when the queue around it changes', () => {
    const before = trackRowKeys([a, b, c]);
    const after = trackRowKeys([b, c]);
    // Keys hold no row index: b moves from row 1 to row 0 and keeps the prefix "0:".
    expect(after).toEqual([before[1], before[2]]);
  });

  it.each([
    ['a track queued twice', [a, b, a]],
    ['ids that look like the keys of repeats', [a, a, item('1:asset:///a.mp3'), item('0:1:asset:///a.mp3')]],
  ])('are distinct for %s', (_name, q) => {
    const keys = trackRowKeys(q);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
