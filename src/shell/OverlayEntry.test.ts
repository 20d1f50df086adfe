/*
 * Runs an OverlayEntry against a real AppNavigator over an in-memory history, with fake timers
 * standing in for the browser's delay. Each test takes an entry, closes it from the app or by a
 * back step, and checks where the history ends, whether the entry is still held and whether the
 * overlay's callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from '../platform/index.ts';
import { AppNavigator, type OverlayBack } from './AppNavigator.ts';
import { OverlayEntry } from './OverlayEntry.ts';

const ROOT = '/dashboard_1602843510_a1b2c3d4e5';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Where the history stands: the item its entry belongs to (0 the root), and how many entries lie ahead. */
const standing = (h: ReturnType<typeof createMemoryHistory>) => ({
  item: (h.entries[h.index]!.state as { index: number }).index,
  ahead: h.entries.length - 1 - h.index,
});
/**
 * Both numbers matter: a bare step back would also reach item 0 but leave one entry ahead.
 */
const ON_ROOT = { item: 0, ahead: 0 };

async function world(back?: OverlayBack) {
  const history = createMemoryHistory('/');
  const navigator = new AppNavigator(history, ROOT, () => true);
  const onBack = vi.fn();
  const entry = new OverlayEntry(navigator, onBack, back);
  const settle = () => vi.runAllTimersAsync();
  /** Gives the entry back, running the history's step on the way. */
  const giveBack = async () => {
    // The promise is kept and awaited only after the timers have run; under fake timers, awaiting
    // it first could wait forever.
    const done = entry.giveBack();
    await settle();
    await done;
  };
  await settle();
  return { history, entry, onBack, settle, giveBack };
}

describe('OverlayEntry', () => {
  it('takes one entry however often the overlay opens, and gives it back once', async () => {
    const w = await world();
    w.entry.take();
    w.entry.take();
    await w.settle();
    // The root's entry plus one: the second take returns early because the first handle is still
    // open.
    expect(w.history.entries).toHaveLength(2);
    expect(w.entry.held).toBe(true);
    await w.giveBack();
    await w.giveBack();
    expect(standing(w.history)).toEqual(ON_ROOT);
    expect(w.entry.held).toBe(false);
    expect(w.onBack).not.toHaveBeenCalled();
  });

  it('is closed by the back key, and then takes a new entry when the overlay opens again', async () => {
    const w = await world();
    w.entry.take();
    await w.settle();
    w.history.go(-1);
    await w.settle();
    expect(w.onBack).toHaveBeenCalledOnce();
    expect(w.entry.held).toBe(false);
    // Nothing left to give back: the history stays where the back key took it.
    await w.giveBack();
    expect(standing(w.history)).toEqual(ON_ROOT);
    w.entry.take();
    await w.settle();
    expect(standing(w.history)).toEqual({ item: 1, ahead: 0 });
  });

  it('holds its entry through the back key when its back stays', async () => {
    // With 'stays' a back step must not close the handle, so the history ends on item 1 again and
    // only giveBack returns it to the root.
    const w = await world('stays');
    w.entry.take();
    await w.settle();
    w.history.go(-1);
    await w.settle();
    expect(w.entry.held).toBe(true);
    expect(standing(w.history)).toEqual({ item: 1, ahead: 0 });
    await w.giveBack();
    expect(standing(w.history)).toEqual(ON_ROOT);
    expect(w.onBack).not.toHaveBeenCalled();
  });
});
