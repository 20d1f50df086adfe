// The audio engine over one audio element that lives as long as the page.
// Children of the playlist take turns on that element; at the end of one the
// next is put on it inside the "ended" handler itself, because background
// pages get their timers throttled and iOS may refuse to start playback that
// does not follow directly from a media event or a tap.

import { Subject, type Subscription } from 'rxjs';
import type { Cancel, Clock } from '../clock.ts';
import type { CachedTrack, TrackCache, TrackDownload } from '../trackCache.ts';
import {
  PlatformError,
  type AudioEngine,
  type AudioSource,
  type EngineProcessingState,
  type LoopMode,
  type PlaybackEvent,
  type PlaybackNotice,
} from './AudioEngine.ts';
import type { ConcatenatingSource, SourceChange } from './ConcatenatingSource.ts';
import { fadeGain, FADE_STEP_MS, volumeIsSettable, type FadeOutEnd, type FadeOutPlan } from './fadeOut.ts';
import { HAVE_FUTURE_DATA, type MediaElementLike } from './MediaElementLike.ts';
import { assetPathOf, sourceKindFor } from './sourceKind.ts';
import type { StreamingPlayer, StreamingPlayerFactory } from './streamingPlayer.ts';

/**
 * The element tells of arriving bytes only a block at a time (a "progress"
 * event, a longer buffered range): Chromium gathers 32 KB before it says
 * anything. Twice that is the most that may arrive unseen.
 */
export const UNSEEN_BYTES = 64 * 1024;
/** The slowest link a track must still load over, in bytes per second. */
export const SLOWEST_LINK_BPS = 2000;
/**
 * A source has failed once nothing has moved for this long (no "progress",
 * no longer buffered range, no position): the longer of a native HTTP
 * source's 8 s and the time the unseen bytes take on the slowest link. A
 * stall or a frozen connection ends in an error; bytes arriving slowly never do.
 */
export const READ_TIMEOUT_MS = Math.max(8000, Math.ceil((UNSEEN_BYTES / SLOWEST_LINK_BPS) * 1000));
/**
 * Seconds a track playing from the network should have buffered ahead before
 * downloads nobody is listening to may share the link with it.
 */
export const NETWORK_HEAD_START_S = 20;

export interface HtmlAudioEngineOptions {
  readonly element: MediaElementLike;
  readonly clock: Clock;
  /** The stored copies of tracks: caching children store and play them, plain children play saved ones. */
  readonly trackCache?: TrackCache | null;
  /** URL of a file of the app's own bundle. */
  readonly resolveAsset?: (path: string) => string;
  readonly loadStreaming?: () => Promise<StreamingPlayerFactory>;
  readonly readTimeoutMs?: number;
  /**
   * Told whenever it changes whether the track being played still needs the
   * network: loading, buffering, or less than a head start buffered ahead.
   */
  readonly onNetworkNeed?: (needed: boolean) => void;
  readonly log?: (message: string) => void;
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A load nobody waits for must not surface as an unhandled rejection.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** One child while it is on the element. */
interface LoadedChild {
  readonly generation: number;
  readonly source: AudioSource;
  /** Where to start, until the element knows the duration. */
  startPositionMs: number;
  attached: boolean;
  metadataLoaded: boolean;
  failed: boolean;
  readonly loaded: Deferred<number | null>;
  cached?: CachedTrack;
  /** Looking up a copy saved after the child was put on the element. */
  movingToCopy?: boolean;
  /** The stores have been told it plays. */
  toldPlayed?: boolean;
  download?: TrackDownload;
  /** Played through the stream that stores it as it comes: nothing to fetch again. */
  streamed?: boolean;
  streaming?: StreamingPlayer;
}

/** Which stored copies a child may play: any (a caching child), only saved ones (a plain child), none. */
type CopyLookup = 'any' | 'saved' | null;

/** The sleep timer's fade-out while it runs. */
interface FadeOut {
  readonly end: FadeOutEnd;
  /** The fade's length: the plan's, or what was left when it began if that was less. */
  readonly fadeMs: number;
  /** The volume to put back. */
  readonly volume: number;
  readonly settle: (paused: boolean) => void;
  step: Cancel | null;
}

interface PreparedCopy {
  readonly uri: string;
  settled: boolean;
  value: CachedTrack | null;
}

const finiteMs = (seconds: number): number | null =>
  Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;

export class HtmlAudioEngine implements AudioEngine {
  private readonly element: MediaElementLike;
  private readonly clock: Clock;
  private readonly trackCache: TrackCache | null;
  private readonly resolveAsset: (path: string) => string;
  private readonly loadStreaming: () => Promise<StreamingPlayerFactory>;
  private readonly readTimeoutMs: number;
  private readonly onNetworkNeed: (needed: boolean) => void;
  private networkNeed = false;
  private readonly log: (message: string) => void;

  private source: ConcatenatingSource | null = null;
  private unobserveSource: (() => void) | null = null;
  private index: number | null = null;
  private state: EngineProcessingState = 'idle';
  private wantPlaying = false;
  private rate = 1;
  private loop: LoopMode = 'off';
  private duration: number | null = null;
  private child: LoadedChild | null = null;
  private generation = 0;
  private prepared: PreparedCopy | null = null;
  private readTimer: Cancel | null = null;
  /** Where loading stood when the read timer was last started. */
  private readMark: string | null = null;
  private suspended = false;
  private ownPauses = 0;
  private released = false;
  private streamingFactory: Promise<StreamingPlayerFactory> | null = null;
  /** A streaming child being let go; the next child waits for the element. */
  private detaching: Promise<void> = Promise.resolve();
  /** Streaming players still letting go of the element; nothing else may use it meanwhile. */
  private detachesPending = 0;
  private lastEvent: PlaybackEvent;
  private readonly storeChanges: Subscription | undefined;

  private fade: FadeOut | null = null;
  private readonly volumeSettable: boolean;

  private readonly currentIndexSubject = new Subject<number | null>();
  private readonly eventSubject = new Subject<PlaybackNotice>();
  private readonly durationSubject = new Subject<number | null>();
  private readonly stateSubject = new Subject<EngineProcessingState>();
  readonly currentIndexStream = this.currentIndexSubject.asObservable();
  readonly playbackEventStream = this.eventSubject.asObservable();
  readonly durationStream = this.durationSubject.asObservable();
  readonly processingStateStream = this.stateSubject.asObservable();

  private readonly listeners: ReadonlyArray<[string, () => void]> = [
    ['loadedmetadata', () => this.onLoadedMetadata()],
    ['durationchange', () => this.onDurationChange()],
    ['canplay', () => this.onCanPlay()],
    ['playing', () => this.onPlaying()],
    ['waiting', () => this.onWaiting()],
    ['seeking', () => this.onSeeking()],
    ['seeked', () => this.onSeeked()],
    ['progress', () => this.onProgress()],
    ['suspend', () => this.onSuspend()],
    ['ratechange', () => this.onRateChange()],
    ['pause', () => this.onPause()],
    ['ended', () => this.onEnded()],
    ['error', () => this.onElementError()],
  ];
  /**
   * The media clock's tick steps a fade and nothing else: listened to only
   * while one runs, so four times a second of playing wakes no script.
   */
  private readonly onTimeUpdate = () => this.stepFade();

  constructor(options: HtmlAudioEngineOptions) {
    this.element = options.element;
    this.clock = options.clock;
    this.trackCache = options.trackCache ?? null;
    this.resolveAsset = options.resolveAsset ?? ((path) => new URL(path, document.baseURI).href);
    this.loadStreaming =
      options.loadStreaming ?? (() => import('./streamingPlayer.ts').then((m) => m.loadShakaPlayer()));
    this.readTimeoutMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
    this.onNetworkNeed = options.onNetworkNeed ?? (() => {});
    this.log = options.log ?? (() => {});
    this.lastEvent = this.snapshot();
    this.volumeSettable = volumeIsSettable(this.element);
    for (const [type, listener] of this.listeners) this.element.addEventListener(type, listener);
    this.storeChanges = this.trackCache?.changes?.subscribe(() => this.onStoresChanged());
  }

  get playing(): boolean {
    return this.wantPlaying;
  }
  get processingState(): EngineProcessingState {
    return this.state;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get durationMs(): number | null {
    return this.duration;
  }
  get speed(): number {
    return this.rate;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get playbackEvent(): PlaybackEvent {
    return this.lastEvent;
  }

  get positionMs(): number {
    const child = this.child;
    if (!child) return 0;
    if (!child.metadataLoaded) return child.startPositionMs;
    return Math.round(this.element.currentTime * 1000);
  }

  get bufferedPositionMs(): number {
    if (!this.child?.metadataLoaded) return 0;
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i))
        return Math.round(buffered.end(i) * 1000);
    }
    return 0;
  }

  async setAudioSource(
    source: ConcatenatingSource,
    options: { readonly initialIndex?: number; readonly initialPositionMs?: number } = {},
  ): Promise<number | null> {
    this.assertLive();
    this.unobserveSource?.();
    this.source = source;
    this.unobserveSource = source.observe((change) => this.onSourceChange(change));
    this.releasePrepared();
    if (source.length === 0) {
      this.leaveChild(false);
      this.resetElement();
      this.index = null;
      this.duration = null;
      this.currentIndexSubject.next(null);
      this.setState('idle');
      return null;
    }
    const initial = Math.min(Math.max(0, options.initialIndex ?? 0), source.length - 1);
    return this.loadChild(initial, options.initialPositionMs ?? 0, false);
  }

  async play(): Promise<void> {
    this.assertLive();
    const changed = !this.wantPlaying;
    this.wantPlaying = true;
    if (this.state === 'idle' && this.source && this.index !== null && !this.child) {
      void this.loadChild(this.index, 0, false);
      return;
    }
    this.updateReadTimer();
    // A play in the middle of a fade goes on at the fade's volume.
    this.stepFade();
    // The element is asked first; publishing the new state can wait that long.
    const playing = this.child?.attached && !this.child.failed ? this.playElement() : Promise.resolve();
    if (changed) this.emitEvent();
    await playing;
  }

  async pause(): Promise<void> {
    this.assertLive();
    const changed = this.wantPlaying;
    this.wantPlaying = false;
    this.pauseElement();
    this.updateReadTimer();
    // A pause from anywhere ends the sleep timer's fade, and the volume comes back for the next play.
    this.endFade(false);
    if (changed) this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.wantPlaying = false;
    this.endFade(false);
    this.leaveChild(false);
    this.resetElement();
    this.duration = null;
    this.setState('idle');
    this.emitEvent();
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.assertLive();
    const source = this.source;
    if (!source || this.index === null) throw new Error('Nothing to seek in');
    const position = Math.max(0, positionMs);
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= source.length) throw new RangeError(`No child at ${index}`);
      void this.loadChild(index, position, false);
      return;
    }
    const child = this.child;
    if (!child || child.failed) {
      void this.loadChild(this.index, position, false);
      return;
    }
    if (!child.metadataLoaded) {
      child.startPositionMs = position;
      return;
    }
    if (this.state === 'completed') this.setState('buffering');
    this.element.currentTime = position / 1000;
    this.emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    this.assertLive();
    this.rate = speed;
    this.applyRate();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.assertLive();
    this.loop = mode;
    this.applyLoop();
  }

  fadeOutAndPause(plan: FadeOutPlan): Promise<boolean> {
    this.assertLive();
    this.endFade(false);
    const left = this.fadeLeftMs(plan.end);
    const fadeMs = Math.max(0, left === null ? plan.fadeMs : Math.min(plan.fadeMs, left));
    return new Promise<boolean>((settle) => {
      this.fade = { end: plan.end, fadeMs, volume: this.element.volume, settle, step: null };
      this.element.addEventListener('timeupdate', this.onTimeUpdate);
      this.applyLoop();
      this.stepFade();
    });
  }

  cancelFadeOut(): void {
    this.endFade(false);
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.stop();
    this.released = true;
    this.updateNetworkNeed();
    this.storeChanges?.unsubscribe();
    this.unobserveSource?.();
    this.releasePrepared();
    for (const [type, listener] of this.listeners) this.element.removeEventListener(type, listener);
    this.element.removeEventListener('timeupdate', this.onTimeUpdate);
    this.currentIndexSubject.complete();
    this.eventSubject.complete();
    this.durationSubject.complete();
    this.stateSubject.complete();
    await this.detaching;
  }

  // Children

  private loadChild(index: number, startPositionMs: number, fromEnded: boolean): Promise<number | null> {
    const source = this.source!.child(index)!;
    this.leaveChild(fromEnded);
    const child: LoadedChild = {
      generation: ++this.generation,
      source,
      startPositionMs,
      attached: false,
      metadataLoaded: false,
      failed: false,
      loaded: deferred(),
    };
    this.child = child;
    this.index = index;
    this.duration = null;
    this.suspended = false;

    // A child that can go on the element at once goes on it before anyone hears of the change:
    // the element's request for it is then on its way while the listeners (the session's
    // publications, the screen's redraw) run, and a skip in a tap starts its audio first.
    const url = this.immediateUrl(child, fromEnded);
    if (url !== null) this.attach(child, url);
    // Otherwise the previous child must not go on sounding while this one is looked up.
    else this.pauseElement();
    this.currentIndexSubject.next(index);
    this.durationSubject.next(null);
    if (this.state === 'loading') this.emitEvent();
    else this.setState('loading');
    if (url === null) void this.attachLater(child);
    this.prepareNext(index);
    return child.loaded.promise;
  }

  /** The URL to put on the element right away, or null when it has to be looked up first. */
  private immediateUrl(child: LoadedChild, fromEnded: boolean): string | null {
    // A streaming player letting go would reset whatever is put on the element now.
    if (this.detachesPending > 0) return null;
    const { uri } = child.source;
    const kind = sourceKindFor(uri);
    if (kind === 'asset') return this.resolveAsset(assetPathOf(uri));
    if (kind === 'dash' || (kind === 'hls' && !this.playsHlsNatively())) return null;
    const lookup = this.lookupFor(child.source);
    if (!lookup) return uri;
    const prepared = this.prepared;
    if (prepared?.uri === uri && prepared.settled) {
      this.prepared = null;
      if (prepared.value) {
        child.cached = prepared.value;
        return prepared.value.url;
      }
      return this.networkUrl(child);
    }
    // A track known not to be kept plays at once.
    if (!this.mayBeKept(uri, lookup)) return this.networkUrl(child);
    // Inside "ended" there is no time to look the copy up: play from the network.
    return fromEnded ? this.networkUrl(child) : null;
  }

  /** A child with no stored copy: a caching one stored as it comes (where it can be), a plain one as it is. */
  private networkUrl(child: LoadedChild): string {
    return child.source.kind === 'caching' ? this.firstPlayUrl(child) : child.source.uri;
  }

  /** A caching child with no stored copy: from the network, stored as it comes where it can be. */
  private firstPlayUrl(child: LoadedChild): string {
    const streamed = this.trackCache?.streamUrl(child.source.uri) ?? null;
    child.streamed = streamed !== null;
    return streamed ?? child.source.uri;
  }

  private lookupFor(source: AudioSource): CopyLookup {
    if (!this.trackCache || sourceKindFor(source.uri) !== 'progressive') return null;
    if (source.kind === 'caching') return 'any';
    return this.trackCache.openSaved ? 'saved' : null;
  }

  /** False once the stores know they hold no copy of uri that the lookup may play. */
  private mayBeKept(uri: string, lookup: 'any' | 'saved'): boolean {
    const tier = this.trackCache?.storedTier?.(uri);
    return !(tier === 'none' || (lookup === 'saved' && tier === 'played'));
  }

  private async attachLater(child: LoadedChild): Promise<void> {
    const { uri } = child.source;
    const kind = sourceKindFor(uri);
    try {
      await this.detaching;
      if (this.child !== child) return;
      if (kind === 'dash' || (kind === 'hls' && !this.playsHlsNatively())) {
        await this.attachStreaming(child, uri);
        return;
      }
      if (kind === 'asset') {
        this.attach(child, this.resolveAsset(assetPathOf(uri)));
        return;
      }
      const lookup = this.lookupFor(child.source);
      if (!lookup) {
        this.attach(child, uri);
        return;
      }
      const cache = this.trackCache!;
      const cached = lookup === 'any' ? await cache.open(uri) : await cache.openSaved!(uri);
      if (this.child !== child) {
        cached?.release();
        return;
      }
      if (cached) {
        child.cached = cached;
        this.attach(child, cached.url);
        return;
      }
      this.attach(child, this.networkUrl(child));
    } catch (error) {
      this.fail(
        child,
        error instanceof PlatformError ? error : new PlatformError(4, `Source error: ${String(error)}`),
      );
    }
  }

  private attach(child: LoadedChild, url: string): void {
    const el = this.element;
    child.attached = true;
    // Before a play, only what the element needs to know the track (a little of its start):
    // opening a player must not fetch whole files nobody has asked to hear. Playing buffers ahead anyway.
    el.preload = 'metadata';
    this.applyLoop();
    el.defaultPlaybackRate = this.rate;
    el.src = url;
    this.applyRate();
    this.updateReadTimer();
    if (this.wantPlaying) void this.playElement().catch(() => {});
  }

  private async attachStreaming(child: LoadedChild, uri: string): Promise<void> {
    this.streamingFactory ??= this.loadStreaming();
    const factory = await this.streamingFactory;
    if (this.child !== child) return;
    const player = await factory(this.element);
    child.streaming = player;
    if (this.child !== child) {
      this.leaveStreaming(player);
      return;
    }
    player.onError((detail) => this.fail(child, new PlatformError(4, `Stream error: ${describe(detail)}`)));
    child.attached = true;
    this.applyLoop();
    this.updateReadTimer();
    try {
      await player.load(uri, child.startPositionMs / 1000);
    } catch (detail) {
      throw new PlatformError(4, `Stream error: ${describe(detail)}`);
    }
    if (this.child !== child) return;
    this.applyRate();
    if (this.wantPlaying) void this.playElement().catch(() => {});
  }

  private leaveChild(fromEnded: boolean): void {
    const child = this.child;
    if (!child) return;
    this.child = null;
    this.clearReadTimer();
    // A load that another child, a stop or a new source overtook is over; whoever waits for it goes on.
    child.loaded.resolve(null);
    // A file that has played to its end is nearly stored; let the download finish.
    if (child.download && !fromEnded) child.download.abort();
    child.cached?.release();
    if (child.streaming) this.leaveStreaming(child.streaming);
  }

  private leaveStreaming(player: StreamingPlayer): void {
    this.detachesPending++;
    this.detaching = this.detaching
      .then(() => player.destroy())
      .catch((error) => this.log(`Stream detach: ${String(error)}`))
      .finally(() => this.detachesPending--);
  }

  /** Pauses the element; the "pause" event this causes is ours, not the system's. */
  private pauseElement(): void {
    if (this.element.paused) return;
    this.ownPauses++;
    this.element.pause();
  }

  private resetElement(): void {
    const el = this.element;
    this.pauseElement();
    if (el.src) {
      el.removeAttribute('src');
      el.load();
    }
  }

  /** Looks up the stored copy of the next child, so "ended" can switch to it at once. */
  private prepareNext(index: number): void {
    const next = this.source?.child(index + 1);
    const lookup = next ? this.lookupFor(next) : null;
    if (!next || !lookup || !this.mayBeKept(next.uri, lookup)) {
      this.releasePrepared();
      return;
    }
    if (this.prepared?.uri === next.uri) return;
    this.releasePrepared();
    const prepared: PreparedCopy = { uri: next.uri, settled: false, value: null };
    this.prepared = prepared;
    const cache = this.trackCache!;
    const opening = lookup === 'any' ? cache.open(next.uri) : cache.openSaved!(next.uri);
    void opening.then((value) => {
      if (this.prepared !== prepared) {
        value?.release();
        return;
      }
      prepared.value = value;
      prepared.settled = true;
    });
  }

  /**
   * A track saved while it waits on the element (a player opened, then saved)
   * moves to its saved copy before it plays, so its play sends nothing to the
   * network. One already playing goes on as it is: switching would be heard.
   */
  private onStoresChanged(): void {
    const child = this.child;
    if (this.released || !child) return;
    // A next child looked up before it was saved is looked up again; one no longer kept lets go of its copy.
    const prepared = this.prepared;
    if (prepared?.settled && (!prepared.value || this.trackCache?.storedTier?.(prepared.uri) === 'none'))
      this.releasePrepared();
    if (this.index !== null) this.prepareNext(this.index);
    const lookup = this.lookupFor(child.source);
    if (!lookup || !child.attached || child.failed || child.cached || child.movingToCopy || this.wantPlaying)
      return;
    if (this.trackCache?.storedTier?.(child.source.uri) !== 'saved') return;
    child.movingToCopy = true;
    const cache = this.trackCache;
    void (lookup === 'any' ? cache.open(child.source.uri) : cache.openSaved!(child.source.uri)).then(
      (copy) => {
        child.movingToCopy = false;
        if (!copy) return;
        if (this.child !== child || child.cached || child.failed || this.wantPlaying) {
          copy.release();
          return;
        }
        child.cached = copy;
        child.download?.abort();
        child.download = undefined;
        // Where it stands now, once the copy knows its duration.
        child.startPositionMs = this.positionMs;
        child.metadataLoaded = false;
        this.attach(child, copy.url);
      },
    );
  }

  private releasePrepared(): void {
    this.prepared?.value?.release();
    this.prepared = null;
  }

  private onSourceChange(change: SourceChange): void {
    if (this.index === null) return;
    if (change.kind === 'move') {
      const { from, to } = change;
      let next = this.index;
      if (from === this.index) next = to;
      else if (from < this.index && to >= this.index) next = this.index - 1;
      else if (from > this.index && to <= this.index) next = this.index + 1;
      if (next !== this.index) {
        this.index = next;
        this.currentIndexSubject.next(next);
        this.emitEvent();
      }
    }
    this.prepareNext(this.index);
  }

  // Element events

  private onLoadedMetadata(): void {
    const child = this.child;
    if (!child?.attached || child.failed) return;
    child.metadataLoaded = true;
    if (child.startPositionMs > 0 && !child.streaming)
      this.element.currentTime = child.startPositionMs / 1000;
    this.setDuration(finiteMs(this.element.duration));
    child.loaded.resolve(this.duration);
    this.emitEvent();
    this.stepFade();
  }

  private onDurationChange(): void {
    if (!this.child?.metadataLoaded) return;
    const duration = finiteMs(this.element.duration);
    if (duration !== null && duration !== this.duration) {
      this.setDuration(duration);
      this.emitEvent();
      this.stepFade();
    }
  }

  private onCanPlay(): void {
    if (!this.child?.attached) return;
    if ((this.state === 'loading' || this.state === 'buffering') && !this.element.seeking)
      this.setState('ready');
  }

  private onPlaying(): void {
    const child = this.child;
    if (!child?.attached) return;
    if (this.state === 'loading' || this.state === 'buffering') this.setState('ready');
    if (
      child.source.kind === 'caching' &&
      !child.cached &&
      !child.streamed &&
      !child.download &&
      this.trackCache
    ) {
      // While it plays from the network, the whole file goes into the cache (where no stream stores it).
      child.download = this.trackCache.store(child.source.uri);
    }
    if (child.source.kind === 'caching' && !child.toldPlayed) {
      child.toldPlayed = true;
      this.trackCache?.played?.(child.source.uri);
    }
  }

  private onWaiting(): void {
    if (!this.child?.attached) return;
    if (this.state === 'ready') this.setState('buffering');
  }

  private onSeeking(): void {
    if (!this.child?.metadataLoaded) return;
    if (this.state === 'ready' || this.state === 'completed') this.setState('buffering');
  }

  private onSeeked(): void {
    if (!this.child?.metadataLoaded) return;
    if (this.state === 'buffering' && this.element.readyState >= HAVE_FUTURE_DATA) this.setState('ready');
    this.emitEvent();
    this.stepFade();
  }

  private onProgress(): void {
    this.suspended = false;
    if (this.readTimer) this.startReadTimer();
    else this.updateReadTimer();
    this.updateNetworkNeed();
  }

  private onSuspend(): void {
    // The browser stopped fetching on purpose (enough buffered, or the whole file is in).
    this.suspended = true;
    this.clearReadTimer();
    this.updateNetworkNeed();
  }

  private onPause(): void {
    if (this.ownPauses > 0) {
      this.ownPauses--;
      return;
    }
    // The end of a child pauses the element before "ended"; anything else
    // (a headset unplugged, another app taking the audio) is a real pause.
    const child = this.child;
    if (!child?.attached || this.element.ended || !this.wantPlaying) return;
    this.wantPlaying = false;
    this.updateReadTimer();
    this.endFade(false);
    this.emitEvent();
  }

  private onRateChange(): void {
    this.emitEvent();
    this.stepFade();
  }

  private onEnded(): void {
    const child = this.child;
    if (!child?.attached || child.failed || !this.source || this.index === null) return;
    if (this.fade?.end.kind === 'trackEnd') {
      this.pauseAtTrackEnd();
      return;
    }
    if (this.loop === 'one') {
      this.element.currentTime = 0;
      void this.playElement().catch(() => {});
      return;
    }
    const next = this.index + 1;
    if (next < this.source.length) {
      void this.loadChild(next, 0, true);
      return;
    }
    this.setState('completed');
  }

  private onElementError(): void {
    const child = this.child;
    const error = this.element.error;
    if (!child?.attached || !error) return;
    this.fail(child, new PlatformError(error.code, error.message || `Media error ${error.code}`));
  }

  // Failure and the read time-out

  private fail(child: LoadedChild, error: PlatformError): void {
    if (this.child !== child || child.failed) return;
    child.failed = true;
    this.clearReadTimer();
    this.wantPlaying = false;
    if (child.cached || child.streamed) {
      // A stored copy that does not play is useless; the next play goes to the network again.
      void this.trackCache?.remove(child.source.uri);
    }
    child.download?.abort();
    this.log(`Source ${child.source.uri} failed: ${error.message}`);
    child.loaded.reject(error);
    this.eventSubject.next({ kind: 'error', error });
  }

  private needsData(): boolean {
    const child = this.child;
    if (!child?.attached || child.failed || this.suspended) return false;
    if (this.state === 'loading') return true;
    return this.state === 'buffering' && (this.wantPlaying || this.element.seeking);
  }

  private updateReadTimer(): void {
    if (this.needsData()) {
      if (!this.readTimer) this.startReadTimer();
    } else {
      this.clearReadTimer();
    }
  }

  private startReadTimer(): void {
    this.clearReadTimer();
    const child = this.child;
    if (!child) return;
    this.readMark = this.loadingMark();
    this.readTimer = this.clock.setTimeout(() => {
      this.readTimer = null;
      if (this.child !== child || !this.needsData()) return;
      // Bytes came in without a "progress" event: still loading, however slowly.
      if (this.loadingMark() !== this.readMark) {
        this.startReadTimer();
        return;
      }
      this.resetElement();
      const seconds = Math.round(this.readTimeoutMs / 1000);
      this.fail(child, new PlatformError(2, `Source error: no data for ${seconds} s`));
    }, this.readTimeoutMs);
  }

  private clearReadTimer(): void {
    this.readTimer?.();
    this.readTimer = null;
    this.readMark = null;
  }

  /** How far loading and playing have come: the buffered ranges and the position. */
  private loadingMark(): string {
    const { buffered, currentTime } = this.element;
    let mark = String(currentTime);
    for (let i = 0; i < buffered.length; i++) mark += ` ${buffered.start(i)}-${buffered.end(i)}`;
    return mark;
  }

  // The sleep timer's fade-out

  /** Wall-clock time left until the fade's end; null while a track's end is not known yet. */
  private fadeLeftMs(end: FadeOutEnd): number | null {
    if (end.kind === 'at') return end.atMs - this.clock.now();
    if (!this.child?.metadataLoaded || this.duration === null) return null;
    return Math.max(0, (this.duration - this.positionMs) / (this.rate > 0 ? this.rate : 1));
  }

  /**
   * Sets the volume for the time left and plans the next step. Called at
   * every element event that moves the media clock (timeupdate, a seek, a
   * new speed or duration) and by the page's clock, late or not: each step
   * starts from the time left, so a stalled timer costs nothing but steps.
   */
  private stepFade(): void {
    const fade = this.fade;
    if (!fade) return;
    fade.step?.();
    fade.step = null;
    const left = this.fadeLeftMs(fade.end);
    if (fade.end.kind === 'at' && left !== null && left <= 0) {
      this.pauseAtFadeEnd();
      return;
    }
    this.setFadeVolume(fade, left === null ? 1 : fadeGain(left, fade.fadeMs));
    // A track's time left stands still while it does not play; its end arrives as "ended".
    if (left === null || left <= 0 || (fade.end.kind === 'trackEnd' && !this.wantPlaying)) return;
    const wait = left > fade.fadeMs ? left - fade.fadeMs : Math.min(FADE_STEP_MS, left);
    fade.step = this.clock.setTimeout(() => {
      fade.step = null;
      this.stepFade();
    }, Math.ceil(wait));
  }

  private setFadeVolume(fade: FadeOut, gain: number): void {
    if (!this.volumeSettable) return;
    this.element.volume = Math.min(1, Math.max(0, fade.volume * gain));
  }

  private pauseAtFadeEnd(): void {
    const wasPlaying = this.wantPlaying;
    this.wantPlaying = false;
    this.pauseElement();
    this.updateReadTimer();
    this.endFade(true);
    if (wasPlaying) this.emitEvent();
  }

  /** The current track has ended under a track-end fade: the next is put on, paused, and nothing plays. */
  private pauseAtTrackEnd(): void {
    const source = this.source!;
    const index = this.index!;
    this.wantPlaying = false;
    this.endFade(true);
    if (this.loop === 'one') {
      this.element.currentTime = 0;
    } else if (index + 1 < source.length) {
      void this.loadChild(index + 1, 0, true);
    }
    // The last track stays at its end, paused; a play starts it again.
    this.updateReadTimer();
    this.emitEvent();
  }

  /** Ends the fade-out, if one runs, and puts the volume back. */
  private endFade(paused: boolean): void {
    const fade = this.fade;
    if (!fade) return;
    this.fade = null;
    this.element.removeEventListener('timeupdate', this.onTimeUpdate);
    fade.step?.();
    // After the pause: the element has stopped before it is loud again.
    if (this.volumeSettable) this.element.volume = fade.volume;
    this.applyLoop();
    fade.settle(paused);
  }

  /** A track-end fade ends where the track does, so the element must not loop meanwhile. */
  private applyLoop(): void {
    this.element.loop = this.loop === 'one' && this.fade?.end.kind !== 'trackEnd';
  }

  // Helpers

  private async playElement(): Promise<void> {
    // A streamed first play fetches only the track's start until it is played.
    const child = this.child;
    if (child?.streamed) this.trackCache?.streamPlays(child.source.uri);
    try {
      await this.element.play();
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      // A new load or a pause interrupted this play; the intent is kept or was withdrawn.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') {
        this.wantPlaying = false;
        this.emitEvent();
      }
      throw error;
    }
  }

  private applyRate(): void {
    const el = this.element;
    el.preservesPitch = true;
    el.defaultPlaybackRate = this.rate;
    el.playbackRate = this.rate;
  }

  private playsHlsNatively(): boolean {
    return this.element.canPlayType('application/vnd.apple.mpegurl') !== '';
  }

  private setDuration(duration: number | null): void {
    this.duration = duration;
    this.durationSubject.next(duration);
  }

  private setState(next: EngineProcessingState): void {
    if (next === this.state) return;
    this.state = next;
    this.updateReadTimer();
    this.stateSubject.next(next);
    this.emitEvent();
  }

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.state,
      updatePositionMs: this.positionMs,
      updateTime: this.clock.now(),
      bufferedPositionMs: this.bufferedPositionMs,
      durationMs: this.duration,
      currentIndex: this.index,
    };
  }

  private emitEvent(): void {
    this.updateNetworkNeed();
    if (this.released) return;
    this.lastEvent = this.snapshot();
    this.eventSubject.next({ kind: 'event', event: this.lastEvent });
  }

  /** Whether the track being played still needs the network (see onNetworkNeed). */
  private networkNeeded(): boolean {
    const child = this.child;
    if (this.released || !child?.attached || child.failed || !this.wantPlaying) return false;
    if (child.cached || sourceKindFor(child.source.uri) === 'asset') return false;
    if (this.state === 'loading' || this.state === 'buffering') return true;
    const { buffered, currentTime, duration } = this.element;
    let end = currentTime;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) end = buffered.end(i);
    }
    // The whole rest of the file is in.
    if (Number.isFinite(duration) && end >= duration - 0.5) return false;
    return end - currentTime < NETWORK_HEAD_START_S;
  }

  private updateNetworkNeed(): void {
    const needed = this.networkNeeded();
    if (needed === this.networkNeed) return;
    this.networkNeed = needed;
    this.onNetworkNeed(needed);
  }

  private assertLive(): void {
    if (this.released) throw new Error('The player has been released');
  }
}

function describe(detail: unknown): string {
  if (detail && typeof detail === 'object' && 'code' in detail) return `code ${String(detail.code)}`;
  return String(detail);
}
