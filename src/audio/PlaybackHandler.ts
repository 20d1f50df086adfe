// The component that plays: it lives in the media session service from the
// start of a session to its stop, owns the engine player and its playlist,
// serves every command, and publishes the queue, the current item and the
// playback state. It talks to the interface only through what it publishes
// and the custom event "TrackErrorEvent".

import type { Subscription } from 'rxjs';
import {
  cachingSource,
  ConcatenatingSource,
  isPlatformError,
  MUSIC_SESSION,
  uriSource,
  type AudioEngine,
  type AudioSessionPort,
  type AudioSource,
  type EngineProcessingState,
  type FadeOutPlan,
} from '../platform/index.ts';
import { deserializeMediaItem, sameItem, type MediaItem } from './mediaItem.ts';
import type { MediaControl, SessionProcessingState, SystemAction } from './PlaybackSession.ts';
import type { ServiceHandler, ServiceLink } from './MediaSessionHost.ts';
import {
  ignoreUnknown,
  type CustomAction,
  type ServiceCommand,
  type StartParameters,
  type StartSettings,
} from './serviceMessages.ts';

/**
 * Sent once a failed track has left the queue, and also when that was the last track and the
 * session is about to stop.
 */
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

export const PREVIOUS_CONTROL: MediaControl = { action: 'skipToPrevious', label: 'Previous' };
export const PLAY_CONTROL: MediaControl = { action: 'play', label: 'Play' };
export const PAUSE_CONTROL: MediaControl = { action: 'pause', label: 'Pause' };
export const STOP_CONTROL: MediaControl = { action: 'stop', label: 'Stop' };
export const NEXT_CONTROL: MediaControl = { action: 'skipToNext', label: 'Next' };
export const SYSTEM_ACTIONS: readonly SystemAction[] = ['seekTo', 'seekForward', 'seekBackward'];
/**
 * Positions in the controls array that broadcastState builds: 0 is previous, 1 is play or pause, 3
 * is next. Stop sits at 2 and is left out of the compact view, so reordering that array means
 * changing these numbers too.
 */
export const COMPACT_CONTROLS: readonly number[] = [0, 1, 3];

export interface PlaybackHandlerDeps {
  readonly link: ServiceLink;
  readonly settings: Pick<StartSettings, 'fastForwardIntervalMs' | 'rewindIntervalMs'>;
  readonly createEngine: () => AudioEngine;
  readonly audioSession: AudioSessionPort;
  /** Network items get the caching source on Android. */
  readonly isAndroid: boolean;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  readonly log?: (message: string) => void;
}

/**
 * A Record over the engine's states, so a state added to that union fails to compile until it is
 * mapped here. sessionStateFor uses this table only while no skip is under way.
 */
const ENGINE_STATES: Record<EngineProcessingState, SessionProcessingState> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

/**
 * One instance serves one session. Commands enter through handle, while engine streams subscribed
 * in start drive what is published. Engine indexes are used directly as positions in handlerQueue,
 * so a change to the queue has to be matched by a change to the engine's playlist.
 */
export class PlaybackHandler implements ServiceHandler {
  private readonly player: AudioEngine;
  private readonly link: ServiceLink;
  private readonly log: (message: string) => void;
  /**
   * The working queue, partly edited in place. Copies of it go to the link, so a later edit here
   * does not alter an array already published.
   */
  private handlerQueue: MediaItem[] = [];
  private playlist: ConcatenatingSource | null = null;
  /**
   * While set, it is published instead of the engine's own state. skipToQueueItem sets it; the
   * engine reaching ready, or the shutdown, clears it.
   */
  private skipState: SessionProcessingState | null = null;
  private subscriptions: Subscription[] = [];
  /**
   * True until the first shuffle action has recorded the queue order; later shuffles reuse that
   * record.
   */
  private firstShuffle = true;
  private unshuffledOrder = new Map<number, MediaItem>();
  // Recorded with the unshuffled order; nothing reads it.
  private unshuffledIndices: number[] = [];
  /**
   * For each position of the last shuffled queue, the position that item has in the recorded
   * order, or -1 if it was not recorded. Empty until a shuffle has run.
   */
  private unshuffledIndexAt: number[] = [];
  private readonly fastForwardIntervalMs: number;
  private readonly rewindIntervalMs: number;
  /**
   * The single shutdown, kept once begun and never reset, so a stopped handler stays stopped.
   */
  private stopping: Promise<void> | null = null;

  constructor(private readonly deps: PlaybackHandlerDeps) {
    this.player = deps.createEngine();
    this.link = deps.link;
    this.log = deps.log ?? ((message) => console.warn(message));
    this.fastForwardIntervalMs = deps.settings.fastForwardIntervalMs;
    this.rewindIntervalMs = deps.settings.rewindIntervalMs;
  }

  /**
   * Subscribes to the engine before loading anything, so events and errors raised by the first
   * load already find their listeners. The queue is filled earlier still, because those listeners
   * look items up in it.
   */
  async start(parameters: StartParameters): Promise<void> {
    this.handlerQueue = (parameters.data ?? []).map(deserializeMediaItem);

    try {
      const session = await this.deps.audioSession.instance();
      await session.configure(MUSIC_SESSION);
    } catch (error) {
      // Playback works without it; the platform just plays by its own defaults.
      this.log(`The audio session could not be configured: ${String(error)}`);
    }

    const player = this.player;
    this.subscriptions.push(
      player.currentIndexStream.subscribe((index) => {
        if (index === null) return;
        const item = this.handlerQueue[index];
        // An index with no item in the queue publishes nothing, so the last published item stays.
        if (item) void this.link.setMediaItem(item);
      }),
      player.playbackEventStream.subscribe((notice) => {
        if (notice.kind === 'event') void this.broadcastState();
        else void this.handlePlayerError(notice.error);
      }),
      player.durationStream.subscribe((duration) => {
        // A duration not yet known is skipped, which leaves any earlier value on the item.
        if (duration === null) return;
        const eventIndex = player.playbackEvent.currentIndex;
        const current = player.currentIndex;
        const item = current === null ? undefined : this.handlerQueue[current];
        if (eventIndex === null || !item || eventIndex >= this.handlerQueue.length) return;
        // A new object instead of a change to the old one, since the old one may already have been
        // published. Fast forward and rewind depend on this duration reaching the published item.
        const updated: MediaItem = { ...item, durationMs: duration };
        this.handlerQueue[eventIndex] = updated;
        void this.link.setMediaItem(updated);
        void this.link.setQueue([...this.handlerQueue]);
      }),
      player.processingStateStream.subscribe((state) => {
        // The end of the whole playlist closes the session. Ready means a skip has arrived, so the
        // engine's own state shows again.
        if (state === 'completed') void this.stop();
        else if (state === 'ready') this.skipState = null;
      }),
    );

    void this.link.setQueue([...this.handlerQueue]);

    try {
      this.playlist = new ConcatenatingSource(this.handlerQueue.map((item) => this.sourceFor(item)));
      const loading = player.setAudioSource(this.playlist, initialOf(parameters, this.handlerQueue.length));
      // Asked for in the same turn as the source, so a tap's play reaches the element within the tap.
      if (parameters.play) void this.play();
      await loading;
    } catch (error) {
      // A track that cannot be loaded takes the error path (dropped, the next
      // one put in its place); anything else leaves nothing to play.
      if (!isPlatformError(error)) {
        this.log(`The playlist could not be loaded: ${String(error)}`);
        void this.stop();
      }
    }
  }

  /** Every command a client, the system controls or the service itself can send. */
  async handle(command: ServiceCommand): Promise<unknown> {
    // During or after a shutdown other commands resolve to undefined without touching the released
    // player. Stop and close still pass, and receive the promise of the shutdown already begun.
    if (this.stopping && command.name !== 'stop' && command.name !== 'close') return undefined;
    switch (command.name) {
      case 'play':
        return this.play();
      case 'pause':
        return this.player.pause();
      case 'stop':
      case 'close':
        return this.stop();
      case 'seekTo':
        return this.player.seek(finite(command.positionMs, 'position'));
      case 'skipToQueueItem':
        return this.skipToQueueItem(command.id);
      case 'skipToNext':
        return this.skipBy(1);
      case 'skipToPrevious':
        return this.skipBy(-1);
      case 'fastForward':
        return this.seekRelative(this.fastForwardIntervalMs);
      case 'rewind':
        return this.seekRelative(-this.rewindIntervalMs);
      case 'setSpeed': {
        const speed = finite(command.speed, 'speed');
        if (speed <= 0) throw new RangeError('The speed must be above zero');
        return this.player.setSpeed(speed);
      }
      case 'setRepeatMode':
        return this.player.setLoopMode(command.mode === 'none' ? 'off' : 'one');
      case 'updateQueue':
        return this.updateQueue(command.queue.map(deserializeMediaItem));
      case 'addQueueItem':
        return this.addQueueItem(deserializeMediaItem(command.item));
      case 'removeQueueItem':
        return this.removeQueueItem(deserializeMediaItem(command.item));
      case 'customAction':
        return this.customAction(command);
      case 'fadeOutAndPause':
        return this.player.fadeOutAndPause(checkedPlan(command.plan));
      case 'cancelFadeOut':
        return this.player.cancelFadeOut();
      case 'prepare':
      case 'prepareFromMediaId':
      case 'playFromMediaId':
      case 'playMediaItem':
      case 'updateMediaItem':
      case 'insertQueueItem':
      case 'setRating':
      case 'setShuffleMode':
      case 'seekForward':
      case 'seekBackward':
      case 'taskRemoved':
        // Accepted; this app gives them no behaviour.
        return undefined;
      default:
        return ignoreUnknown(command);
    }
  }

  /**
   * Failures are logged and not rethrown, which lets start call this without awaiting it and
   * without risking an unhandled rejection.
   */
  private async play(): Promise<void> {
    try {
      await this.player.play();
    } catch (error) {
      this.log(`Play failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Full shutdown; the last state published says stopped and not playing. */
  stop(): Promise<void> {
    // The end of the playlist, a stop command and the loss of the last track can all arrive here,
    // even close together; the shutdown still runs once and every caller waits for the same
    // promise.
    this.stopping ??= this.shutDown();
    return this.stopping;
  }

  /**
   * The order matters: the player is released first, then the listeners go, so the state published
   * next is the last one. The link is shut down at the end because that publication still needs
   * it.
   */
  private async shutDown(): Promise<void> {
    void this.player.stop();
    await this.player.release();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    // Without this, a stop in the middle of a skip would publish a skipping state as the final
    // one.
    this.skipState = null;
    await this.broadcastState();
    await this.link.shutdown();
  }

  private async broadcastState(): Promise<void> {
    const player = this.player;
    // Read once, so the playing flag and the choice between the play and pause buttons agree.
    const playing = player.playing;
    await this.link.setPlaybackState({
      processingState: this.sessionStateFor(player.processingState),
      playing,
      controls: [PREVIOUS_CONTROL, playing ? PAUSE_CONTROL : PLAY_CONTROL, STOP_CONTROL, NEXT_CONTROL],
      systemActions: SYSTEM_ACTIONS,
      compactControls: COMPACT_CONTROLS,
      positionMs: player.positionMs,
      bufferedPositionMs: player.bufferedPositionMs ?? 0,
      speed: player.speed,
      repeatMode: 'none',
      shuffleMode: 'none',
    });
  }

  private sessionStateFor(state: EngineProcessingState): SessionProcessingState {
    return this.skipState ?? ENGINE_STATES[state];
  }

  /**
   * An unknown id is ignored. If an id occurs twice, the first occurrence is the one sought.
   */
  private async skipToQueueItem(id: string): Promise<void> {
    const index = this.handlerQueue.findIndex((item) => item.id === id);
    if (index < 0) return;
    const current = this.player.currentIndex;
    // With track 2 current, a skip to 4 shows skippingToNext and a skip to 1 shows
    // skippingToPrevious. The current track itself, or no current track, also counts as previous.
    this.skipState = current !== null && current < index ? 'skippingToNext' : 'skippingToPrevious';
    // Not awaited, so the command completes before the seek does, and a failed seek is only
    // logged.
    this.player.seek(0, index).catch((error) => this.log(`Skip failed: ${String(error)}`));
  }

  /**
   * Finds its place from the published item and queue, not from the engine's index. At either end
   * the neighbour is undefined and nothing happens; there is no wrapping round.
   */
  private async skipBy(offset: 1 | -1): Promise<void> {
    const current = this.link.publishedMediaItem;
    const queue = this.link.publishedQueue ?? [];
    if (!current) return;
    const at = queue.findIndex((item) => sameItem(item, current));
    if (at < 0) return;
    const target = queue[at + offset];
    if (target) await this.skipToQueueItem(target.id);
  }

  private async seekRelative(offsetMs: number): Promise<void> {
    const duration = this.link.publishedMediaItem?.durationMs;
    if (duration === undefined) throw new Error('No current item with a known duration');
    // Keeps the target within the track. With a duration of 180000, going 10000 forward from
    // 175000 gives 180000, and going 10000 back from 5000 gives 0.
    const target = Math.min(Math.max(0, this.player.positionMs + offsetMs), duration);
    await this.player.seek(target);
  }

  /**
   * Drops the track at the engine's current index and reloads the rest. Errors that do not come
   * from the platform are ignored here.
   */
  private async handlePlayerError(error: unknown): Promise<void> {
    if (!isPlatformError(error)) return;
    const index = this.player.currentIndex;
    if (index === null || index >= this.handlerQueue.length) return;
    this.log(`Track ${this.handlerQueue[index]!.id} failed: ${error.message}`);
    const remaining = this.handlerQueue.filter((_, i) => i !== index);
    if (remaining.length === 0) {
      // Nothing is left to play: end the session, so the next play starts afresh.
      this.handlerQueue = remaining;
      this.link.sendCustomEvent(TRACK_ERROR_EVENT);
      await this.stop();
      return;
    }
    await this.rebuildPlaylist(index, remaining);
    this.link.sendCustomEvent(TRACK_ERROR_EVENT);
    // Sent as a command through the link, after the rebuild, so the pause applies to the newly
    // loaded playlist.
    void this.link.request({ name: 'pause' });
  }

  private async rebuildPlaylist(index: number, items: MediaItem[]): Promise<void> {
    this.handlerQueue = items;
    await this.link.setQueue([...items]);
    // The index now points at the track that followed the removed one. If b fails in a, b, c,
    // index 1 becomes c; if c fails, index 2 is past the end and loading begins at a.
    await this.loadPlaylist(index < items.length ? index : 0);
  }

  private async loadPlaylist(initialIndex: number): Promise<void> {
    this.playlist = new ConcatenatingSource(this.handlerQueue.map((item) => this.sourceFor(item)));
    try {
      await this.player.setAudioSource(this.playlist, { initialIndex });
    } catch (error) {
      // A child that cannot be loaded arrives again on the event stream.
      if (!isPlatformError(error)) throw error;
    }
  }

  /**
   * Replaces the whole queue and loads it from its first item, whatever was playing before.
   */
  private async updateQueue(queue: MediaItem[]): Promise<void> {
    this.handlerQueue = queue;
    await this.link.setQueue([...queue]);
    await this.loadPlaylist(0);
  }

  private async addQueueItem(item: MediaItem): Promise<void> {
    if (!this.playlist) throw new Error('No playlist yet');
    // The playlist grows before the queue does, so a rejected add leaves the queue unchanged.
    // Nothing is reloaded.
    await this.playlist.add(this.sourceFor(item));
    this.handlerQueue.push(item);
    await this.link.setQueue([...this.handlerQueue]);
  }

  private async removeQueueItem(item: MediaItem): Promise<void> {
    const at = this.handlerQueue.findIndex((entry) => sameItem(entry, item));
    if (at < 0) return;
    this.handlerQueue.splice(at, 1);
    // The shortened queue goes back through the updateQueue command, which publishes it and
    // reloads the playlist from the first item.
    await this.link.request({ name: 'updateQueue', queue: [...this.handlerQueue] });
  }

  private async customAction(custom: CustomAction): Promise<void> {
    switch (custom.action) {
      case 'seekToTrack': {
        const index: unknown = custom.argument;
        if (typeof index !== 'number' || !Number.isInteger(index)) {
          throw new TypeError('seekToTrack needs a queue index');
        }
        try {
          await this.player.seek(0, index);
        } catch (error) {
          // A seek that fails on a platform error is treated like a track that failed while
          // playing.
          await this.handlePlayerError(error);
        }
        return;
      }
      case 'loadBackgroundImage':
        return this.loadBackgroundImage(custom.argument);
      case 'shuffle':
        // Only a literal true restores the recorded order; any other argument, or none, shuffles.
        return this.shuffle(custom.argument === true);
      case 'setBackgroundImageToNull':
        return;
      default:
        return ignoreUnknown(custom);
    }
  }

  private async loadBackgroundImage(argument: unknown): Promise<void> {
    // Requires a scheme, in either letter case: "file:" followed by a path passes, a bare path is
    // refused.
    if (typeof argument !== 'string' || !/^[a-z][a-z0-9+.-]*:/i.test(argument)) {
      throw new TypeError('loadBackgroundImage needs a URI');
    }
    const index = this.player.currentIndex;
    const item = index === null ? undefined : this.handlerQueue[index];
    if (!item) return;
    const updated: MediaItem = { ...item, artUri: argument };
    this.handlerQueue[index!] = updated;
    await this.link.setMediaItem(updated);
    await this.link.setQueue([...this.handlerQueue]);
  }

  /**
   * Puts the current track first and the others in random order, or rebuilds the recorded order
   * around the current track. Does nothing without a valid current index.
   */
  private async shuffle(restore: boolean): Promise<void> {
    const queue = this.handlerQueue;
    const n = queue.length;
    const c = this.player.playbackEvent.currentIndex;
    if (c === null || c >= n) return;
    if (this.firstShuffle) {
      this.unshuffledOrder = new Map(queue.map((item, k) => [k, item]));
      this.unshuffledIndices = queue.map((_, k) => k);
      this.firstShuffle = false;
    }
    if (!restore) {
      const current = queue[c]!;
      const others = [...queue.slice(0, c), ...queue.slice(c + 1)];
      for (let k = others.length - 1; k >= 1; k--) {
        // A Fisher-Yates step: random stays below 1, so j lies between 0 and k and an item may
        // keep its place. With k = 3 and a random value of 0.5, j is 2 and items 3 and 2 swap.
        const j = Math.floor(this.deps.random() * (k + 1));
        [others[k], others[j]] = [others[j]!, others[k]!];
      }
      this.handlerQueue = [current, ...others];
      this.unshuffledIndexAt = this.handlerQueue.map((item) => this.recordedIndexOf(item));
      await this.playlist?.move(c, 0);
    } else {
      // Say A B C D was recorded, and shuffling with C current gave C A D B, so the positions are
      // 2 0 3 1. With C still playing, c is 0 and g is 2: B and A go in front, D behind, and the
      // playlist moves C from 0 to 2. Without an earlier shuffle g is undefined and nothing
      // changes.
      const g = this.unshuffledIndexAt[c];
      if (g === undefined || g < 0) return;
      // The current track is taken from the live queue and not from the record, so a duration or
      // artwork it gained since is kept.
      const restored: MediaItem[] = [queue[c]!];
      for (let k = g - 1; k >= 0; k--) {
        const item = this.unshuffledOrder.get(k);
        if (item) restored.unshift(item);
      }
      for (let k = g + 1; k < n; k++) {
        const item = this.unshuffledOrder.get(k);
        if (item) restored.push(item);
      }
      this.handlerQueue = restored;
      await this.playlist?.move(c, g);
    }
    await this.link.setQueue([...this.handlerQueue]);
  }

  /**
   * Returns the first match, so items that sameItem treats as equal all map to the same position.
   */
  private recordedIndexOf(item: MediaItem): number {
    for (const [k, recorded] of this.unshuffledOrder) if (sameItem(recorded, item)) return k;
    return -1;
  }

  /**
   * The engine source of an item. On Android network items get the caching
   * source, on every rebuild too: a plain source after a failed track would
   * no longer play the stored copies, and the rest of the queue would fail
   * offline.
   */
  private sourceFor(item: MediaItem): AudioSource {
    return this.deps.isAndroid && !item.id.startsWith('asset') ? cachingSource(item.id) : uriSource(item.id);
  }
}

/** Where a session begins: the start point it was given, when that is in the queue; else the first item's start. */
function initialOf(parameters: StartParameters, length: number) {
  const index = parameters.initialIndex;
  const position = parameters.initialPositionMs;
  // An index equal to the length is already outside, and an empty queue accepts none. isInteger is
  // false for undefined, which is what makes the non-null assertions valid.
  const inQueue = Number.isInteger(index) && index! >= 0 && index! < length;
  return {
    ...(inQueue ? { initialIndex: index! } : {}),
    ...(Number.isFinite(position) && position! > 0 ? { initialPositionMs: position! } : {}),
  };
}

/** A fade-out plan as it came over the channel, checked. */
function checkedPlan(plan: FadeOutPlan): FadeOutPlan {
  // A negative length becomes 0, so -200 means no fade. A missing plan yields undefined here and
  // fails in finite before its end is read.
  const fadeMs = Math.max(0, finite(plan?.fadeMs, 'fade length'));
  const end = plan.end;
  if (end?.kind === 'trackEnd') return { end: { kind: 'trackEnd' }, fadeMs };
  if (end?.kind === 'at') return { end: { kind: 'at', atMs: finite(end.atMs, 'end time') }, fadeMs };
  throw new TypeError('A fade-out needs an end');
}

/**
 * Refuses NaN, the infinities and numeric strings such as "5" instead of converting them, so bad
 * input fails before it reaches the engine.
 */
function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`The ${what} must be a number`);
  return value;
}

/**
 * What stays the same across sessions; the link and the settings are supplied anew for each one.
 */
export type PlaybackHandlerServices = Omit<PlaybackHandlerDeps, 'link' | 'settings'>;

/** The entry point the service creates a new handler with for every session. */
export const playbackHandlerEntryPoint =
  (services: PlaybackHandlerServices) =>
  (link: ServiceLink, settings: StartSettings): PlaybackHandler =>
    new PlaybackHandler({ ...services, link, settings });
