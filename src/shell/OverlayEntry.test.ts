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

async function world(back?: OverlayBack) {
  const history = createMemoryHistory('/');
  const navigator = new AppNavigator(history, ROOT, () => true);
  const onBack = vi.fn();
  const entry = new OverlayEntry(navigator, onBack, back);
  const settle = () => vi.runAllTimersAsync();
  /** Gives the entry back, running the history's step on the way. */
  const giveBack = async () => {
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
    expect(w.history.entries).toHaveLength(2);
    expect(w.entry.held).toBe(true);
    await w.giveBack();
    await w.giveBack();
    expect(w.history.index).toBe(0);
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
    expect(w.history.index).toBe(0);
    w.entry.take();
    await w.settle();
    expect(w.history.index).toBe(1);
  });

  it('holds its entry through the back key when its back stays', async () => {
    const w = await world('stays');
    w.entry.take();
    await w.settle();
    w.history.go(-1);
    await w.settle();
    expect(w.entry.held).toBe(true);
    expect(w.history.index).toBe(1);
    await w.giveBack();
    expect(w.history.index).toBe(0);
    expect(w.onBack).not.toHaveBeenCalled();
  });
});
