export type { MediaItem } from './mediaItem.ts';
export { sameItem } from './mediaItem.ts';
export type { SessionProcessingState, PlaybackSession } from './PlaybackSession.ts';
export { PlaybackSessionContext, usePlaybackSession } from './PlaybackSessionContext.tsx';
export {
  ArtworkLoader,
  ArtworkState,
  ServiceStarted,
  type ArtworkEvent,
  type ArtworkStateValue,
} from './artwork/index.ts';
export { TrackRepository, mediaItemForTrack } from './TrackRepository.ts';
export { TrackListLoader, type TracksState } from './TrackListLoader.ts';
export { TrackErrorState } from './TrackErrorState.ts';
export { startPlayback, requestPlay } from './startPlayback.ts';
export { NowPlaying, showsNowPlayingBar, type NowPlayingState } from './NowPlaying.ts';
export { NowPlayingContext, useNowPlaying } from './NowPlayingContext.tsx';
export { SleepTimer, type SleepLength } from './SleepTimer.ts';
export { remainingTimeLabel } from './sleepTimerLabel.ts';
export { ProgressFollower, lineDurationOf } from './ProgressFollower.ts';
export { progressLabelsOf } from './progressSteps.ts';
export { createPlaybackSession } from './createPlaybackSession.ts';
export type { ActivityArtwork, ArtworkImage } from './MediaSessionBridge.ts';
export { KEEP_SESSION, keepsSession, startTrackOf, queueIndexOf, jumpToQueueItem } from './trackStart.ts';
