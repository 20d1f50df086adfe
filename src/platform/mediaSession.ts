// The browser's Media Session: what the notification, lock screen and headset
// buttons show and send. Browsers without it, and actions a browser does not
// know, are passed over quietly.

export type MediaSessionActionName =
  'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

export interface MediaSessionActionInfo {
  readonly action: MediaSessionActionName;
  /** Seconds, for seekto. */
  readonly seekTime?: number;
  /** Seconds, for seekforward and seekbackward. */
  readonly seekOffset?: number;
}

export interface MediaSessionMetadataInit {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly { readonly src: string; readonly sizes?: string; readonly type?: string }[];
}

export interface MediaPositionState {
  /** Seconds. */
  readonly duration: number;
  /**
   * Seconds, from 0 to `duration`; browsers refuse a value outside that range, and the refusal is
   * logged.
   */
  readonly position: number;
  readonly playbackRate: number;
}

export interface MediaSessionPort {
  setMetadata(metadata: MediaSessionMetadataInit | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setPositionState(state: MediaPositionState | null): void;
  setActionHandler(
    action: MediaSessionActionName,
    handler: ((info: MediaSessionActionInfo) => void) | null,
  ): void;
}

/**
 * The session is looked up once, here, and each setter goes through `guarded`: without a session
 * the call is dropped, and what the browser refuses goes to `log`, which discards it by default.
 */
export function createWebMediaSessionPort(
  nav: Navigator = navigator,
  log: (m: string) => void = () => {},
): MediaSessionPort {
  const session = 'mediaSession' in nav ? nav.mediaSession : undefined;
  const guarded = (what: string, run: (s: MediaSession) => void) => {
    if (!session) return;
    try {
      run(session);
    } catch (error) {
      log(`Media session ${what}: ${String(error)}`);
    }
  };
  return {
    setMetadata(metadata) {
      guarded('metadata', (s) => {
        // The `MediaMetadata` is built inside the guard, so a browser that lacks the class or
        // rejects an artwork URL is logged too. Null clears what is shown.
        s.metadata = metadata
          ? new MediaMetadata({
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: metadata.artwork.map((a) => ({ ...a })),
            })
          : null;
      });
    },
    setPlaybackState(state) {
      guarded('playback state', (s) => (s.playbackState = state));
    },
    setPositionState(state) {
      // The browser clears its position when called without a state, so null becomes undefined.
      guarded('position', (s) => s.setPositionState(state ?? undefined));
    },
    setActionHandler(action, handler) {
      // `action` comes after the spread, so the handler gets the name it was registered under
      // whatever the details hold. A null handler is passed on as null, which removes the
      // registered one.
      guarded(`action ${action}`, (s) =>
        s.setActionHandler(action, handler ? (details) => handler({ ...details, action }) : null),
      );
    },
  };
}
