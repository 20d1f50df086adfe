// The position the player shows, derived from the published playback state:
// it moves on by itself while playing and ready, ticking at a period that
// suits the item's length, and only while someone listens.

import { Observable, of, ReplaySubject, share } from 'rxjs';
import type { Cancel, Clock } from '../platform/index.ts';
import type { MediaItem } from './mediaItem.ts';
import { EMPTY_PLAYBACK_STATE, type PlaybackState } from './PlaybackSession.ts';

/** The duration divided by 800 (one step per pixel of a long seek bar), kept within 16..200 ms. */
export function tickPeriodFor(durationMs: number | undefined): number {
  return Math.min(200, Math.max(16, (durationMs ?? 0) / 800));
}

const advancing = (state: PlaybackState) => state.playing && state.processingState === 'ready';

/** The position of a published state at time now, in whole milliseconds. */
export function currentPositionOf(state: PlaybackState, now: number): number {
  if (!advancing(state)) return state.positionMs;
  return Math.floor(state.positionMs + (now - state.updateTime) * state.speed);
}

/**
 * The position stream. `shown` tells whether the interface is connected; a
 * disconnected interface is in the background, where nothing shows the
 * position, so the tick rests until it connects again.
 */
export function createPositionStream(
  states: Observable<PlaybackState>,
  items: Observable<MediaItem | null>,
  clock: Clock,
  shown: Observable<boolean> = of(true),
): Observable<number> {
  return new Observable<number>((subscriber) => {
    let latest = EMPTY_PLAYBACK_STATE;
    let visible = true;
    let last: number | undefined;
    let period = tickPeriodFor(undefined);
    let cancelTick: Cancel | null = null;

    const emit = () => {
      const position = currentPositionOf(latest, clock.now());
      if (position === last) return;
      last = position;
      subscriber.next(position);
    };
    // A state that does not advance gives the same position on every tick: no timer then.
    const restart = () => {
      cancelTick?.();
      cancelTick = visible && advancing(latest) ? clock.setInterval(emit, period) : null;
    };

    const itemSubscription = items.subscribe((item) => {
      period = tickPeriodFor(item?.durationMs);
      restart();
    });
    const stateSubscription = states.subscribe((state) => {
      const wasAdvancing = advancing(latest);
      latest = state;
      emit();
      if (advancing(latest) !== wasAdvancing) restart();
    });
    const shownSubscription = shown.subscribe((value) => {
      if (value === visible) return;
      visible = value;
      if (visible) emit();
      restart();
    });
    return () => {
      shownSubscription.unsubscribe();
      itemSubscription.unsubscribe();
      stateSubscription.unsubscribe();
      cancelTick?.();
    };
  }).pipe(share({ connector: () => new ReplaySubject<number>(1), resetOnRefCountZero: true }));
}
