// How a loaded track list becomes a running session, and the play button's
// rule for a session that is not running.

import type { Clock } from '../platform/index.ts';
import { serializeMediaItem, type MediaItem } from './mediaItem.ts';
import type { PlaybackSession } from './PlaybackSession.ts';

/** Where a continued session begins. */
export interface StartPoint {
  readonly index: number;
  readonly positionMs: number;
}

/** True when a new session was started; false when one was running already or it could not be created. */
export function startPlayback(
  session: PlaybackSession,
  items: readonly MediaItem[],
  from?: StartPoint,
): Promise<boolean> {
  const data = items.map(serializeMediaItem);
  return session.start(
    from ? { data, initialIndex: from.index, initialPositionMs: from.positionMs } : { data },
  );
}

/** Time between the reload a play request makes and the play itself. */
export const PLAY_AFTER_RELOAD_MS = 500;

export interface PlayRequestDeps {
  readonly session: PlaybackSession;
  /** The screen's track-list loader: a reload starts a new session. */
  readonly loader: { load(): Promise<void> };
  readonly clock: Clock;
  /** A play that fails while a session runs; the screen shows its 2-second message. */
  readonly onPlayFailed: (error: unknown) => void;
  /** Set when the screen has gone away during the wait. */
  readonly cancelled?: () => boolean;
}

/**
 * The play request: with no session (processing state none), reload the
 * tracks, wait 500 ms after the reload, then play; otherwise play and report
 * a failure.
 */
export async function requestPlay(deps: PlayRequestDeps): Promise<void> {
  const { session, loader, clock } = deps;
  if (session.latestPlaybackState.processingState === 'none') {
    await loader.load();
    await clock.delay(PLAY_AFTER_RELOAD_MS);
    if (deps.cancelled?.()) return;
    // No message on this path: the session may still be starting.
    await session.play().catch(() => {});
    return;
  }
  try {
    await session.play();
  } catch (error) {
    deps.onPlayFailed(error);
  }
}
