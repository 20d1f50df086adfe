/*
 * Drives the touch lock on a fake clock, so the two-second hold passes without real waiting. Each
 * case presses the handle, moves the clock or closes the lock, then reads the lock's state or the
 * clock's pending timers.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../platform/index.ts';
import { HOLD_TO_UNLOCK_MS, TouchLock } from './TouchLock.ts';

function locked() {
  const clock = createFakeClock();
  const lock = new TouchLock(clock);
  lock.lock();
  return { clock, lock };
}

describe('the touch lock', () => {
  it('opens once its handle has been held for two seconds', () => {
    const { clock, lock } = locked();
    lock.press();
    expect(lock.state).toEqual({ kind: 'locked', holding: true });
    clock.advance(HOLD_TO_UNLOCK_MS - 1);
    expect(lock.locked).toBe(true);
    clock.advance(1);
    expect(lock.state).toEqual({ kind: 'open' });
  });

  // Release cancels the timer and a new press starts from zero: 1500 + 1500 ms never makes one
  // hold of 2000.
  it.each([
    ['let go after a second', [1000, 'release', 1500]],
    ['held twice for a second and a half', [1500, 'release', 'press', 1500]],
  ] as const)('stays locked when the handle is %s', (_what, steps) => {
    const { clock, lock } = locked();
    lock.press();
    for (const step of steps) {
      if (step === 'release') lock.release();
      else if (step === 'press') lock.press();
      else clock.advance(step);
    }
    expect(lock.locked).toBe(true);
  });

  it('a press while open, or a second press while held, changes nothing', () => {
    const clock = createFakeClock();
    const lock = new TouchLock(clock);
    lock.press();
    expect(lock.state).toEqual({ kind: 'open' });
    lock.lock();
    lock.press();
    clock.advance(1500);
    lock.press();
    // 1500 + 500 completes the first press's 2000 ms; a timer restarted by the second press would
    // still have 1500 to run.
    clock.advance(500);
    expect(lock.state).toEqual({ kind: 'open' });
  });

  it('lets its timer go with the screen', () => {
    const { clock, lock } = locked();
    lock.press();
    lock.close();
    expect(clock.pending).toBe(0);
  });
});
