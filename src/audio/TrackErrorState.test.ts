/*
 * Feeds a hand-driven Subject into the holder and checks that mixed events lead to at most one
 * visible error state, and that closing both freezes the state and lets go of the stream.
 * Emissions arrive synchronously, so the tests need no waiting.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { TrackErrorState, type TrackErrorValue } from './TrackErrorState.ts';

describe('TrackErrorState', () => {
  it('shows the first track error of a screen once and ignores other events', () => {
    const events = new Subject<unknown>();
    const holder = new TrackErrorState(events);
    const seen: TrackErrorValue[] = [];
    holder.states.subscribe((s) => seen.push(s));
    events.next('SomethingElse');
    // The holder compares with ===, so only the bare string counts; an object carrying the same
    // name leaves the state at NoTrackError.
    events.next({ type: 'TrackErrorEvent' });
    expect(holder.state).toEqual({ kind: 'NoTrackError' });
    events.next('TrackErrorEvent');
    events.next('TrackErrorEvent');
    expect(seen).toEqual([
      {
        kind: 'TrackErrorShown',
        title: 'Audio Source Error',
        message: 'An error has occurred while trying to load audio.',
      },
    ]);
  });

  it('ignores events after close', () => {
    const events = new Subject<unknown>();
    const holder = new TrackErrorState(events);
    holder.close();
    events.next('TrackErrorEvent');
    expect(holder.state.kind).toBe('NoTrackError');
    expect(events.observed).toBe(false);
  });
});
