import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../platform/index.ts';
import type { MediaItem } from './mediaItem.ts';
import { EMPTY_PLAYBACK_STATE, type PlaybackState } from './PlaybackSession.ts';
import { ProgressFollower } from './ProgressFollower.ts';
import { msUntilNextStep, progressLabelsOf, progressStepOf } from './progressSteps.ts';

describe('progressStepOf', () => {
  it.each([
    // position, duration, width → pixel, second
    [0, 80_000, 300, 0, 0],
    [266, 80_000, 300, 0, 0],
    [267, 80_000, 300, 1, 0],
    [40_000, 80_000, 300, 150, 40],
    [80_000, 80_000, 300, 300, 80],
    [95_000, 80_000, 300, 300, 80], // past the end: stays at the end
    [-50, 80_000, 300, 0, 0],
    [12_345, 0, 300, 0, 12], // no duration yet: only the elapsed label moves
    [80_500, 80_500, 0, 0, 80], // not laid out yet
  ])('%s ms of %s ms on %s px → pixel %s, second %s', (position, duration, width, pixel, second) => {
    expect(progressStepOf(position, duration, width)).toEqual({ pixel, second });
  });
});

describe('progressLabelsOf', () => {
  it.each([
    // position, duration → elapsed, remaining: both turn with the elapsed second
    [0, 80_500, 0, 80_500],
    [999, 80_500, 0, 80_500],
    [10_600, 80_500, 10_000, 70_500],
    [80_500, 80_500, 80_000, 500],
    [90_000, 80_500, 80_000, 500],
    [5_400, 0, 5_000, 0],
  ])('%s ms of %s ms → %s elapsed, %s remaining', (position, duration, elapsedMs, remainingMs) => {
    expect(progressLabelsOf(position, duration)).toEqual({ elapsedMs, remainingMs });
  });
});

describe('msUntilNextStep', () => {
  it.each<[string, number, number, number, number, number | null]>([
    // name, position, duration, width, speed → wait
    ['a long track: pixels come slower than seconds', 0, 600_000, 300, 1, 1000],
    ['a long track, mid-second', 400, 600_000, 300, 1, 1000],
    ['a very long track: mid-second, to the next second', 1400, 3_600_000, 300, 1, 1000],
    ['a short track: pixels come faster, drawn once a second', 0, 60_000, 300, 1, 1000],
    ['an hour on a wide line, just before a pixel', 11_900, 3_600_000, 300, 1, 1000],
    ['twice as fast: still once a second of wall time', 0, 600_000, 300, 2, 1000],
    ['half as fast: a second of position is two of wall time', 0, 600_000, 300, 0.5, 2000],
    ['half as fast, a pixel first', 0, 60_000, 300, 0.5, 1000],
    ['no duration: each second', 2500, 0, 300, 1, 1000],
    ['not laid out: each second', 1001, 80_000, 0, 1, 1000],
    ['the end itself is the last step', 79_900, 80_000, 300, 1, 1000],
    ['at the end', 80_000, 80_000, 300, 1, null],
    ['stopped', 1000, 80_000, 300, 0, null],
  ])('%s', (_name, position, duration, width, speed, wait) => {
    expect(msUntilNextStep(position, duration, width, speed)).toBe(wait);
  });

  it('wakes at most once a second, and never misses a second', () => {
    for (const [duration, width, speed] of <Array<[number, number, number]>>[
      [80_500, 312, 1],
      [61_234, 300, 1.5],
      [5_000, 320, 1],
      [3_600_000, 312, 0.5],
    ]) {
      let position = 0;
      let wakes = 0;
      let shown = progressStepOf(0, duration, width).second;
      for (let wait = msUntilNextStep(0, duration, width, speed); wait !== null;) {
        expect(wait).toBeGreaterThanOrEqual(1000);
        position = Math.min(duration, Math.floor(position + wait * speed));
        const second = progressStepOf(position, duration, width).second;
        // A second is never skipped: the labels count up one at a time (two at 1.5×, drawn a second apart).
        expect(second - shown).toBeLessThanOrEqual(Math.ceil(speed));
        shown = second;
        wakes++;
        wait = msUntilNextStep(position, duration, width, speed);
      }
      expect(shown).toBe(Math.floor(duration / 1000));
      expect(wakes).toBeLessThanOrEqual(Math.ceil(duration / 1000 / speed) + 1);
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
  it('writes once a second while playing, by one timer and not per frame', () => {
    const { clock, writes, follower, play } = world(60_000, 300);
    follower.start();
    expect(writes).toEqual([[0, 60_000]]);
    play();
    clock.advance(3500);
    // 200 ms a pixel on a 60 s, 300 px line, yet drawn once a second.
    expect(writes.map(([p]) => p)).toEqual([0, 1000, 2000, 3000]);
    expect(clock.pending).toBe(1);
  });

  it('on a long track wakes for the seconds and writes only what changed', () => {
    const { clock, writes, follower, play } = world(3_600_000, 300);
    follower.start();
    play(500);
    clock.advance(2600);
    expect(writes.map(([p]) => p)).toEqual([0, 1500, 2500]);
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
    clock.advance(999);
    expect(writes.map(([p]) => p)).toEqual([0, 1500]);
    clock.advance(1);
    expect(writes.map(([p]) => p)).toEqual([0, 1500, 2700]);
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
    states.next(state({ playing: true, positionMs: 31_200, updateTime: clock.now() }));
    expect(writes.at(-1)).toEqual([31_200, 60_000]);
    clock.advance(1000);
    expect(follower.positionMs).toBe(32_200);
  });
});
