/*
 * Checks AnimationController and its easing curves against a hand-driven clock, so no test waits
 * for real time. A test starts the controller, then advance moves the clock and runs the queued
 * frame callbacks. The curve tests need no ticker and call the functions directly.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, cubic, decelerate, ease, type Ticker } from './AnimationController.ts';

/** Frames only when the test says so, at the time it says. */
function fakeTicker() {
  let now = 0;
  let pending: Array<() => void> = [];
  const ticker: Ticker = {
    now: () => now,
    frame(cb) {
      pending.push(cb);
      return () => (pending = pending.filter((p) => p !== cb));
    },
  };
  const advance = (ms: number, step = 16) => {
    const end = now + ms;
    while (now < end) {
      // The last step is cut to land exactly on the end: 200 ms is twelve steps of 16 and one of
      // 8.
      now = Math.min(end, now + step);
      const run = pending;
      // Emptied before the batch runs, so a frame requested by a callback waits for the next step.
      pending = [];
      run.forEach((cb) => cb());
    }
  };
  return { ticker, advance, idle: () => pending.length === 0 };
}

describe('AnimationController', () => {
  it('runs from 0 to 1 over its duration and then stops asking for frames', () => {
    const { ticker, advance, idle } = fakeTicker();
    const c = new AnimationController(400, ticker);
    c.forward();
    advance(200);
    expect(c.value).toBeCloseTo(0.5, 9);
    advance(200);
    expect(c.value).toBe(1);
    advance(16);
    expect(idle()).toBe(true);
  });

  it('reverses from where it is, taking only the way back', () => {
    const { ticker, advance } = fakeTicker();
    const c = new AnimationController(400, ticker);
    c.forward();
    advance(100);
    c.reverse();
    advance(50);
    // 100 of 400 ms reached 0.25, and 50 ms back takes off 0.125.
    expect(c.value).toBeCloseTo(0.125, 9);
    advance(50);
    expect(c.value).toBe(0);
  });

  it('tells listeners each new value and nothing when asked for where it already is', () => {
    const { ticker, advance } = fakeTicker();
    const c = new AnimationController(100, ticker, 1);
    const seen: number[] = [];
    c.subscribe((v) => seen.push(v));
    c.forward();
    advance(50);
    expect(seen).toEqual([]);
    c.reverse();
    // Steps of 50 give two frames in 100 ms, hence exactly two values.
    advance(100, 50);
    expect(seen).toEqual([0.5, 0]);
  });
});

describe('curves', () => {
  it.each([
    [0, 0],
    [0.5, 0.75],
    [1, 1],
  ])('decelerate(%f) = %f', (t, v) => expect(decelerate(t)).toBeCloseTo(v, 9));

  it('the quadratic as a cubic Bézier is the decelerating curve', () => {
    // Control x values of 1/3 and 2/3 make x equal the parameter, leaving y = 2t - t², which is
    // 0.75 at 0.5.
    const asCubic = cubic(1 / 3, 2 / 3, 2 / 3, 1);
    for (const t of [0.1, 0.3, 0.6, 0.9]) expect(asCubic(t)).toBeCloseTo(decelerate(t), 6);
  });

  it('ease starts slow, ends at 1 and never goes back', () => {
    let last = 0;
    // Adding 0.05 repeatedly is inexact, so the loop need not land on 1; the end is checked
    // separately.
    for (let t = 0.05; t <= 1; t += 0.05) {
      expect(ease(t)).toBeGreaterThanOrEqual(last);
      last = ease(t);
    }
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });
});
