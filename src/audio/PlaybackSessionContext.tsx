/*
 * Passes one playback session down the React tree by context; the hook throws when no provider
 * supplied one, so callers never handle null.
 */
import { createContext, useContext } from 'react';
import type { PlaybackSession } from './PlaybackSession.ts';

/** The process-wide playback session, created by start-up. */
export const PlaybackSessionContext = createContext<PlaybackSession | null>(null);

export function usePlaybackSession(): PlaybackSession {
  const session = useContext(PlaybackSessionContext);
  if (!session) throw new Error('usePlaybackSession outside the app root');
  return session;
}
