/*
 * Drives the engine over an HTML audio element with a hand-fired element, a fake clock and a fake
 * track cache, so no real media is involved. world() wires these together and logs what the
 * engine's streams emit; loaded() takes a child through metadata and canplay. A test then calls
 * the engine, fires element events or advances the clock, and compares the element's src, volume
 * and play count with the logs. Promise steps inside the engine need a flush() before their effect
 * can be seen, while checks made without one prove that something happened synchronously. Engines
 * are released after each test.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock, withLateTimers, type FakeClock } from '../clock.ts';
import type { CachedTrack, StoredTier, TrackCache, TrackDownload } from '../trackCache.ts';
import {
  cachingSource,
  isPlatformError,
  uriSource,
  type AudioSource,
  type PlaybackNotice,
} from './AudioEngine.ts';
import { ConcatenatingSource } from './ConcatenatingSource.ts';
import { fadeGain, type FadeOutPlan } from './fadeOut.ts';
import {
  HtmlAudioEngine,
  NETWORK_HEAD_START_S,
  READ_TIMEOUT_MS,
  SLOWEST_LINK_BPS,
  UNSEEN_BYTES,
} from './HtmlAudioEngine.ts';
import type { MediaElementLike } from './MediaElementLike.ts';
import type { StreamingPlayer } from './streamingPlayer.ts';

/** An audio element whose media events the test fires by hand. */
class FakeElement extends EventTarget implements MediaElementLike {
  /**
   * Backs the src accessor, whose setter also logs the value and resets the playback state.
   */
  private source = '';
  /** Every src assigned, in order. */
  readonly sources: string[] = [];
  currentTime = 0;
  duration = NaN;
  paused = true;
  seeking = false;
  ended = false;
  readyState = 0;
  /** Buffered ranges in seconds, as [start, end] pairs. */
  ranges: [number, number][] = [];
  /**
   * Reads the ranges field anew on each access, because tests replace the whole array as well as
   * editing it; holding on to the first array would miss a replacement.
   */
  readonly buffered = ((ranges: () => [number, number][]) =>
    ({
      get length() {
        return ranges().length;
      },
      start: (i: number) => ranges()[i]![0],
      end: (i: number) => ranges()[i]![1],
    }) as unknown as TimeRanges)(() => this.ranges);
  error: MediaError | null = null;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  private level = 1;
  /** As on iOS: the volume stays 1 whatever a script sets. */
  volumeFixed = false;
  get volume(): number {
    return this.level;
  }
  set volume(value: number) {
    // The write is dropped without an error, so only reading the volume back shows that it had no
    // effect.
    if (!this.volumeFixed) this.level = value;
  }
  loop = false;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  playCalls = 0;
  playResult: () => Promise<void> = () => Promise.resolve();

  get src(): string {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
    this.sources.push(value);
    // The load algorithm resets these.
    this.playbackRate = this.defaultPlaybackRate;
    this.readyState = 0;
    this.duration = NaN;
    this.currentTime = 0;
    this.error = null;
    this.ended = false;
  }
  play(): Promise<void> {
    // Counted before the result is known, so a play the browser refuses counts too.
    this.playCalls++;
    this.paused = false;
    return this.playResult();
  }
  pause(): void {
    // As in a browser, pausing a paused element fires nothing. Here the event comes synchronously,
    // inside the call, where a browser queues it.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  load(): void {}
  removeAttribute(name: string): void {
    // Removing the attribute empties src without adding to the sources log, which holds
    // assignments only.
    if (name === 'src') this.source = '';
  }
  canPlayType(type: string): string {
    // Makes HLS count as natively playable and gives the empty answer, meaning no, for other
    // types.
    return type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  private readonly listening = new Map<string, Set<unknown>>();
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    // A set per event type counts a listener once however often it is added, just as EventTarget
    // registers it once.
    if (listener) this.listening.set(type, (this.listening.get(type) ?? new Set()).add(listener));
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    this.listening.get(type)?.delete(listener);
    super.removeEventListener(type, listener);
  }
  /** How many listeners an event type has: each one wakes a script whenever it fires. */
  listenersOf(type: string): number {
    return this.listening.get(type)?.size ?? 0;
  }
  /**
   * The length is in seconds and is set before the event, so a handler can read it at once; the
   * engine reports the same value in milliseconds.
   */
  metadata(seconds: number): void {
    this.duration = seconds;
    this.readyState = 1;
    this.fire('loadedmetadata');
  }
  canPlay(): void {
    this.readyState = 4;
    this.fire('canplay');
  }
  /**
   * The order matters: a pause event comes first, as in browsers, with ended already true. That
   * flag is what lets a listener tell a finished track from a pause made outside the page.
   */
  endTrack(): void {
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
  failWith(code: number): void {
    // Set before the event, since a handler reads the code from the element; the next src
    // assignment clears it.
    this.error = { code, message: `code ${code}` } as MediaError;
    this.fire('error');
  }
}

class FakeTrackCache implements TrackCache {
  readonly stored = new Set<string>();
  readonly downloads: string[] = [];
  readonly removed: string[] = [];
  readonly released: string[] = [];
  /** Whether a stream that stores as it plays is there (the service worker controls the page). */
  streams = false;
  readonly plays: string[] = [];
  streamPlays(uri: string): void {
    this.plays.push(uri);
  }
  streamUrl(uri: string): string | null {
    // The track's address is encoded into the query, so its own slashes and query signs do not mix
    // with those of the stream's address.
    return this.streams ? `/__track-stream?src=${encodeURIComponent(uri)}` : null;
  }
  async open(uri: string): Promise<CachedTrack | null> {
    if (!this.stored.has(uri)) return null;
    const url = `blob:${uri}`;
    // Releasing only logs the URL, which lets a test check when a copy was let go.
    return { url, release: () => this.released.push(url) };
  }
  store(uri: string): TrackDownload {
    // Logs the request and reports success without adding to the stored set, so a later open still
    // finds nothing unless the test put the track there.
    this.downloads.push(uri);
    return { done: Promise.resolve(true), abort: () => {} };
  }
  async remove(uri: string): Promise<void> {
    this.removed.push(uri);
    this.stored.delete(uri);
  }
}

/** Stores that know what they hold, with saved copies apart from played ones. */
class FakeTrackStores extends FakeTrackCache {
  readonly saved = new Set<string>();
  readonly changes = new Subject<void>();
  override async open(uri: string): Promise<CachedTrack | null> {
    // A saved copy wins; otherwise the played copies are searched.
    return this.saved.has(uri) ? this.copy(uri) : super.open(uri);
  }
  async openSaved(uri: string): Promise<CachedTrack | null> {
    // Ignores the played copies, so a track that was merely played gives null here although open
    // would find it.
    return this.saved.has(uri) ? this.copy(uri) : null;
  }
  storedTier(uri: string): StoredTier {
    // Answers without a promise, which lets a caller decide within the same task. A track held in
    // both sets counts as saved.
    return this.saved.has(uri) ? 'saved' : this.stored.has(uri) ? 'played' : 'none';
  }
  private copy(uri: string): CachedTrack {
    const url = `blob:${uri}`;
    return { url, release: () => this.released.push(url) };
  }
}

const A = 'http://host/a.mp3';
const B = 'http://host/b.mp3';
const C = 'http://host/c.mp3';

interface World {
  readonly element: FakeElement;
  readonly clock: FakeClock;
  readonly engine: HtmlAudioEngine;
  readonly cache: FakeTrackCache;
  readonly notices: PlaybackNotice[];
  readonly states: string[];
  readonly indices: (number | null)[];
  /**
   * Its call count shows how often the streaming player was asked for.
   */
  readonly loadStreaming: ReturnType<typeof vi.fn>;
}

let engines: HtmlAudioEngine[] = [];
afterEach(async () => {
  // Released one after another, so that timers, listeners and subscriptions of one test do not
  // reach into the next.
  for (const e of engines) await e.release();
  engines = [];
});

/**
 * With neither caching nor stores the engine gets no cache at all, though the World still carries
 * one. With stores it gets the cache that separates saved tracks from played ones and announces
 * changes.
 */
function world(
  options: {
    caching?: boolean;
    stores?: boolean;
    onNetworkNeed?: (n: boolean) => void;
    volumeFixed?: boolean;
    lateTimersMs?: number;
  } = {},
): World {
  const element = new FakeElement();
  element.volumeFixed = options.volumeFixed ?? false;
  const fake = createFakeClock(1_000);
  // A delay of Infinity stands for timers that do not come at all; leaving the option out keeps
  // the fake clock exact.
  const clock = options.lateTimersMs === undefined ? fake : withLateTimers(fake, options.lateTimersMs);
  const cache = options.stores ? new FakeTrackStores() : new FakeTrackCache();
  const streamingPlayer: StreamingPlayer = {
    load: vi.fn(async () => {}),
    onError: () => {},
    destroy: vi.fn(async () => {}),
  };
  // Two steps: the outer call loads the player's code and is the one tests count, and the function
  // it resolves to makes a player.
  const loadStreaming = vi.fn(async () => async () => streamingPlayer);
  const engine = new HtmlAudioEngine({
    element,
    clock,
    trackCache: options.caching || options.stores ? cache : null,
    resolveAsset: (path) => `http://app/${path}`,
    loadStreaming,
    onNetworkNeed: options.onNetworkNeed,
  });
  engines.push(engine);
  const notices: PlaybackNotice[] = [];
  const states: string[] = [];
  const indices: (number | null)[] = [];
  // Subscribed before a source is set, so the logs hold everything from the first load on. The
  // state log begins with "loading" rather than "idle".
  engine.playbackEventStream.subscribe((n) => notices.push(n));
  engine.processingStateStream.subscribe((s) => states.push(s));
  engine.currentIndexStream.subscribe((i) => indices.push(i));
  return { element, clock, engine, cache, notices, states, indices, loadStreaming };
}

const errors = (w: World) => w.notices.filter((n) => n.kind === 'error').map((n) => n.error);
/**
 * A real timer, independent of the fake clock: its task runs after the pending promise callbacks,
 * so lookups that resolve immediately are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(w: World, children: AudioSource[], initialIndex = 0) {
  // Not awaited here: the load resolves with the duration, which arrives only with the metadata
  // fired below, so waiting at this point would hang.
  const loading = w.engine.setAudioSource(new ConcatenatingSource(children), { initialIndex });
  // Gives the engine time to look up a copy and set src. Fired earlier, the metadata could be
  // wiped out again by that assignment's reset.
  await flush();
  w.element.metadata(60);
  w.element.canPlay();
  return loading;
}

describe('HtmlAudioEngine playlist', () => {
  it('loads the initial child, answers its duration and goes from loading to ready', async () => {
    const w = world();
    const duration = await loaded(w, [uriSource(A), uriSource(B)], 1);
    // The metadata says 60 seconds; the engine answers in milliseconds.
    expect(duration).toBe(60_000);
    expect(w.element.src).toBe(B);
    expect(w.indices).toEqual([1]);
    expect(w.states).toEqual(['loading', 'ready']);
    // Loading by itself must not start playback.
    expect(w.element.playCalls).toBe(0);
  });

  it('puts the next child on the element inside the ended handler and plays it', async () => {
    const w = world();
    await loaded(w, [uriSource(A), uriSource(B), uriSource(C)]);
    await w.engine.play();
    let srcDuringEnded = '';
    let playsDuringEnded = 0;
    // Registered after the engine's own listener, so it sees the state the handler left.
    w.element.addEventListener('ended', () => {
      srcDuringEnded = w.element.src;
      playsDuringEnded = w.element.playCalls;
    });
    w.element.endTrack();
    expect(srcDuringEnded).toBe(B);
    // One call from play() and one from the ended handler. Had the engine waited for a promise
    // before moving on, src would still be A and the count 1.
    expect(playsDuringEnded).toBe(2);
    expect(w.engine.currentIndex).toBe(1);
    expect(w.engine.playing).toBe(true);
    expect(w.indices).toEqual([0, 1]);
  });

  // A tap's request must reach the element before the tap's task ends: a phone starts audio only then.
  it.each([
    ['a play', (e: HtmlAudioEngine) => e.play(), A],
    ['a move to another child while playing', (e: HtmlAudioEngine) => e.seek(0, 2), C],
  ])('asks the element at once for %s', async (_what, ask, src) => {
    const w = world();
    await loaded(w, [uriSource(A), uriSource(B), uriSource(C)]);
    // The move to C must be made while playing, whereas the plain play starts from a paused
    // engine.
    if (src !== A) await w.engine.play();
    const before = w.element.playCalls;
    // Kept as a promise until the checks are done, so they see only what the engine did
    // synchronously.
    const asked = ask(w.engine);
    expect(w.element.src).toBe(src);
    expect(w.element.playCalls).toBe(before + 1);
    await asked;
  });

  // What hears of a move (the session's publications, the screen's redraw) runs after the element
  // has its request on the way, so it holds back neither the request nor the start.
  it.each([
    ['a move to another child while playing', true, C, 1],
    ['a move to another child while paused', false, C, 0],
  ])('puts the child on the element before it tells of %s', async (_what, playing, src, plays) => {
    const w = world();
    await loaded(w, [uriSource(A), uriSource(B), uriSource(C)]);
    if (playing) await w.engine.play();
    const before = w.element.playCalls;
    const told: string[] = [];
    const seen = (what: string) => told.push(`${what}: ${w.element.src} +${w.element.playCalls - before}`);
    const subscriptions = [
      w.engine.currentIndexStream.subscribe(() => seen('index')),
      w.engine.processingStateStream.subscribe(() => seen('state')),
      w.engine.playbackEventStream.subscribe(() => seen('event')),
    ];
    // Drops anything received on subscribing, so only notifications caused by the move are
    // compared.
    told.length = 0;
    await w.engine.seek(0, 2);
    for (const s of subscriptions) s.unsubscribe();
    expect(told.length).toBeGreaterThan(0);
    // The set merges repeats. A single notification sent too early would add a second string for
    // its stream, such as one with A as the src, and a stream that stayed silent would leave one
    // out.
    expect(new Set(told)).toEqual(
      new Set(['index', 'state', 'event'].map((what) => `${what}: ${src} +${plays}`)),
    );
  });

  it('completes after the last child and stays there', async () => {
    const w = world();
    await loaded(w, [uriSource(A), uriSource(B)], 1);
    await w.engine.play();
    w.element.endTrack();
    expect(w.engine.processingState).toBe('completed');
    // With no child left to move to, the last source stays on the element.
    expect(w.element.src).toBe(B);
  });

  it('loops the current child instead of moving on when the loop is on', async () => {
    const w = world();
    await loaded(w, [uriSource(A), uriSource(B)]);
    await w.engine.setLoopMode('one');
    expect(w.element.loop).toBe(true);
    await w.engine.play();
    // Placed near the end so that the zero checked below proves a rewind.
    w.element.currentTime = 59;
    // Fires "ended" although loop is set, where a browser would start over without the event; the
    // engine must stay on the child in this case as well.
    w.element.endTrack();
    expect(w.engine.currentIndex).toBe(0);
    expect(w.element.currentTime).toBe(0);
  });

  it('seeks within the child through buffering back to ready, and to another child by loading it', async () => {
    const w = world();
    await loaded(w, [uriSource(A), uriSource(B)]);
    await w.engine.seek(30_000);
    expect(w.element.currentTime).toBe(30);
    w.element.seeking = true;
    w.element.fire('seeking');
    w.element.seeking = false;
    w.element.fire('seeked');
    // The seeking event gives "buffering" and the seeked event "ready" again, because the element
    // still has its data.
    expect(w.states).toEqual(['loading', 'ready', 'buffering', 'ready']);

    await w.engine.seek(5_000, 1);
    expect(w.element.src).toBe(B);
    // Before the metadata the element cannot be positioned, so the engine reports the requested
    // place itself. It applies 5 seconds to the element when the metadata arrives.
    expect(w.engine.positionMs).toBe(5_000);
    w.element.metadata(90);
    expect(w.element.currentTime).toBe(5);
  });

  it('ends a load that a stop overtakes, so nobody waits for it forever', async () => {
    const w = world();
    const loading = w.engine.setAudioSource(new ConcatenatingSource([uriSource(A)]));
    await flush();
    await w.engine.stop();
    // Being overtaken is not a failure: the load resolves with null instead of rejecting.
    await expect(loading).resolves.toBeNull();
  });

  it('announces the index again for a new source even when it stays the same', async () => {
    const w = world();
    await loaded(w, [uriSource(A), uriSource(B)], 1);
    await loaded(w, [uriSource(A), uriSource(C)], 1);
    // Both sources start at index 1, and a listener that compared indices alone could not tell
    // that the track changed.
    expect(w.indices).toEqual([1, 1]);
  });

  it('keeps the speed, with the pitch, across children', async () => {
    const w = world();
    await loaded(w, [uriSource(A), uriSource(B)]);
    await w.engine.setSpeed(1.5);
    await w.engine.play();
    w.element.endTrack();
    expect(w.element.src).toBe(B);
    // The new src has reset the rate to the default, so 1.5 here shows that the engine carried the
    // speed over.
    expect(w.element.playbackRate).toBe(1.5);
    expect(w.element.preservesPitch).toBe(true);
  });

  it('plays files of the app bundle from its own address', async () => {
    const w = world();
    await loaded(w, [uriSource('asset:///music/song one.mp3')]);
    expect(w.element.src).toBe('http://app/music/song one.mp3');
  });

  it('follows a moved current child', async () => {
    const w = world();
    const source = new ConcatenatingSource([uriSource(A), uriSource(B), uriSource(C)]);
    const loading = w.engine.setAudioSource(source, { initialIndex: 2 });
    await flush();
    w.element.metadata(10);
    await loading;
    // [A, B, C] becomes [C, A, B]. C is still the child on the element, so its index goes from 2
    // to 0.
    await source.move(2, 0);
    expect(w.engine.currentIndex).toBe(0);
    expect(w.indices).toEqual([2, 0]);
  });
});

describe('HtmlAudioEngine streaming sources', () => {
  it('loads the streaming player only when a DASH child plays', async () => {
    const w = world();
    // The capital letters check that the extension is recognised whatever its case.
    await loaded(w, [uriSource(A), uriSource('http://host/live/manifest.MPD')]);
    expect(w.loadStreaming).not.toHaveBeenCalled();
    await w.engine.seek(0, 1);
    await flush();
    expect(w.loadStreaming).toHaveBeenCalledTimes(1);
  });

  it('puts nothing on the element until the streaming player has let go of it', async () => {
    const w = world();
    let released!: () => void;
    const player: StreamingPlayer = {
      load: async () => {},
      onError: () => {},
      // Leaves the teardown pending until the test calls released(), so the time between asking
      // for it and its completion can be observed.
      destroy: () => new Promise<void>((resolve) => (released = resolve)),
    };
    w.loadStreaming.mockImplementation(async () => async () => player);
    await loaded(w, [uriSource(A), uriSource('http://host/a.mpd')]);
    await w.engine.seek(0, 1);
    await flush();
    await w.engine.seek(0, 0);
    await flush();
    // The single entry is the first load. The streaming child assigned no src itself, and the
    // return to A still waits for the teardown.
    expect(w.element.sources).toEqual([A]);
    released();
    await flush();
    expect(w.element.sources).toEqual([A, A]);
  });

  it('plays HLS natively where the browser can', async () => {
    const w = world();
    await loaded(w, [uriSource('http://host/list.m3u8')]);
    // The element answers "maybe" for the HLS type, so the address goes straight to src.
    expect(w.element.src).toBe('http://host/list.m3u8');
    expect(w.loadStreaming).not.toHaveBeenCalled();
  });
});

describe('HtmlAudioEngine failures', () => {
  it.each([
    ['missing or corrupt file', 4],
    ['network failure', 2],
    ['decode failure', 3],
  ])('turns a media error (%s) into a platform error and rejects the load', async (_name, code) => {
    const w = world();
    const loading = w.engine.setAudioSource(new ConcatenatingSource([uriSource(A)]));
    await flush();
    // Fails before any metadata, while the load is still pending. The same failure must reach both
    // the caller and the event stream.
    w.element.failWith(code);
    await expect(loading).rejects.toSatisfy(isPlatformError);
    const [error] = errors(w);
    expect(isPlatformError(error) && error.code).toBe(code);
    expect(w.engine.playing).toBe(false);
  });

  it('fails a source that sends nothing for the read time-out while loading', async () => {
    const w = world();
    // The rejection is expected here and checked through the stream; left uncaught it would fail
    // the test run.
    void w.engine.setAudioSource(new ConcatenatingSource([uriSource(A)])).catch(() => {});
    await flush();
    // One millisecond short of the limit nothing may be reported; the next millisecond completes
    // it.
    w.clock.advance(READ_TIMEOUT_MS - 1);
    expect(errors(w)).toEqual([]);
    w.clock.advance(1);
    expect(errors(w)).toHaveLength(1);
    // A source given up on is also taken off the element, so it does not go on loading.
    expect(w.element.src).toBe('');
  });

  it('waits out the unseen bytes of the slowest link, and never less than 8 s', () => {
    expect(READ_TIMEOUT_MS).toBeGreaterThanOrEqual(8_000);
    // Bytes divided by bytes per second give seconds, hence the factor of 1000. A change to any of
    // the three constants has to keep this relation.
    expect(READ_TIMEOUT_MS).toBeGreaterThanOrEqual((UNSEEN_BYTES / SLOWEST_LINK_BPS) * 1000);
  });

  // The element tells of bytes a block at a time: on a slow link, many seconds apart.
  const blockEveryMs = (bps: number) => Math.round(((UNSEEN_BYTES / 2) * 1000) / bps);
  // Runs the same cases for two signs of arriving data. The second extends the first buffered
  // range by 2.5 seconds per block, [0, 2.5] then [0, 5], without an event, so the engine has to
  // look at the ranges itself.
  describe.each([
    ['progress events', (e: FakeElement) => e.fire('progress')],
    // The buffered range grows, with no event about it.
    [
      'a growing buffered range, told of by nothing',
      (e: FakeElement) => e.ranges.splice(0, 1, [0, (e.ranges[0]?.[1] ?? 0) + 2.5]),
    ],
  ] as const)('bytes arriving slowly, seen through %s', (_name, arrive) => {
    it.each([2_000, 2_500, 3_000])('load at %i bytes per second without failing', async (bps) => {
      const w = world();
      void w.engine.setAudioSource(new ConcatenatingSource([uriSource(A)])).catch(() => {});
      await flush();
      for (let block = 0; block < 6; block++) {
        // A block is half of UNSEEN_BYTES, so at 2 000 bytes per second the gap is UNSEEN_BYTES /
        // 4 milliseconds. A slower link makes it longer, and it still has to fit within the read
        // time-out.
        w.clock.advance(blockEveryMs(bps));
        arrive(w.element);
      }
      expect(errors(w)).toEqual([]);
      // Then nothing at all: a frozen connection fails a time-out after the last block.
      w.clock.advance(READ_TIMEOUT_MS * 2);
      // Two full time-outs pass, yet the failure is reported once.
      expect(errors(w)).toHaveLength(1);
    });

    it('keep a stalled playback buffering without failing', async () => {
      const w = world();
      await loaded(w, [uriSource(A)]);
      await w.engine.play();
      // Brings the engine into buffering after it was ready, where the same time-out applies as
      // during a load.
      w.element.fire('waiting');
      for (let block = 0; block < 6; block++) {
        w.clock.advance(blockEveryMs(SLOWEST_LINK_BPS));
        arrive(w.element);
      }
      expect(errors(w)).toEqual([]);
      expect(w.engine.processingState).toBe('buffering');
    });
  });

  it('restarts the time-out whenever data arrives, and stops it once ready', async () => {
    const w = world();
    void w.engine.setAudioSource(new ConcatenatingSource([uriSource(A)])).catch(() => {});
    await flush();
    for (let i = 0; i < 4; i++) {
      // Each wait stays one second under the limit while the four together go well past it, so
      // this passes only if progress restarts the count.
      w.clock.advance(READ_TIMEOUT_MS - 1_000);
      w.element.fire('progress');
    }
    w.element.metadata(60);
    w.element.canPlay();
    w.clock.advance(60_000);
    expect(errors(w)).toEqual([]);
    // No timer may be left behind once the track is ready.
    expect(w.clock.pending).toBe(0);
  });

  it('times a stall while playing, but not while paused or after the browser suspends on purpose', async () => {
    const w = world();
    await loaded(w, [uriSource(A)]);
    await w.engine.play();
    w.element.fire('waiting');
    expect(w.engine.processingState).toBe('buffering');
    // A paused engine waits for no data, so the time-out must stop although the element is still
    // stalled.
    await w.engine.pause();
    w.clock.advance(20_000);
    expect(errors(w)).toEqual([]);

    await w.engine.play();
    // Tells that the browser has stopped fetching by its own choice, so silence after it is no
    // sign of a broken connection.
    w.element.fire('suspend');
    w.clock.advance(20_000);
    expect(errors(w)).toEqual([]);

    // Data coming in again means the browser is fetching once more, and from here on silence
    // counts again.
    w.element.fire('progress');
    w.clock.advance(READ_TIMEOUT_MS);
    expect(errors(w)).toHaveLength(1);
  });

  it('reports each failure of a child once', async () => {
    const w = world();
    await loaded(w, [uriSource(A)]);
    await w.engine.play();
    w.element.fire('waiting');
    // The failure arrives in the middle of a stall, whose own timing must not add a second report.
    w.element.failWith(2);
    w.clock.advance(10_000);
    expect(errors(w)).toHaveLength(1);
  });

  it('withdraws the playing flag when the browser refuses to play', async () => {
    const w = world();
    await loaded(w, [uriSource(A)]);
    // Set after the load, so only the play() below is refused.
    w.element.playResult = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    // The browser's own error reaches the caller, who needs it to tell a missing gesture from
    // other failures.
    await expect(w.engine.play()).rejects.toThrow('no gesture');
    expect(w.engine.playing).toBe(false);
  });

  it('treats a pause it did not ask for as a pause, but not its own or the end of a child', async () => {
    const w = world();
    await loaded(w, [uriSource(A), uriSource(B)]);
    await w.engine.play();
    // This fires a pause event before "ended"; taking it for a pause from outside would stop the
    // queue between two tracks.
    w.element.endTrack();
    expect(w.engine.playing).toBe(true);
    w.element.metadata(30);
    w.element.canPlay();
    // Called on the element instead of the engine, as when the system or the browser pauses the
    // audio.
    w.element.pause();
    expect(w.engine.playing).toBe(false);
  });
});

describe('HtmlAudioEngine caching children', () => {
  it('plays a stored copy from the cache', async () => {
    const w = world({ caching: true });
    w.cache.stored.add(A);
    await loaded(w, [cachingSource(A)]);
    expect(w.element.src).toBe(`blob:${A}`);
    await w.engine.play();
    // The "playing" event is what starts the storing of a network track, so firing it shows that a
    // stored copy causes none.
    w.element.fire('playing');
    expect(w.cache.downloads).toEqual([]);
  });

  it('plays from the network and stores the file once while it plays', async () => {
    const w = world({ caching: true });
    await loaded(w, [cachingSource(A)]);
    expect(w.element.src).toBe(A);
    await w.engine.play();
    w.element.fire('playing');
    // A stall and its recovery bring a second "playing" event, which must not start a second
    // download.
    w.element.fire('waiting');
    w.element.fire('playing');
    expect(w.cache.downloads).toEqual([A]);
  });

  it.each([
    ['a first play', false],
    ['the next child, inside the ended handler', true],
  ])('%s goes through the stream that stores it, and nothing fetches it again', async (_name, next) => {
    const w = world({ caching: true });
    w.cache.streams = true;
    // For the second case A comes after B, so that it is put on by the ended handler and not by
    // the load.
    await loaded(w, next ? [cachingSource(B), cachingSource(A)] : [cachingSource(A)]);
    if (next) {
      // The next child has to be looked up ahead of time, because the ended handler cannot wait
      // for a promise.
      await flush();
      await w.engine.play();
      w.element.endTrack();
    }
    expect(w.element.src).toBe(`/__track-stream?src=${encodeURIComponent(A)}`);
    await w.engine.play();
    // Told once it plays, so that it fetches more than the track's start.
    expect(w.cache.plays).toContain(A);
    w.element.fire('playing');
    // The stream already stores what passes through it; a separate download would fetch the file
    // twice.
    expect(w.cache.downloads).toEqual([]);
    // One that does not play leaves nothing stored behind.
    w.element.failWith(4);
    expect(w.cache.removed).toEqual([A]);
  });

  it('switches to the stored copy of the next child inside the ended handler', async () => {
    const w = world({ caching: true });
    w.cache.stored.add(B);
    await loaded(w, [cachingSource(A), cachingSource(B)]);
    // Lets the engine open B's copy in advance, so its blob URL is at hand when A ends.
    await flush();
    await w.engine.play();
    w.element.endTrack();
    expect(w.element.src).toBe(`blob:${B}`);
  });

  it('drops a stored copy that does not play and lets go of its URL', async () => {
    const w = world({ caching: true });
    w.cache.stored.add(A);
    const loading = w.engine.setAudioSource(new ConcatenatingSource([cachingSource(A), uriSource(B)]));
    await flush();
    w.element.failWith(4);
    await expect(loading).rejects.toSatisfy(isPlatformError);
    // A copy that fails to play is removed, so that a later play does not meet the same broken
    // file.
    expect(w.cache.removed).toEqual([A]);
    await w.engine.seek(0, 1);
    // By the time another child is on the element the blob URL must be released, or its data would
    // stay in memory.
    expect(w.cache.released).toEqual([`blob:${A}`]);
  });

  it('plays plain children and bundle files without the cache', async () => {
    const w = world({ caching: true });
    w.cache.stored.add(A);
    await loaded(w, [uriSource(A)]);
    // A is stored, but it was asked for as a plain child, and the cache serves caching children.
    expect(w.element.src).toBe(A);
  });
});

describe('HtmlAudioEngine with saved tracks', () => {
  const stores = (w: World) => w.cache as FakeTrackStores;

  // A saved copy serves both kinds of child, while a merely played one serves caching children
  // alone.
  it.each([
    ['a plain child', 'saved', uriSource, `blob:${A}`],
    ['a plain child', 'played', uriSource, A],
    ['a plain child', 'not', uriSource, A],
    ['a caching child', 'saved', cachingSource, `blob:${A}`],
    ['a caching child', 'played', cachingSource, `blob:${A}`],
  ] as const)('%s of a track %s kept plays from %s', async (_child, kept, source, src) => {
    const w = world({ stores: true });
    if (kept === 'saved') stores(w).saved.add(A);
    if (kept === 'played') stores(w).stored.add(A);
    await loaded(w, [source(A)]);
    expect(w.element.src).toBe(src);
  });

  it('puts a track the stores do not hold on the element at once, without a lookup', () => {
    const w = world({ stores: true });
    // Nothing is awaited between the call and the check: the stores answer "none" without a
    // promise, so src must be set within the same task.
    void w.engine.setAudioSource(new ConcatenatingSource([uriSource(A), cachingSource(B)]));
    expect(w.element.src).toBe(A);
    void w.engine.seek(0, 1);
    expect(w.element.src).toBe(B);
  });

  it('switches to the saved copy of the next plain child inside the ended handler, and seeks in it', async () => {
    const w = world({ stores: true });
    stores(w).saved.add(B);
    await loaded(w, [uriSource(A), uriSource(B)]);
    await flush();
    await w.engine.play();
    w.element.endTrack();
    expect(w.element.src).toBe(`blob:${B}`);
    w.element.metadata(90);
    await w.engine.seek(88_000);
    // Seeking close to the end, at 88 of 90 seconds, works on the copy without going back to the
    // network address.
    expect(w.element.currentTime).toBe(88);
    // The sources log holds every assignment, so this also rules out a brief use of the network
    // address before the copy.
    expect(w.element.sources.filter((src) => src === B)).toEqual([]);
  });

  it('moves a waiting child to the copy saved meanwhile, where it stood; a playing one goes on', async () => {
    const w = world({ stores: true });
    await loaded(w, [uriSource(A), uriSource(B)]);
    await w.engine.seek(30_000);
    stores(w).saved.add(A);
    stores(w).changes.next();
    await flush();
    // The child is paused, so its source can be exchanged without a break in the sound.
    expect(w.element.src).toBe(`blob:${A}`);
    expect(w.engine.positionMs).toBe(30_000);
    w.element.metadata(60);
    // The new src has reset the element to 0; the engine keeps the 30 seconds and applies them
    // with the new metadata.
    expect(w.element.currentTime).toBe(30);

    await w.engine.seek(0, 1);
    await flush();
    w.element.metadata(60);
    await w.engine.play();
    stores(w).saved.add(B);
    stores(w).changes.next();
    await flush();
    // Exchanging the source of a playing track would interrupt it, so B stays on the network
    // address although a copy now exists.
    expect(w.element.src).toBe(B);
  });

  it('looks the next child up again once it is saved, and lets go of its copy once it is removed', async () => {
    const w = world({ stores: true });
    await loaded(w, [uriSource(A), uriSource(B)]);
    stores(w).saved.add(B);
    stores(w).changes.next();
    // The change makes the engine open B's copy ahead of its turn; without this wait there would
    // be nothing to release below.
    await flush();
    stores(w).saved.delete(B);
    stores(w).changes.next();
    // Checked without a flush: the copy is let go while the change is being announced.
    expect(w.cache.released).toEqual([`blob:${B}`]);
  });

  it('tells when the playing track needs the network: loading, buffering, or short of its head start', async () => {
    const needs: boolean[] = [];
    const w = world({ stores: true, onNetworkNeed: (n) => needs.push(n) });
    await loaded(w, [uriSource(A), uriSource(B)]);
    // Loaded but paused: nobody waits for it.
    expect(needs).toEqual([]);
    await w.engine.play();
    w.element.fire('playing');
    // Playing, but with no buffered range yet, so the track still depends on the network.
    expect(needs).toEqual([true]);
    // One second more than the required head start, measured from position 0.
    w.element.ranges = [[0, NETWORK_HEAD_START_S + 1]];
    w.element.fire('progress');
    expect(needs).toEqual([true, false]);
    w.element.fire('waiting');
    // The stall outweighs the buffered seconds: while buffering, the need holds whatever the
    // ranges say.
    expect(needs).toEqual([true, false, true]);
    // The rest of the file is in, however short it is.
    w.element.currentTime = 50;
    // Ten seconds remain and the range reaches the track's end at 60, so nothing is left to fetch
    // even if ten seconds were less than the head start.
    w.element.ranges = [[0, 60]];
    w.element.canPlay();
    expect(needs).toEqual([true, false, true, false]);
    await w.engine.pause();
    // The need was already false, and the callback hears changes, not repeats.
    expect(needs).toEqual([true, false, true, false]);
  });

  it('never needs the network for a saved track', async () => {
    const needs: boolean[] = [];
    const w = world({ stores: true, onNetworkNeed: (n) => needs.push(n) });
    stores(w).saved.add(A);
    await loaded(w, [uriSource(A)]);
    await w.engine.play();
    w.element.fire('waiting');
    // Even a stall does not count, because the audio comes from the stored copy.
    expect(needs).toEqual([]);
  });
});

describe('HtmlAudioEngine fade-out', () => {
  // Turns a delay into the absolute time a plan needs, read from the fake clock, with no fade
  // before the end.
  const at = (w: World, ms: number): FadeOutPlan => ({
    end: { kind: 'at', atMs: w.clock.now() + ms },
    fadeMs: 0,
  });
  const fading = (w: World, endInMs: number, fadeMs: number): FadeOutPlan => ({
    ...at(w, endInMs),
    fadeMs,
  });

  async function playing(w: World, children: AudioSource[] = [uriSource(A), uriSource(B)]) {
    await loaded(w, children);
    await w.engine.play();
    w.element.fire('playing');
  }

  /** The media clock going on with the wall clock: the element's time and its timeupdate events. */
  function plays(w: World, ms: number, everyMs = 250) {
    // Advances the page clock first, so its timers run before the element's tick. At speed 2 a
    // step of 250 ms moves the media time by half a second. A paused element stands still and
    // sends no tick while the clock goes on.
    for (let done = 0; done < ms; done += everyMs) {
      w.clock.advance(everyMs);
      if (!w.element.paused) {
        w.element.currentTime += (everyMs / 1000) * w.element.playbackRate;
        w.element.fire('timeupdate');
      }
    }
  }

  it('keeps the volume until the fade begins, follows the curve to silence, then pauses and puts it back', async () => {
    const w = world();
    await playing(w);
    const paused = w.engine.fadeOutAndPause(fading(w, 60_000, 20_000));
    const heard: [number, number][] = [];
    for (const when of [0, 30_000, 40_000, 45_000, 50_000, 55_000, 59_000]) {
      // Advances by the difference from the last reading: from 30 000 to 40 000 it plays 10 000
      // ms.
      plays(w, when - (heard.at(-1)?.[0] ?? 0));
      heard.push([when, w.element.volume]);
    }
    // The expected values come from the time left: at 30 000 that is 30 000 ms, still longer than
    // the 20 000 ms fade, and at 50 000 it is 10 000 ms, halfway through it. Both sides are
    // rounded to three decimals.
    expect(heard.map(([when, volume]) => [when, +volume.toFixed(3)])).toEqual(
      [0, 30_000, 40_000, 45_000, 50_000, 55_000, 59_000].map((when) => [
        when,
        +fadeGain(60_000 - when, 20_000).toFixed(3),
      ]),
    );
    expect(w.element.paused).toBe(false);
    plays(w, 1_000);
    expect(w.element.paused).toBe(true);
    expect(w.engine.playing).toBe(false);
    await expect(paused).resolves.toBe(true);
    // Put back after the pause, so the next play does not start silent.
    expect(w.element.volume).toBe(1);
    // The session hears of the pause like any other.
    const last = w.notices.at(-1);
    expect(last?.kind).toBe('event');
  });

  it('fades over what is left when that is shorter than the fade', async () => {
    const w = world();
    await playing(w);
    void w.engine.fadeOutAndPause(fading(w, 10_000, 120_000));
    expect(w.element.volume).toBe(1);
    plays(w, 5_000);
    // The fade is shortened to the 10 seconds that were left, so the curve is read at 5 000 of 10
    // 000 and not of 120 000.
    expect(w.element.volume).toBeCloseTo(fadeGain(5_000, 10_000), 3);
    plays(w, 5_000);
    expect(w.element.paused).toBe(true);
  });

  it.each([
    ['timers that come a second late', 1_000],
    ['timers that never come', Infinity],
  ])('holds its end with %s: the element’s own clock drives it', async (_what, lateMs) => {
    const w = world({ lateTimersMs: lateMs });
    await playing(w);
    const end = w.clock.now() + 30_000;
    const paused = w.engine.fadeOutAndPause({ end: { kind: 'at', atMs: end }, fadeMs: 10_000 });
    plays(w, 25_000);
    expect(w.element.volume).toBeCloseTo(fadeGain(5_000, 10_000), 3);
    plays(w, 5_000);
    expect(w.element.paused).toBe(true);
    // The timers alone would come late or not at all, so meeting this limit depends on the
    // element's timeupdate events.
    expect(w.clock.now() - end).toBeLessThan(2_000);
    await expect(paused).resolves.toBe(true);
  });

  it('is driven by the page clock alone where the element says nothing (paused, stalled)', async () => {
    const w = world();
    await loaded(w, [uriSource(A)]);
    const paused = w.engine.fadeOutAndPause(fading(w, 10_000, 4_000));
    // The element is paused and sends no timeupdate. After 7 of 10 seconds, 3 seconds of the 4
    // second fade remain, reached through timers alone.
    await w.clock.advanceAsync(7_000);
    expect(w.element.volume).toBeCloseTo(fadeGain(3_000, 4_000), 3);
    await w.clock.advanceAsync(3_000);
    await expect(paused).resolves.toBe(true);
    expect(w.element.volume).toBe(1);
    // A finished fade must not leave its timer running.
    expect(w.clock.pending).toBe(0);
  });

  it.each([
    ['a pause request', (w: World) => w.engine.pause()],
    ['a pause from outside (a call, headphones out)', (w: World) => w.element.pause()],
    ['a stop', (w: World) => w.engine.stop()],
    ['a cancel', (w: World) => w.engine.cancelFadeOut()],
    ['a newer plan', (w: World) => void w.engine.fadeOutAndPause(at(w, 600_000))],
  ])('is called off by %s, with the volume back at once', async (_what, callOff) => {
    const w = world();
    await playing(w);
    const paused = w.engine.fadeOutAndPause(fading(w, 20_000, 20_000));
    plays(w, 15_000);
    // Three quarters through the fade the volume is low enough to make the return to 1
    // unmistakable.
    expect(w.element.volume).toBeLessThan(0.1);
    await callOff(w);
    expect(w.element.volume).toBe(1);
    await expect(paused).resolves.toBe(false);
    // Goes on past the original end at 20 seconds, to show that nothing of the cancelled plan
    // still acts. The newer plan in the last case has no fade and ends much later.
    plays(w, 10_000);
    expect(w.element.volume).toBe(1);
  });

  it.each([
    ['no fade was asked for', async () => {}, 0],
    ['a fade runs', async (w: World) => void w.engine.fadeOutAndPause(fading(w, 20_000, 10_000)), 1],
    [
      'a newer plan took the place of the first',
      async (w: World) => {
        void w.engine.fadeOutAndPause(fading(w, 20_000, 10_000));
        // The replaced plan must take its listener with it, or the count would be 2.
        void w.engine.fadeOutAndPause(fading(w, 40_000, 10_000));
      },
      1,
    ],
    [
      'the fade has paused',
      async (w: World) => {
        const paused = w.engine.fadeOutAndPause(fading(w, 5_000, 2_000));
        // One second beyond the plan's end, so the pause has certainly happened.
        plays(w, 6_000);
        await paused;
      },
      0,
    ],
    [
      'a pause called it off',
      async (w: World) => {
        void w.engine.fadeOutAndPause(fading(w, 20_000, 10_000));
        await w.engine.pause();
      },
      0,
    ],
    [
      'the engine was released',
      async (w: World) => {
        void w.engine.fadeOutAndPause(fading(w, 20_000, 10_000));
        await w.engine.release();
      },
      0,
    ],
  ])('listens to the media clock’s tick only while a fade runs: %s', async (_what, step, listeners) => {
    const w = world();
    await playing(w);
    await step(w);
    // The tick wakes the script several times a second during playback, a cost worth paying only
    // while a fade needs it.
    expect(w.element.listenersOf('timeupdate')).toBe(listeners);
  });

  it('is left as it is by a seek, a move to another track and a new speed', async () => {
    const w = world();
    await playing(w, [uriSource(A), uriSource(B), uriSource(C)]);
    const paused = w.engine.fadeOutAndPause(fading(w, 20_000, 10_000));
    // Leaves 8 of the 20 seconds, so the 10 second fade has been running for 2 seconds.
    plays(w, 12_000);
    await w.engine.seek(5_000);
    w.element.fire('seeked');
    await w.engine.seek(0, 1);
    w.element.metadata(60);
    w.element.canPlay();
    await w.engine.setSpeed(2);
    // None of the steps above moved the clock, so 8 seconds are still left. The new speed does not
    // bring a wall-clock end closer.
    expect(w.element.volume).toBeCloseTo(fadeGain(8_000, 10_000), 3);
    plays(w, 8_000);
    await expect(paused).resolves.toBe(true);
    // A plan that ends at a set time pauses the track that is on and does not move to the next
    // one.
    expect(w.element.src).toBe(B);
  });

  it('starts a play in the middle of the fade at the fade’s volume, however late the page’s timers are', async () => {
    const w = world({ lateTimersMs: Infinity });
    await loaded(w, [uriSource(A)]);
    void w.engine.fadeOutAndPause(fading(w, 10_000, 10_000));
    // Timers do not come and the paused element sends no ticks, so nothing updates the volume
    // during these 8 seconds. The play has to work it out for itself, with 2 of 10 seconds left.
    w.clock.advance(8_000);
    await w.engine.play();
    expect(w.element.volume).toBeCloseTo(fadeGain(2_000, 10_000), 3);
  });

  it('pauses at the end where the volume cannot be set, without touching it', async () => {
    const w = world({ volumeFixed: true });
    await playing(w);
    const paused = w.engine.fadeOutAndPause(fading(w, 10_000, 10_000));
    plays(w, 9_000);
    // The element ignored what was set, and the fade still has to run to its end.
    expect(w.element.volume).toBe(1);
    plays(w, 1_000);
    await expect(paused).resolves.toBe(true);
    expect(w.element.paused).toBe(true);
  });

  describe('at the end of the track', () => {
    const trackEnd = (fadeMs: number): FadeOutPlan => ({ end: { kind: 'trackEnd' }, fadeMs });

    it('puts the next track on without playing it', async () => {
      const w = world();
      await playing(w, [uriSource(A), uriSource(B), uriSource(C)]);
      const paused = w.engine.fadeOutAndPause(trackEnd(0));
      // Noted before the track ends, so the check below can show that the next track was put on
      // without a play request.
      const playCalls = w.element.playCalls;
      w.element.currentTime = 59;
      w.element.endTrack();
      await expect(paused).resolves.toBe(true);
      expect(w.engine.currentIndex).toBe(1);
      expect(w.element.src).toBe(B);
      expect(w.engine.playing).toBe(false);
      expect(w.element.playCalls).toBe(playCalls);
      w.element.metadata(60);
      // Becoming ready must not start the track either.
      w.element.canPlay();
      expect(w.element.paused).toBe(true);
    });

    it('under loop one, ends the loop instead of starting it again, then loops as before', async () => {
      const w = world();
      await playing(w);
      await w.engine.setLoopMode('one');
      const paused = w.engine.fadeOutAndPause(trackEnd(0));
      // The element must tell the end of a loop.
      expect(w.element.loop).toBe(false);
      w.element.currentTime = 59;
      w.element.endTrack();
      await expect(paused).resolves.toBe(true);
      expect(w.element.src).toBe(A);
      expect(w.element.currentTime).toBe(0);
      expect(w.element.paused).toBe(true);
      // The loop mode itself was not changed, so the element gets its flag back once the fade is
      // over.
      expect(w.element.loop).toBe(true);
    });

    it('stays on the last track, paused, without ending the queue', async () => {
      const w = world();
      await playing(w, [uriSource(A)]);
      const paused = w.engine.fadeOutAndPause(trackEnd(0));
      w.element.endTrack();
      await expect(paused).resolves.toBe(true);
      // "completed" would announce the end of the queue; after a sleep-timer pause the engine
      // stays ready, so playback can go on.
      expect(w.engine.processingState).toBe('ready');
      expect(w.states).not.toContain('completed');
    });

    it.each([
      // speed, fade → volume after 8 s of 10 s left (20 s of track)
      [2, 4_000, fadeGain(2_000, 4_000)],
      [2, 30_000, fadeGain(2_000, 10_000)],
    ])(
      'counts the track’s rest in wall-clock time at speed %d (fade %d ms)',
      async (speed, fadeMs, volume) => {
        const w = world();
        await playing(w);
        await w.engine.setSpeed(speed);
        // Of the 60 second track 20 seconds remain, which take 10 seconds at speed 2. After 8
        // seconds of playing 2 are left. The 4 000 ms fade is used as it is, and the 30 000 ms one
        // is cut to the 10 000 that remained.
        w.element.currentTime = 40;
        void w.engine.fadeOutAndPause(trackEnd(fadeMs));
        expect(w.element.volume).toBe(1);
        plays(w, 8_000);
        expect(w.element.volume).toBeCloseTo(volume, 3);
      },
    );

    it('waits for a track whose length is not known yet at full volume', async () => {
      const w = world();
      await playing(w, [uriSource(A), uriSource(B)]);
      // The move has put B on the element, but its metadata has not arrived, so the time left
      // cannot be worked out yet.
      await w.engine.seek(0, 1);
      const paused = w.engine.fadeOutAndPause(trackEnd(5_000));
      expect(w.element.volume).toBe(1);
      w.element.metadata(4);
      w.element.canPlay();
      // The track turns out to be 4 seconds long, less than the 5 second fade, so the volume
      // starts partway down the curve as soon as the length is known.
      expect(w.element.volume).toBeCloseTo(fadeGain(4_000, 5_000), 3);
      w.element.endTrack();
      await expect(paused).resolves.toBe(true);
    });
  });
});
