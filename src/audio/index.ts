export type { MediaItem } from './mediaItem.ts';
export { sameItem } from './mediaItem.ts';
export type { SessionProcessingState, RepeatMode, PlaybackSession } from './PlaybackSession.ts';
export { PlaybackSessionContext, usePlaybackSession } from './PlaybackSessionContext.tsx';
export {
  ArtworkLoader,
  ArtworkState,
  ServiceStarted,
  type ArtworkEvent,
  type ArtworkStateValue,
} from './artwork/index.ts';
export { TrackRepository } from './TrackRepository.ts';
export { TrackListLoader, type TracksState } from './TrackListLoader.ts';
export { TrackErrorState } from './TrackErrorState.ts';
export { startPlayback, requestPlay } from './startPlayback.ts';
export { ProgressFollower, lineDurationOf } from './ProgressFollower.ts';
export { progressLabelsOf } from './progressSteps.ts';
export { createPlaybackSession } from './createPlaybackSession.ts';
export { KEEP_SESSION, keepsSession, startTrackOf, queueIndexOf, jumpToQueueItem } from './trackStart.ts';
