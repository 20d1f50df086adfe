/*
 * Drives a SearchBarState through its open and close events and through back steps of an in-memory
 * history, with a real AppNavigator between them. The tests check the states emitted, the calls on
 * a fake field and the history or screen stack left behind. Timers are fake, so every event or
 * step is followed by a settle before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from '../platform/index.ts';
import { AppNavigator } from './AppNavigator.ts';
import { CloseSearch, OpenSearch, SearchBarState } from './SearchBarState.ts';

const ROOT = '/audioplayeronline_1602844122_3fa91c07be';
const OTHER = '/audioplayeronline_1602845208_c47b019e3d';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A navigator over an in-memory history, and a search bar using it. */
async function world() {
  const history = createMemoryHistory('/');
  const navigator = new AppNavigator(history, ROOT, () => true);
  const bar = new SearchBarState(navigator);
  // Stands in for the input element that the overlay attaches when it is drawn.
  const focus = { focus: vi.fn(), blur: vi.fn() };
  bar.focus.attach(focus);
  // Holds only the states emitted after subscribing, so the initial SearchClosed is not in it.
  const kinds: string[] = [];
  bar.subscribe((s) => kinds.push(s.kind));
  const settle = () => vi.runAllTimersAsync();
  /** The system back key. */
  const backKey = async () => {
    history.go(-1);
    await settle();
  };
  await settle();
  return { history, navigator, bar, focus, kinds, settle, backKey };
}

describe('SearchBarState', () => {
  it('opens with focus on the field and takes one history entry', async () => {
    const w = await world();
    w.bar.add(OpenSearch);
    await w.settle();
    expect(w.kinds).toEqual(['SearchOpen']);
    expect(w.focus.focus).toHaveBeenCalled();
    expect(w.history.entries).toHaveLength(2);
  });

  it('the back key closes an open bar and keeps the screen; a second back leaves it', async () => {
    const w = await world();
    w.navigator.push(OTHER);
    await w.settle();
    w.bar.add(OpenSearch);
    await w.settle();
    await w.backKey();
    // The back step closes the overlay's handle, whose callback adds CloseSearch; giveBack then
    // finds nothing open and takes no second step.
    expect(w.kinds).toEqual(['SearchOpen', 'SearchClosed']);
    expect(w.focus.blur).toHaveBeenCalled();
    expect(w.navigator.stack.map((r) => r.name)).toEqual([ROOT, OTHER]);
    await w.backKey();
    expect(w.navigator.stack.map((r) => r.name)).toEqual([ROOT]);
  });

  it('closing from the bar gives its history entry back, so back then leaves the screen', async () => {
    const w = await world();
    w.navigator.push(OTHER);
    await w.settle();
    w.bar.add(OpenSearch);
    await w.settle();
    w.bar.add(CloseSearch);
    await w.settle();
    // Root is 0, the pushed screen 1 and the open bar 2, so giving the entry back lands on 1.
    expect(w.history.index).toBe(1);
    await w.backKey();
    expect(w.navigator.stack.map((r) => r.name)).toEqual([ROOT]);
  });

  it('opening twice takes one entry; a screen pushed over the open bar returns to it', async () => {
    const w = await world();
    w.bar.add(OpenSearch);
    w.bar.add(OpenSearch);
    await w.settle();
    expect(w.history.entries).toHaveLength(2);
    w.navigator.push(OTHER);
    await w.settle();
    // This step removes only the pushed screen; the bar's own entry lies beneath it and answers
    // the next one.
    await w.backKey();
    expect(w.bar.isOpen).toBe(true);
    await w.backKey();
    expect(w.bar.isOpen).toBe(false);
  });
});
