// The ways back to the running session's player, from the now-playing bar.
// Unlike every other opening of a player, these show the session as it is:
// they neither stop it nor start over.

import { useMemo } from 'react';
import { KEEP_SESSION, useNowPlaying, type NowPlaying } from '../audio/index.ts';
import type { AppNavigator } from './AppNavigator.ts';
import { useShell } from './ShellContext.tsx';

export interface NowPlayingControls {
  /** Back to the player that owns the session: its screen while on the stack, else a new one that attaches. */
  showPlayer(): void;
  /** The saved session of a restart goes on: its player opens at its track and position, playing when asked. */
  continueSaved(play: boolean): void;
}

export function nowPlayingControls(nowPlaying: NowPlaying, navigator: AppNavigator): NowPlayingControls {
  const showOwner = (route: string) => {
    const owner = nowPlaying.ownerScreen;
    if (owner && navigator.stack.some((entry) => entry.key === owner)) {
      void navigator.popTo(owner);
      return;
    }
    navigator.push(route, KEEP_SESSION);
  };
  return {
    showPlayer() {
      const state = nowPlaying.state;
      if (state.kind === 'live') showOwner(state.route);
    },
    continueSaved(play) {
      const route = nowPlaying.continueSaved(play);
      if (route) navigator.push(route, KEEP_SESSION);
    },
  };
}

/** The controls for the running session; null where there is none (the frame drawn ahead of time). */
export function useNowPlayingControls(): NowPlayingControls | null {
  const nowPlaying = useNowPlaying();
  const { navigator } = useShell();
  return useMemo(() => nowPlaying && nowPlayingControls(nowPlaying, navigator), [nowPlaying, navigator]);
}
