// What the player screen needs of the track-list loader and the track-error
// holder. Written from their published shapes, so the screen and its tests
// depend on no more than this.

import type { Observable } from 'rxjs';
import type { TracksState } from '../audio/index.ts';

export type { TracksState };

export interface TrackLoaderView {
  readonly state: TracksState;
  readonly states: Observable<TracksState>;
  readonly subscribe: (listener: (state: TracksState) => void) => () => void;
  load(): Promise<void>;
  close(): void;
}

export type TrackErrorValue = { readonly kind: 'NoTrackError' } | { readonly kind: 'TrackErrorShown' };

export interface TrackErrorView {
  readonly states: Observable<TrackErrorValue>;
  close(): void;
}
