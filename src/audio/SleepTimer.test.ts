import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../platform/index.ts';
import { remainingTimeLabel } from './sleepTimerLabel.ts';
import { SleepTimer } from './SleepTimer.ts';

describe('remaining-time label', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [45, '0 min : 45 sec'],
    [60, '1 min : 0 sec'],
    [59 * 60 + 59, '59 min : 59 sec'],
    [3600, '1 hours : 0 min : 0 sec'],
    [5400, '1 hours : 30 min : 0 sec'],
    [5405, '1 hours : 30 min : 5 sec'],
    [25 * 3600 + 1, '25 hours : 0 min : 1 sec'],
  ])('%d s → %s', (seconds, label) => {
    expect(remainingTimeLabel(seconds)).toBe(label);
  });
});

function setUp() {
  const clock = createFakeClock();
  let pauses = 0;
  const timer = new SleepTimer(clock, async () => {
    pauses++;
  });
  return { clock, timer, pauses: () => pauses };
}

describe('SleepTimer', () => {
  it('counts a minute down second by second and pauses at the tick after zero', async () => {
    const { clock, timer, pauses } = setUp();
    timer.start(60);
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 60 });
    await clock.advanceAsync(1000);
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 59 });
    await clock.advanceAsync(59_000);
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 0 });
    expect(pauses()).toBe(0);
    await clock.advanceAsync(1000);
    expect(timer.state).toEqual({ kind: 'inactive' });
    expect(pauses()).toBe(1);
    await clock.advanceAsync(10_000);
    expect(pauses()).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('a zero countdown pauses after one second', async () => {
    const { clock, timer, pauses } = setUp();
    timer.start(0);
    await clock.advanceAsync(999);
    expect(pauses()).toBe(0);
    await clock.advanceAsync(1);
    expect(pauses()).toBe(1);
  });

  it('cancelling stops the countdown without pausing; a new start begins from the new pick', async () => {
    const { clock, timer, pauses } = setUp();
    timer.start(5);
    await clock.advanceAsync(2000);
    timer.cancel();
    expect(timer.state).toEqual({ kind: 'inactive' });
    await clock.advanceAsync(10_000);
    expect(pauses()).toBe(0);
    timer.start(2);
    expect(timer.state).toEqual({ kind: 'active', remainingSeconds: 2 });
  });

  it('a running countdown ends with its screen', async () => {
    const { clock, timer, pauses } = setUp();
    timer.start(1);
    timer.close();
    await clock.advanceAsync(5000);
    expect(pauses()).toBe(0);
    expect(clock.pending).toBe(0);
  });

  it('a failing pause still returns the face to inactive', async () => {
    const clock = createFakeClock();
    const timer = new SleepTimer(clock, () => Promise.reject(new Error('gone')));
    timer.start(0);
    await clock.advanceAsync(1000);
    expect(timer.state).toEqual({ kind: 'inactive' });
  });
});
