// The logic of one player screen's content: loads the tracks, hands them to
// the session, turns failures into the screen's timed messages, and sends the
// requests of the controls. Runs without a DOM; the components only draw it.

import { first, type Subscription } from 'rxjs';
import {
  requestPlay,
  ServiceStarted,
  type ArtworkState,
  type MediaItem,
  type PlaybackSession,
} from '../audio/index.ts';
import { StateHolder } from '../state/index.ts';
import type { TrackErrorView, TrackLoaderView } from './playerContracts.ts';
import { TimedMessages } from './TimedMessages.ts';
import type { Clock } from '../platform/index.ts';

export const TRACK_ERROR_MESSAGE = 'An error has occurred while trying to load audio.';
export const PLAY_ERROR_MESSAGE = 'An error has occurred while loading audio';
export const TRACK_TAP_ERROR_MESSAGE = 'An error has occurred while trying to play audio';

export interface PlayerScreenDeps {
  readonly session: PlaybackSession;
  readonly loader: TrackLoaderView;
  readonly artwork: Pick<ArtworkState, 'add' | 'states' | 'close'>;
  readonly trackErrors: TrackErrorView;
  readonly startPlayback: (session: PlaybackSession, items: readonly MediaItem[]) => Promise<boolean>;
  readonly clock: Clock;
  /** The session was started for this screen before it opened (from the now-playing bar, a track of the search results): it is the screen's own. */
  readonly keepsSession?: boolean;
  /** What outlives the screen: the repeat mode, and which screen started the session. */
  readonly owner?: SessionOwner;
  readonly onError?: (error: unknown) => void;
}

export interface SessionOwner {
  readonly repeatMode: 'none' | 'one';
  setRepeatMode(mode: 'none' | 'one'): Promise<void>;
  /** This screen started a session with its tracks. */
  sessionStarted(): void;
  /** The play button was pressed on this screen. */
  playRequested?(): void;
}

/** The repeat button's own mode: never read back from the session. */
export class RepeatButtonState extends StateHolder<'none' | 'one'> {
  constructor() {
    super('none');
  }

  flip(): 'none' | 'one' {
    const next = this.state === 'none' ? 'one' : 'none';
    this.emit(next);
    return next;
  }

  /** A screen that attaches to a running session shows the mode that session has. */
  show(mode: 'none' | 'one'): void {
    this.emit(mode);
  }
}

export class PlayerScreenModel {
  readonly messages: TimedMessages;
  readonly repeat = new RepeatButtonState();
  private readonly subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(private readonly deps: PlayerScreenDeps) {
    this.messages = new TimedMessages(deps.clock);
  }

  get loader(): TrackLoaderView {
    return this.deps.loader;
  }

  /**
   * Loads the tracks and starts a session with them. A screen that keeps the
   * running session (opened from the now-playing bar) finds it running: the
   * start answers false, its artwork follows that session and its repeat
   * button shows the session's mode; a later load (a play after the session
   * ended) starts one as usual.
   */
  start(): void {
    if (this.disposed || this.subscriptions.length > 0) return;
    const { loader, artwork, trackErrors, session } = this.deps;
    if (this.deps.keepsSession) this.repeat.show(this.deps.owner?.repeatMode ?? 'none');
    this.subscriptions.push(
      loader.states.subscribe((state) => {
        if (state.kind !== 'TracksLoaded') return;
        this.deps.startPlayback(session, state.items).then(
          (started) => {
            if (this.disposed) return;
            if (started) {
              this.deps.owner?.sessionStarted();
              artwork.add(ServiceStarted);
            } else if (this.deps.keepsSession) {
              // The session it keeps may still be taking over from another activity's.
              const ours = new Set(state.items.map((item) => item.id));
              this.onceItemKnown(ours, () => artwork.add(ServiceStarted));
            }
          },
          // A failed start does nothing more; the next play request starts again.
          (error) => this.deps.onError?.(error),
        );
      }),
      trackErrors.states.subscribe((state) => {
        if (state.kind === 'TrackErrorShown') this.messages.show(TRACK_ERROR_MESSAGE, 4000);
      }),
      artwork.states.subscribe((state) => {
        if (state.kind === 'ArtworkLoading') this.send(session.customAction('setBackgroundImageToNull'));
      }),
    );
    void loader.load();
  }

  /** Play: with no session, reload the tracks (which starts one) and play 500 ms later. */
  readonly play = (): void => {
    const { session, loader, clock } = this.deps;
    this.deps.owner?.playRequested?.();
    void requestPlay({
      session,
      loader,
      clock,
      onPlayFailed: () => this.messages.show(PLAY_ERROR_MESSAGE, 2000),
      cancelled: () => this.disposed,
    });
  };

  readonly pause = (): void => {
    this.send(this.deps.session.pause());
  };

  skipToNext(): void {
    this.send(this.deps.session.skipToNext());
  }

  skipToPrevious(): void {
    this.send(this.deps.session.skipToPrevious());
  }

  readonly seekTo = (positionMs: number): void => {
    this.send(this.deps.session.seekTo(Math.round(positionMs)));
  };

  readonly seekToTrack = (index: number): void => {
    this.deps.session
      .customAction('seekToTrack', index)
      .catch(() => this.messages.show(TRACK_TAP_ERROR_MESSAGE, 2000));
  };

  readonly setSpeed = (speed: number): void => {
    this.send(this.deps.session.setSpeed(speed));
  };

  toggleRepeat(): void {
    const mode = this.repeat.flip();
    const { owner, session } = this.deps;
    this.send(owner ? owner.setRepeatMode(mode) : session.setRepeatMode(mode));
  }

  /** "Try again" of the error view. */
  readonly retry = (): void => {
    void this.deps.loader.load();
  };

  get closed(): boolean {
    return this.disposed;
  }

  close(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.deps.loader.close();
    this.deps.artwork.close();
    this.deps.trackErrors.close();
    this.messages.close();
    this.repeat.close();
  }

  /** Runs `step` once the session has published a current item of these ids. */
  private onceItemKnown(ids: ReadonlySet<string>, step: () => void): void {
    const subscription = this.deps.session.currentItem
      .pipe(first((item) => item !== null && ids.has(item.id)))
      .subscribe(() => {
        if (!this.disposed) step();
      });
    this.subscriptions.push(subscription);
  }

  /** Requests whose failure the user is not told about. */
  private send(request: Promise<unknown>) {
    request.catch((error) => this.deps.onError?.(error));
  }
}
