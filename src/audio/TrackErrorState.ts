// Turns the handler's "TrackErrorEvent" into something the player screen can
// show. By the emission rule only the first track error of a screen's life
// produces a state; later ones change nothing.

import type { Observable, Subscription } from 'rxjs';
import { StateHolder, type ErrorHook } from '../state/index.ts';
import { TRACK_ERROR_EVENT } from './PlaybackHandler.ts';

export interface NoTrackError {
  readonly kind: 'NoTrackError';
}
export interface TrackErrorShown {
  readonly kind: 'TrackErrorShown';
  readonly title: string;
  readonly message: string;
}
export type TrackErrorValue = NoTrackError | TrackErrorShown;

export const NoTrackError: NoTrackError = { kind: 'NoTrackError' };
export const TrackErrorShown: TrackErrorShown = {
  kind: 'TrackErrorShown',
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
};

export class TrackErrorState extends StateHolder<TrackErrorValue> {
  private readonly subscription: Subscription;

  constructor(customEvents: Observable<unknown>, onError?: ErrorHook) {
    super(NoTrackError, onError);
    this.subscription = customEvents.subscribe((event) => {
      if (event === TRACK_ERROR_EVENT) this.emit(TrackErrorShown);
    });
  }

  override close(): void {
    super.close();
    // Events after close are ignored anyway; letting go of the stream keeps closed screens from piling up.
    this.subscription.unsubscribe();
  }
}
