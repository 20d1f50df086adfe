// Puts the playback side together: the media session service with this
// app's handler as its entry point, the system's media controls on the
// service's side, and the interface's session view. Start-up calls this once.

import type { AudioEngine, AudioSessionPort, Clock, MediaSessionPort } from '../platform/index.ts';
import { MediaSessionBridge, type ActivityArtwork, type ArtworkOpener } from './MediaSessionBridge.ts';
import { MediaSessionService } from './MediaSessionService.ts';
import { playbackHandlerEntryPoint } from './PlaybackHandler.ts';
import { ServicePlaybackSession } from './ServicePlaybackSession.ts';
import { PLAYBACK_HANDLER_ENTRY_POINT } from './startSettings.ts';

export interface PlaybackSessionDeps {
  readonly clock: Clock;
  readonly createEngine: () => AudioEngine;
  readonly audioSession: AudioSessionPort;
  readonly mediaSession: MediaSessionPort;
  readonly openArtwork: ArtworkOpener;
  /** The pictures of an item's activity for the system's media controls. */
  readonly activityArtwork?: ActivityArtwork;
  readonly isAndroid: boolean;
  readonly random?: () => number;
  readonly log?: (message: string) => void;
}

export function createPlaybackSession(deps: PlaybackSessionDeps): ServicePlaybackSession {
  const log = deps.log ?? ((message: string) => console.warn(message));
  const entryPoint = playbackHandlerEntryPoint({
    createEngine: deps.createEngine,
    audioSession: deps.audioSession,
    isAndroid: deps.isAndroid,
    random: deps.random ?? Math.random,
    log,
  });
  const service = new MediaSessionService({
    entryPoints: new Map([[PLAYBACK_HANDLER_ENTRY_POINT, entryPoint]]),
    clock: deps.clock,
    observer: new MediaSessionBridge(deps.mediaSession, deps.openArtwork, log, deps.activityArtwork),
    log,
  });
  return new ServicePlaybackSession({ service, clock: deps.clock });
}
