import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../platform/index.ts';
import type { MediaItem } from './mediaItem.ts';
import { EMPTY_PLAYBACK_STATE, type PlaybackState } from './PlaybackSession.ts';
import { ProgressFollower } from './ProgressFollower.ts';
import { MIN_STEP_MS, msUntilNextStep, progressStepOf } from './progressSteps.ts';

describe('progressStepOf', () => {
  it.each([
    // position, duration, width → pixel, elapsed, remaining
    [0, 80_000, 300, 0, 0, 80],
    [266, 80_000, 300, 0, 0, 79],
    [267, 80_000, 300, 1, 0, 79],
    [40_000, 80_000, 300, 150, 40, 40],
    [80_000, 80_000, 300, 300, 80, 0],
    [95_000, 80_000, 300, 300, 80, 0], // past the end: stays at the end
    [-50, 80_000, 300, 0, 0, 80],
    [12_345, 0, 300, 0, 12, 0], // no duration yet: only the elapsed label moves
    [80_500, 80_500, 0, 0, 80, 0], // not laid out yet
  ])('%s ms of %s ms on %s px → pixel %s, %s s, %s s left', (position, duration, width, ...step) => {
    const [pixel, elapsed, remaining] = step;
    expect(progressStepOf(position, duration, width)).toEqual({ pixel, elapsed, remaining });
  });
});

describe('msUntilNextStep', () => {
  it.each<[string, number, number, number, number, number | null]>([
    // name, position, duration, width, speed → wait
    // A whole-second duration: the remaining label turns 1 ms into each second, drawn with the elapsed one.
    ['at the start the remaining label turns at once', 0, 600_000, 300, 1, 16],
    ['a long track: the next second comes before the next pixel', 1001, 600_000, 300, 1, 1000],
    ['a short track: the next pixel first', 1, 60_000, 300, 1, 199],
    ['between pixels', 150, 60_000, 300, 1, 50],
    ['twice as fast', 1, 60_000, 300, 2, 100],
    ['half as fast', 1, 60_000, 300, 0.5, 398],
    // 80.5 s: the remaining label turns at x.501 s, half a second after the elapsed one.
    ['the remaining label turns between elapsed seconds', 1000, 80_500, 10, 1, 501],
    ['and then the elapsed one', 1501, 80_500, 10, 1, 499],
    ['a tiny track on a wide bar: one frame at least', 0, 1000, 300, 1, 16],
    ['no duration: each second', 2500, 0, 300, 1, 500],
    ['not laid out: each second and remaining second', 1001, 80_000, 0, 1, 1000],
    ['not laid out, an odd duration: the labels turn apart', 1001, 80_500, 0, 1, 500],
    ['at the end', 80_000, 80_000, 300, 1, null],
    ['the end itself is the last step', 79_900, 80_000, 300, 1, 100],
    ['stopped', 1000, 80_000, 300, 0, null],
  ])('%s', (_name, position, duration, width, speed, wait) => {
    expect(msUntilNextStep(position, duration, width, speed)).toBe(wait);
  });

  it('wakes exactly when the step changes, never between', () => {
    for (const [duration, width] of <Array<[number, number]>>[
      [80_500, 312],
      [61_234, 300],
      [5_000, 320],
    ]) {
      let position = 0;
      let steps = 0;
      while (position < duration) {
        const wait = msUntilNextStep(position, duration, width, 1);
        if (wait === null) break;
        const before = progressStepOf(position, duration, width);
        // Nothing changes until a frame before the wake-up (changes a frame apart are drawn together) ...
        for (let t = position; t <= position + wait - MIN_STEP_MS - 1; t++)
          expect(progressStepOf(t, duration, width)).toEqual(before);
        position += wait;
        // ... and something has at it.
        expect(progressStepOf(position, duration, width)).not.toEqual(before);
        steps++;
      }
      // About one wake-up per pixel plus two per second, not one per frame.
      expect(steps).toBeLessThanOrEqual(width + 2 * Math.ceil(duration / 1000));
    }
  });
});

const item = (durationMs?: number): MediaItem => ({ id: 'x', album: '', title: 'x', durationMs });
const state = (patch: Partial<PlaybackState>): PlaybackState => ({
  ...EMPTY_PLAYBACK_STATE,
  processingState: 'ready',
  ...patch,
});

function world(durationMs = 60_000, width = 300) {
  const clock = createFakeClock(1_000_000);
  const states = new BehaviorSubject<PlaybackState>(state({ updateTime: clock.now() }));
  const items = new BehaviorSubject<MediaItem | null>(item(durationMs));
  const writes: Array<[number, number]> = [];
  const follower = new ProgressFollower({
    session: { playbackState: states, currentItem: items },
    clock,
    write: (position, duration) => writes.push([position, duration]),
  });
  follower.setWidth(width);
  const play = (positionMs = 0, speed = 1) =>
    states.next(state({ playing: true, positionMs, updateTime: clock.now(), speed }));
  return { clock, states, items, writes, follower, play };
}

describe('ProgressFollower', () => {
  it('writes once a pixel or a displayed second changes, by one timer and not per frame', () => {
    const { clock, writes, follower, play } = world(60_000, 300);
    follower.start();
    expect(writes).toEqual([[0, 60_000]]);
    play();
    clock.advance(1001);
    // 200 ms a pixel on a 60 s, 300 px line; the remaining label turns 1 ms into each second.
    expect(writes.map(([p]) => p)).toEqual([0, 16, 200, 400, 600, 800, 1001]);
    expect(clock.pending).toBe(1);
  });

  it('rests while paused or loading, and goes on from the published position', () => {
    const { clock, states, writes, follower, play } = world();
    follower.start();
    play(5000);
    clock.advance(250);
    states.next(state({ playing: false, positionMs: 5250, updateTime: clock.now() }));
    expect(clock.pending).toBe(0);
    const count = writes.length;
    clock.advance(10_000);
    expect(writes.length).toBe(count);
    states.next(
      state({ playing: true, processingState: 'buffering', positionMs: 5250, updateTime: clock.now() }),
    );
    expect(clock.pending).toBe(0);
    play(30_000);
    expect(writes.at(-1)).toEqual([30_000, 60_000]);
  });

  it('draws again at once for a new duration or width, and stops cleanly', () => {
    const { clock, items, writes, follower, play } = world(60_000, 300);
    follower.start();
    play(6000);
    const count = writes.length;
    follower.setWidth(600);
    items.next(item(120_000));
    expect(writes.slice(count)).toEqual([
      [6000, 60_000],
      [6000, 120_000],
    ]);
    follower.stop();
    expect(clock.pending).toBe(0);
    clock.advance(5000);
    items.next(item(30_000));
    expect(writes.length).toBe(count + 2);
  });

  it('does not write a tick that changes nothing on screen', () => {
    const { clock, states, writes, follower, play } = world(600_000, 300);
    follower.start();
    play(1500);
    clock.advance(200);
    // A state published mid-second (e.g. the buffered position moved) changes no step.
    states.next(state({ playing: true, positionMs: 1700, updateTime: clock.now() }));
    expect(writes.map(([p]) => p)).toEqual([0, 1500]);
    clock.advance(300);
    expect(writes.map(([p]) => p)).toEqual([0, 1500]);
    clock.advance(1);
    expect(writes.map(([p]) => p)).toEqual([0, 1500, 2001]);
  });

  it('tells a line that moves by itself how the position moves, and wakes it only for its labels', () => {
    const clock = createFakeClock(1_000_000);
    const states = new BehaviorSubject<PlaybackState>(state({ updateTime: clock.now() }));
    const items = new BehaviorSubject<MediaItem | null>(item(60_000));
    const writes: number[] = [];
    const moves: Array<[number, number]> = [];
    const follower = new ProgressFollower({
      session: { playbackState: states, currentItem: items },
      clock,
      write: (position) => writes.push(position),
      move: (position, _duration, speed) => moves.push([position, speed]),
    });
    follower.setWidth(300);
    follower.start();
    states.next(state({ playing: true, positionMs: 1001, updateTime: clock.now() }));
    clock.advance(3000);
    // One write a second (both labels turn together), none per pixel.
    expect(writes).toEqual([0, 1001, 2001, 3001, 4001]);
    states.next(state({ playing: true, positionMs: 4001, updateTime: clock.now(), speed: 2 }));
    states.next(state({ playing: false, positionMs: 4200, updateTime: clock.now() }));
    follower.stop();
    expect(moves).toEqual([
      [0, 0],
      [1001, 1],
      [4001, 2],
      [4200, 0],
      [4200, 0],
    ]);
  });

  it('holds a released seek until the next published state', () => {
    const { clock, states, writes, follower, play } = world(60_000, 300);
    follower.start();
    play(1000);
    follower.hold(30_000);
    expect(follower.positionMs).toBe(30_000);
    expect(writes.at(-1)).toEqual([30_000, 60_000]);
    // Nothing ticks from the old position meanwhile.
    clock.advance(1000);
    expect(writes.at(-1)).toEqual([30_000, 60_000]);
    states.next(state({ playing: true, positionMs: 30_010, updateTime: clock.now() }));
    expect(writes.at(-1)).toEqual([30_010, 60_000]);
    clock.advance(1000);
    expect(follower.positionMs).toBe(31_010);
  });
});
