// Stand-ins for the track-list loader and the track-error holder.

import { BehaviorSubject, Subject } from 'rxjs';
import type { MediaItem } from '../../audio/index.ts';
import type { TrackErrorValue, TrackLoaderView, TracksState } from '../playerContracts.ts';

/** A loader whose every load ends in the outcome the test set last. */
export class FakeLoader implements TrackLoaderView {
  private readonly subject = new Subject<TracksState>();
  readonly states = this.subject.asObservable();
  state: TracksState = { kind: 'TracksInitial' };
  outcome: TracksState;
  loads = 0;
  closed = false;
  /** When set, a load waits for this before ending. */
  gate: Promise<void> | undefined;

  constructor(items: readonly MediaItem[]) {
    this.outcome = { kind: 'TracksLoaded', items };
  }

  readonly subscribe = (listener: (s: TracksState) => void) => {
    const sub = this.subject.subscribe(listener);
    return () => sub.unsubscribe();
  };

  private emit(s: TracksState) {
    if (this.closed) return;
    this.state = s;
    this.subject.next(s);
  }

  async load(): Promise<void> {
    this.loads++;
    this.emit({ kind: 'TracksLoading' });
    await this.gate;
    this.emit(this.outcome);
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeTrackErrors {
  readonly subject = new BehaviorSubject<TrackErrorValue>({ kind: 'NoTrackError' });
  readonly states = this.subject.asObservable();
  closed = false;
  close(): void {
    this.closed = true;
  }
}
