// The ways back to the running session's player, for the now-playing bar and
// the track rows of the search results. Unlike every other opening of a
// player, these show the session as it is: they neither stop it nor start over.

import { useMemo } from 'react';
import { useNowPlaying, type NowPlaying } from '../audio/index.ts';
import type { AppNavigator } from './AppNavigator.ts';
import { useShell } from './ShellContext.tsx';

export interface NowPlayingControls {
  /** Back to the player that owns the session: its screen while on the stack, else a new one that attaches. */
  showPlayer(): void;
  /** The saved session of a restart goes on: its player opens at its track and position, playing when asked. */
  continueSaved(play: boolean): void;
  /**
   * A track of an activity starts: on the activity whose session runs it is a
   * jump inside that session (speed and repeat stay), otherwise a new session
   * begins at it. Either way its player shows, playing.
   */
  playTrack(route: string, index: number): void;
}

export function nowPlayingControls(nowPlaying: NowPlaying, navigator: AppNavigator): NowPlayingControls {
  const showOwner = (route: string) => {
    const owner = nowPlaying.ownerScreen;
    if (owner && navigator.stack.some((entry) => entry.key === owner)) {
      void navigator.popTo(owner);
      return;
    }
    nowPlaying.attachNext(route);
    navigator.push(route);
  };
  return {
    showPlayer() {
      const state = nowPlaying.state;
      if (state.kind === 'live') showOwner(state.route);
    },
    continueSaved(play) {
      const route = nowPlaying.continueSaved(play);
      if (!route) return;
      nowPlaying.attachNext(route);
      navigator.push(route);
    },
    playTrack(route, index) {
      const start = nowPlaying.playTrack(route, index);
      if (start === 'jumped') {
        showOwner(route);
      } else if (start === 'started') {
        nowPlaying.attachNext(route);
        navigator.push(route);
      }
    },
  };
}

/** The controls for the running session; null where there is none (the frame drawn ahead of time). */
export function useNowPlayingControls(): NowPlayingControls | null {
  const nowPlaying = useNowPlaying();
  const { navigator } = useShell();
  return useMemo(() => nowPlaying && nowPlayingControls(nowPlaying, navigator), [nowPlaying, navigator]);
}
