/*
 * Runs the launch notice check against in-memory stores and a hand-driven frame callback, covering
 * which stored values make the notice due and what happens when reading or writing the flag fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type Preferences } from '../platform/index.ts';
import { LAUNCH_NOTICE_KEY, runLaunchNoticeCheck } from './LaunchNotice.tsx';

describe('launch notice check', () => {
  it.each([
    ['never shown', {}, true],
    ['stored false', { [LAUNCH_NOTICE_KEY]: false }, true],
    ['already shown', { [LAUNCH_NOTICE_KEY]: true }, false],
  ])('%s → shown: %s', async (_name, stored, expected) => {
    const prefs = createMemoryPreferences(stored);
    // Callbacks are collected instead of run, so the test can look at the state between the write
    // and the frame.
    const frames: Array<() => void> = [];
    const show = vi.fn();
    await runLaunchNoticeCheck(prefs, show, (cb) => frames.push(cb));
    // The flag is stored before the notice shows: a kill while it is open does not bring it back.
    expect(show).not.toHaveBeenCalled();
    expect(prefs.values.get(LAUNCH_NOTICE_KEY)).toBe(true);
    frames.forEach((f) => f());
    expect(show).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('treats a throwing store as never shown and still shows the notice', async () => {
    const prefs = createMemoryPreferences({}, true);
    const show = vi.fn();
    // The read error is swallowed; the rejection seen here comes from the write that follows,
    // after `show` was already handed to the frame.
    await expect(runLaunchNoticeCheck(prefs, show, (cb) => cb())).rejects.toThrow('Preferences unavailable');
    expect(show).toHaveBeenCalledOnce();
  });

  it('shows the notice when only the write fails, and leaves the flag unset', async () => {
    const values = new Map<string, boolean>();
    const prefs: Preferences = {
      getBool: async (k) => values.get(k),
      setBool: async () => {
        throw new Error('quota');
      },
    };
    const show = vi.fn();
    await expect(runLaunchNoticeCheck(prefs, show, (cb) => cb())).rejects.toThrow('quota');
    expect(show).toHaveBeenCalledOnce();
    // With nothing stored, the next check would find the notice due again.
    expect(values.size).toBe(0);
  });
});
