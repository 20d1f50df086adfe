export type { MediaItem } from './mediaItem.ts';
export { sameItem } from './mediaItem.ts';
export * from './PlaybackSession.ts';
export { PlaybackSessionContext, usePlaybackSession } from './PlaybackSessionContext.tsx';
export * from './artwork/index.ts';
