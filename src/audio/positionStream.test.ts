/*
 * Checks the player's position stream on a fake clock: the tick period, the position computed from
 * a published state, and when a timer runs. The stream tests push states and items through
 * subjects, advance the clock by hand and compare the exact positions emitted. Counting the
 * clock's pending timers shows that nothing ticks without a listener, while paused or in the
 * background.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../platform/index.ts';
import type { MediaItem } from './mediaItem.ts';
import { EMPTY_PLAYBACK_STATE, type PlaybackState } from './PlaybackSession.ts';
import { createPositionStream, currentPositionOf, tickPeriodFor } from './positionStream.ts';

const item = (durationMs?: number): MediaItem => ({ id: 'x', album: '', title: 'x', durationMs });
/**
 * positionMs is where playback stood at updateTime; the stream extrapolates from that pair, so
 * tests pass the clock's current time to start from there.
 */
const playing = (updateTime: number, positionMs = 0, speed = 1): PlaybackState => ({
  ...EMPTY_PLAYBACK_STATE,
  processingState: 'ready',
  playing: true,
  positionMs,
  updateTime,
  speed,
});

function world(durationMs?: number) {
  const clock = createFakeClock(10_000);
  const states = new BehaviorSubject<PlaybackState>(EMPTY_PLAYBACK_STATE);
  const items = new BehaviorSubject<MediaItem | null>(item(durationMs));
  const position = createPositionStream(states, items, clock);
  return { clock, states, items, position };
}

describe('tickPeriodFor', () => {
  // 80,000 / 800 gives 100 within the limits; 1,000 / 800 = 1.25 is raised to 16, and 600,000 /
  // 800 = 750 is cut to 200. An unknown duration counts as 0.
  it.each([
    [80_000, 100],
    [1_000, 16],
    [600_000, 200],
    [undefined, 16],
    [0, 16],
    [3_600_000, 200],
  ])('ticks every %s ms → %s ms', (duration, period) => {
    expect(tickPeriodFor(duration)).toBe(period);
  });
});

describe('currentPositionOf', () => {
  // One second passes between updateTime 1,000 and now 2,000, so at speed 1.5 the position gains
  // 1,500 on 500. The other two rows ignore the elapsed time.
  it.each<[string, PlaybackState, number]>([
    ['playing and ready moves on with the speed', playing(1_000, 500, 1.5), 500 + 1500],
    ['paused stays', { ...playing(1_000, 500), playing: false }, 500],
    ['buffering stays', { ...playing(1_000, 500), processingState: 'buffering' }, 500],
  ])('%s', (_name, state, expected) => {
    expect(currentPositionOf(state, 2_000)).toBe(expected);
  });
});

describe('createPositionStream', () => {
  it.each([
    [80_000, [0, 100, 200, 300]],
    [1_000, [0, 16, 32, 48]],
    [600_000, [0, 200, 400, 600]],
  ])('for an item of %s ms emits at its tick period', async (duration, expected) => {
    const w = world(duration);
    const seen: number[] = [];
    w.position.subscribe((p) => seen.push(p));
    // The leading 0 comes from the empty state on subscribing. This state also computes to 0, so
    // it emits nothing but starts the timer.
    w.states.next(playing(w.clock.now()));
    w.clock.advance(expected.at(-1)!);
    expect(seen).toEqual(expected);
  });

  it('restarts the tick with the period of a new current item', () => {
    const w = world(600_000);
    const seen: number[] = [];
    w.position.subscribe((p) => seen.push(p));
    w.states.next(playing(w.clock.now()));
    w.clock.advance(150);
    w.items.next(item(80_000));
    w.clock.advance(200);
    // The 200 ms timer is cancelled at 150 before its first tick. The new 100 ms timer counts from
    // there, giving 250 and 350; the item change itself emits nothing.
    expect(seen).toEqual([0, 250, 350]);
  });

  it('emits on a state change and not again for the same position', () => {
    const w = world(80_000);
    const seen: number[] = [];
    w.position.subscribe((p) => seen.push(p));
    w.states.next({ ...EMPTY_PLAYBACK_STATE, positionMs: 4_000, processingState: 'ready' });
    // Only the processing state differs, so the computed position equals the last one and is
    // dropped.
    w.states.next({ ...EMPTY_PLAYBACK_STATE, positionMs: 4_000, processingState: 'buffering' });
    w.clock.advance(1_000);
    expect(seen).toEqual([0, 4_000]);
  });

  it('runs a timer only while someone listens and the position moves', () => {
    const w = world(80_000);
    w.states.next(playing(w.clock.now()));
    expect(w.clock.pending).toBe(0);
    const first = w.position.subscribe();
    const second = w.position.subscribe();
    // Both listeners share one source and so one timer; it is cancelled when the last of them
    // leaves.
    expect(w.clock.pending).toBe(1);
    first.unsubscribe();
    second.unsubscribe();
    expect(w.clock.pending).toBe(0);

    // Subscribing afresh starts the timer again from the playing state, and the paused state must
    // then cancel it.
    const paused = w.position.subscribe();
    w.states.next({ ...playing(w.clock.now()), playing: false });
    expect(w.clock.pending).toBe(0);
    paused.unsubscribe();
  });

  it('rests while the interface is in the background and catches up when it is back', () => {
    const clock = createFakeClock(10_000);
    const states = new BehaviorSubject<PlaybackState>(playing(10_000));
    const shown = new BehaviorSubject(true);
    const seen: number[] = [];
    createPositionStream(states, new BehaviorSubject(item(80_000)), clock, shown).subscribe((p) =>
      seen.push(p),
    );
    clock.advance(100);
    shown.next(false);
    expect(clock.pending).toBe(0);
    clock.advance(5_000);
    shown.next(true);
    // Nothing is emitted while hidden. On return the position is computed from the clock, 15,100 -
    // 10,000 = 5,100, before the timer restarts.
    expect(seen).toEqual([0, 100, 5_100]);
    expect(clock.pending).toBe(1);
  });

  it('gives a late listener the latest position at once', () => {
    const w = world(80_000);
    // This listener stays subscribed, which keeps the shared source and its one replayed value
    // alive for the late one.
    w.position.subscribe();
    w.states.next({ ...EMPTY_PLAYBACK_STATE, positionMs: 7_000 });
    let late: number | undefined;
    w.position.subscribe((p) => (late = p));
    expect(late).toBe(7_000);
  });
});
