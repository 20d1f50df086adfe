import { createContext, useContext } from 'react';
import type { NowPlaying } from './NowPlaying.ts';

/** The process-wide now-playing session, created by start-up; absent in the frame drawn ahead of time. */
export const NowPlayingContext = createContext<NowPlaying | null>(null);

export function useNowPlaying(): NowPlaying | null {
  return useContext(NowPlayingContext);
}
