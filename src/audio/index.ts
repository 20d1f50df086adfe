export type { MediaItem } from './mediaItem.ts';
export { sameItem } from './mediaItem.ts';
export * from './PlaybackSession.ts';
export { PlaybackSessionContext, usePlaybackSession } from './PlaybackSessionContext.tsx';
export * from './artwork/index.ts';
export { serializeMediaItem, deserializeMediaItem, type SerializedMediaItem } from './mediaItem.ts';
export { TrackRepository, FormatError, mediaItemForTrack, ASSET_ID_PREFIX } from './TrackRepository.ts';
export {
  TrackListLoader,
  TracksInitial,
  TracksLoading,
  tracksLoaded,
  tracksError,
  isNetworkFailure,
  NO_TRACKS_ERROR,
  NETWORK_ERROR,
  OTHER_ERROR,
  type TracksLoaded,
  type TracksError,
  type TracksState,
  type MediaItemSource,
} from './TrackListLoader.ts';
export { TrackErrorState, NoTrackError, TrackErrorShown, type TrackErrorValue } from './TrackErrorState.ts';
export {
  startPlayback,
  requestPlay,
  PLAY_AFTER_RELOAD_MS,
  type PlayRequestDeps,
  type StartPoint,
} from './startPlayback.ts';
export {
  NowPlaying,
  showsNowPlayingBar,
  SAVE_INTERVAL_MS,
  type NowPlayingDeps,
  type NowPlayingState,
} from './NowPlaying.ts';
export { NowPlayingContext, useNowPlaying } from './NowPlayingContext.tsx';
export {
  SAVED_SESSION_KEY,
  SAVED_SESSION_MAX_AGE_MS,
  type ItemsOfActivity,
  type SavedSession,
  type SavedRepeatMode,
} from './SavedSession.ts';
export {
  SleepTimer,
  EXTEND_WINDOW_MS,
  type SleepTimerState,
  type SleepLength,
  type SleepTimerSession,
} from './SleepTimer.ts';
export { remainingTimeLabel } from './sleepTimerLabel.ts';
export { tickPeriodFor, currentPositionOf } from './positionStream.ts';
export { ProgressFollower, lineDurationOf, type ProgressFollowerOptions } from './ProgressFollower.ts';
export {
  progressStepOf,
  progressLabelsOf,
  msUntilNextStep,
  MIN_STEP_MS,
  type ProgressStep,
} from './progressSteps.ts';
export { TRACK_ERROR_EVENT } from './PlaybackHandler.ts';
export { PLAYBACK_START_SETTINGS, PLAYBACK_HANDLER_ENTRY_POINT } from './startSettings.ts';
export { createPlaybackSession, type PlaybackSessionDeps } from './createPlaybackSession.ts';
export type { ArtworkOpener, OpenedArtwork } from './MediaSessionBridge.ts';
export type { StartSettings, StartParameters, ServiceCommand } from './serviceMessages.ts';
export {
  KEEP_SESSION,
  keepsSession,
  startTrackOf,
  queueIndexOf,
  jumpToQueueItem,
  type KeepSession,
} from './trackStart.ts';
