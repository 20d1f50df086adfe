// What outlives a screen: which activity the running session plays and which
// player screen owns it, whether it has played (the now-playing bar shows from
// then on, paused or not, until it ends), the repeat mode the player set, the
// sleep timer, and the saved session that lets it go on after a restart. The
// player screen and the bar only draw it and send their requests through it.

import type { Subscription } from 'rxjs';
import type { Cancel, Clock, Lifecycle, TextPreferences } from '../platform/index.ts';
import { StateHolder } from '../state/index.ts';
import { serializeMediaItem, type MediaItem } from './mediaItem.ts';
import type { PlaybackSession, PlaybackState } from './PlaybackSession.ts';
import { currentPositionOf } from './positionStream.ts';
import { ProgressFollower } from './ProgressFollower.ts';
import {
  SavedSessionStore,
  type ItemsOfActivity,
  type RestoredSession,
  type SavedRepeatMode,
} from './SavedSession.ts';
import { SleepTimer } from './SleepTimer.ts';

export type NowPlayingState =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'live';
      readonly route: string;
      /** Key of the player screen that owns the session, while it is open. */
      readonly owner: string | null;
      readonly item: MediaItem;
      readonly playing: boolean;
    }
  | {
      /** Left before the page last went away; it goes on with a tap. */
      readonly kind: 'saved';
      readonly route: string;
      readonly item: MediaItem;
      readonly positionMs: number;
      readonly durationMs?: number;
    };

const NONE: NowPlayingState = { kind: 'none' };

/** The bar shows on every screen but the player that owns the session, once there is something to show. */
export function showsNowPlayingBar(state: NowPlayingState, screenKey: string): boolean {
  if (state.kind === 'none') return false;
  return !(state.kind === 'live' && state.owner === screenKey);
}

/**
 * While playing, the saved session is written this often, besides at every
 * pause, seek, new speed, track change and whenever the app is put away
 * (hidden or leaving): a page killed in the background goes on at most this
 * far back. Each write is a storage write on the main thread.
 */
export const SAVE_INTERVAL_MS = 15_000;

export interface NowPlayingDeps {
  readonly session: PlaybackSession;
  readonly clock: Clock;
  readonly lifecycle: Lifecycle;
  readonly preferences: TextPreferences;
  readonly itemsOf: ItemsOfActivity;
  readonly log?: (message: string) => void;
}

interface Plan {
  readonly route: string;
  readonly index: number;
  readonly positionMs: number;
  readonly speed: number;
  readonly repeatMode: SavedRepeatMode;
  readonly play: boolean;
}

export class NowPlaying extends StateHolder<NowPlayingState> {
  /** The sleep timer of the session; it pauses the session when it runs out. */
  readonly sleepTimer: SleepTimer;
  private readonly session: PlaybackSession;
  private readonly store: SavedSessionStore;
  private readonly subscriptions: Subscription[] = [];
  private readonly log: (message: string) => void;

  private running = false;
  /** Whether the running session has played; a continued one has. */
  private played = false;
  private continuing = false;
  private route: string | null = null;
  private owner: string | null = null;
  private item: MediaItem | null = null;
  private playing = false;
  private repeat: SavedRepeatMode = 'none';
  private saved: RestoredSession | null = null;
  /** Player screens told of, so React's development double mount does not stop the session twice. */
  private readonly opened = new Set<string>();
  private cancelSaving: Cancel | null = null;
  private stopLifecycle: () => void = () => {};

  constructor(private readonly deps: NowPlayingDeps) {
    super(NONE);
    this.session = deps.session;
    this.log = deps.log ?? (() => {});
    this.store = new SavedSessionStore(deps.preferences, this.log);
    this.sleepTimer = new SleepTimer(deps.clock, this.session, this.log);
    // The session is followed for as long as the page lives, in the background too, so what
    // is saved stays true while the music plays on behind the lock screen.
    this.session.connect().catch((error) => this.log(`No connection to the session: ${String(error)}`));
    this.subscriptions.push(
      this.session.running.subscribe((running) => this.onRunning(running)),
      this.session.currentItem.subscribe((item) => {
        this.item = item;
        this.save();
        this.update();
      }),
      this.session.playbackState.subscribe((state) => this.onPlaybackState(state)),
    );
    this.stopLifecycle = deps.lifecycle.observe((state) => {
      if (state === 'paused') this.save();
    });
    void this.store.read(deps.clock.now(), deps.itemsOf).then((restored) => {
      // A session that has played since the start takes its place.
      if (!restored || this.closed || this.played || this.continuing) return;
      this.saved = restored;
      this.update();
    });
  }

  /** Key of the player screen that owns the session, while it is open. */
  get ownerScreen(): string | null {
    return this.owner;
  }

  get repeatMode(): SavedRepeatMode {
    return this.repeat;
  }

  /** The player's repeat button: kept here, so a player opened again shows it, and saved. */
  setRepeatMode(mode: SavedRepeatMode): Promise<void> {
    this.repeat = mode;
    this.save();
    return this.session.setRepeatMode(mode);
  }

  /**
   * Told by a player screen when it opens, and again after React's
   * development double mount. One that keeps the running session (opened
   * from the bar, or for a track of the search results) takes it as it is;
   * any other stops what plays, as opening a player always has, with its
   * sleep timer and repeat mode. One already `covered` by a player that
   * keeps the session when it is told (on a slow start, the player the app
   * came back to, under the one a tap on the bar's Continue opened before the
   * first had run its start-up) stops nothing and takes nothing: what plays
   * was asked for after it opened.
   */
  playerOpened(route: string, screenKey: string, keepsSession: boolean, covered = false): void {
    if (covered) {
      this.opened.add(screenKey);
      return;
    }
    if (!this.opened.has(screenKey)) {
      this.opened.add(screenKey);
      if (!keepsSession) {
        this.session.stop().catch((error) => this.log(`Stop failed: ${String(error)}`));
        this.sleepTimer.cancel();
        this.repeat = 'none';
      }
      this.route = route;
    }
    this.owner = screenKey;
    this.update();
  }

  playerClosed(screenKey: string): void {
    if (this.owner !== screenKey) return;
    this.owner = null;
    this.update();
  }

  /** A player screen started a session with its activity's tracks (its play request after an end, say). */
  sessionStarted(route: string, screenKey: string): void {
    this.route = route;
    this.owner = screenKey;
    this.update();
  }

  /** The bar's button, on the same request path as the player's. */
  play(): Promise<void> {
    return this.session.play();
  }

  pause(): Promise<void> {
    return this.session.pause();
  }

  /**
   * Goes on with the saved session: its activity's queue, at its track and
   * position, speed and repeat mode, and plays when asked to. Answers the
   * route of the player to open (keeping this session), or null when nothing
   * is saved. Call it inside the tap: the session starts, and a play reaches
   * the audio element, before it returns.
   */
  continueSaved(play: boolean): string | null {
    const saved = this.saved;
    if (!saved) return null;
    const { route, index, positionMs, speed, repeatMode } = saved;
    void this.begin({ route, index, positionMs, speed, repeatMode, play });
    return route;
  }

  /**
   * Follows the running session's position for a progress line written
   * straight to the page (see ProgressFollower): start it while the line is
   * shown and the app is in the foreground.
   */
  followProgress(write: (positionMs: number, durationMs: number) => void): ProgressFollower {
    return new ProgressFollower({ session: this.session, clock: this.deps.clock, write });
  }

  /** The app's lifecycle: nothing on screen follows the position in the background. */
  get lifecycle(): Lifecycle {
    return this.deps.lifecycle;
  }

  override close(): void {
    if (this.closed) return;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.stopLifecycle();
    this.cancelSaving?.();
    this.sleepTimer.close();
    void this.session.disconnect();
    super.close();
  }

  private async begin(plan: Plan): Promise<void> {
    const items = this.deps.itemsOf(plan.route);
    if (!items?.[plan.index]) return;
    const previousSaved = this.saved;
    this.saved = null;
    this.continuing = true;
    this.route = plan.route;
    this.owner = null;
    this.repeat = plan.repeatMode;
    this.sleepTimer.cancel();
    this.update();
    const { session } = this;
    try {
      // Whatever plays ends, and the new session starts (and plays), in this task.
      const started = session.startAt({
        data: items.map(serializeMediaItem),
        index: plan.index,
        positionMs: plan.positionMs,
        play: plan.play,
      });
      // Behind the start, on the same path.
      const requests: Promise<unknown>[] = [started];
      if (plan.speed !== 1) requests.push(session.setSpeed(plan.speed));
      if (plan.repeatMode !== 'none') requests.push(session.setRepeatMode(plan.repeatMode));
      const [answer] = await Promise.all(requests);
      if (answer !== true) throw new Error('The session did not start');
    } catch (error) {
      this.log(`The session could not go on: ${String(error)}`);
      this.continuing = false;
      if (!this.running && previousSaved) this.saved = previousSaved;
      this.update();
    }
  }

  private onRunning(running: boolean): void {
    if (running === this.running) return;
    this.running = running;
    if (running) {
      this.played = this.continuing;
      this.continuing = false;
      if (this.played) this.saved = null;
      this.sleepTimer.sessionStarted();
    } else {
      // The session ended (the queue's end, a stop, a new player): nothing is left to go on with.
      if (this.played) this.store.clear();
      this.played = false;
      this.playing = false;
      this.sleepTimer.sessionEnded();
      this.stopSaving();
    }
    this.update();
  }

  private onPlaybackState(state: PlaybackState): void {
    this.playing = this.running && state.playing;
    if (this.playing && !this.played) {
      this.played = true;
      this.saved = null;
    }
    if (this.playing && this.played) this.startSaving();
    else this.stopSaving();
    this.save(state);
    this.update();
  }

  private startSaving(): void {
    this.cancelSaving ??= this.deps.clock.setInterval(() => this.save(), SAVE_INTERVAL_MS);
  }

  private stopSaving(): void {
    this.cancelSaving?.();
    this.cancelSaving = null;
  }

  /** Writes where the session is, while it is one that has played. */
  private save(state: PlaybackState = this.session.latestPlaybackState): void {
    const { route, item } = this;
    if (!this.running || !this.played || !route || !item || state.processingState === 'none') return;
    const now = this.deps.clock.now();
    this.store.write({
      route,
      trackId: item.id,
      positionMs: currentPositionOf(state, now),
      ...(item.durationMs !== undefined ? { durationMs: item.durationMs } : {}),
      speed: state.speed,
      repeatMode: this.repeat,
      savedAt: now,
    });
  }

  private update(): void {
    const { route, item } = this;
    if (this.running && this.played && route && item) {
      this.emit({ kind: 'live', route, owner: this.owner, item, playing: this.playing });
      return;
    }
    const saved = this.saved;
    if (saved) {
      const { route: savedRoute, item: savedItem, positionMs, durationMs } = saved;
      this.emit({
        kind: 'saved',
        route: savedRoute,
        item: savedItem,
        positionMs,
        ...(durationMs !== undefined ? { durationMs } : {}),
      });
      return;
    }
    this.emit(NONE);
  }
}
