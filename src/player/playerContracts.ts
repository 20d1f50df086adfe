// What the player screen needs of the track-list loader and the track-error
// holder. Written from their published shapes, so the screen and its tests
// depend on no more than this.

import type { Observable } from 'rxjs';
import type { MediaItem } from '../audio/index.ts';

export type TracksState =
  | { readonly kind: 'TracksInitial' }
  | { readonly kind: 'TracksLoading' }
  | { readonly kind: 'TracksLoaded'; readonly items: readonly MediaItem[] }
  | { readonly kind: 'TracksError'; readonly title: string; readonly message: string };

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
