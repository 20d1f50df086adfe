/*
 * Drives a PlaybackHandler from both ends, with a fake audio engine below it and a recording link
 * above it, and checks what commands and engine events lead to. `started` is the usual way in: it
 * builds a fixture, starts the handler with a queue, optionally reports an engine index and lets
 * pending callbacks run. A test then sends commands through `handle` or emits engine events, and
 * reads the engine's call log and what the link recorded. Effects that come later, such as
 * published states and recovery from errors, are read after a `flush`. Engine, link and logs are
 * created anew by each fixture, so tests share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeAudioEngine,
  MUSIC_SESSION,
  PlatformError,
  type AudioSessionConfiguration,
  type EngineProcessingState,
} from '../platform/index.ts';
import { serializeMediaItem, type MediaItem } from './mediaItem.ts';
import type { PublishedPlaybackState, ServiceLink } from './MediaSessionHost.ts';
import { PlaybackHandler, TRACK_ERROR_EVENT } from './PlaybackHandler.ts';
import type { ServiceCommand } from './serviceMessages.ts';

/**
 * The number fixes id, title and artist, so `item(2)` built twice is equal in value but not the
 * same object; expectations therefore compare ids or use `toEqual`. The id is also the URI
 * expected on the engine's child. `extra` is spread last and can replace the id.
 */
const item = (n: number, extra: Partial<MediaItem> = {}): MediaItem => ({
  id: `http://tracks/${n}.mp3`,
  album: '',
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  playable: true,
  ...extra,
});
/**
 * Numbers run from 0, so an item's number is also its index in a fresh queue: `items(3)[1]` equals
 * `item(1)`. The expected indexes and ids below count on this.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => item(i));
/**
 * A zero timeout is a new task, so promise continuations already queued, and those they queue in
 * turn, run before it resolves. Work that waits on a longer timer would not be covered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The service as the handler sees it, recording what it publishes. */
class FakeLink implements ServiceLink {
  /**
   * The handler reads the published queue and item back from here, so a test can overwrite one to
   * put the two at odds.
   */
  publishedQueue: readonly MediaItem[] | null = null;
  publishedMediaItem: MediaItem | null = null;
  /**
   * Keeps the whole sequence rather than the latest value, so a test can tell one publication from
   * two and see states that were soon replaced.
   */
  readonly states: PublishedPlaybackState[] = [];
  readonly events: unknown[] = [];
  readonly requests: ServiceCommand[] = [];
  /**
   * A count and not a flag, so a second shutdown would show up as 2.
   */
  shutdowns = 0;
  handler: PlaybackHandler | null = null;

  /**
   * An async function runs up to its first await at the call itself, so the value is in place as
   * soon as the handler calls this, even if the handler does not await it.
   */
  async setQueue(queue: readonly MediaItem[]) {
    this.publishedQueue = queue;
  }
  async setMediaItem(item: MediaItem | null) {
    this.publishedMediaItem = item;
  }
  async setPlaybackState(state: PublishedPlaybackState) {
    this.states.push(state);
  }
  sendCustomEvent(event: unknown) {
    this.events.push(event);
  }
  /**
   * Records the command, then loops it back into the same handler. What the handler asks of the
   * service thus really happens, and a test can check both the request and its effect. Without a
   * handler it resolves to undefined.
   */
  async request(command: ServiceCommand) {
    this.requests.push(command);
    return this.handler?.handle(command);
  }
  /**
   * Tears nothing down, so a test can go on sending commands to a handler that has already shut
   * down.
   */
  async shutdown() {
    this.shutdowns++;
  }
  get lastState() {
    return this.states.at(-1);
  }
}

interface Fixture {
  readonly engine: FakeAudioEngine;
  readonly link: FakeLink;
  readonly handler: PlaybackHandler;
  readonly logs: string[];
  readonly configured: AudioSessionConfiguration[];
}

/**
 * The defaults give plain children and a `random` that returns 0, so a shuffle comes out the same
 * on each run.
 */
function fixture(options: { android?: boolean; random?: () => number } = {}): Fixture {
  const engine = new FakeAudioEngine();
  const link = new FakeLink();
  const logs: string[] = [];
  const configured: AudioSessionConfiguration[] = [];
  const handler = new PlaybackHandler({
    link,
    settings: { fastForwardIntervalMs: 10_000, rewindIntervalMs: 10_000 },
    // Hands over the engine created above, so the test holds the very object the handler drives.
    createEngine: () => engine,
    audioSession: { instance: async () => ({ configure: async (c) => void configured.push(c) }) },
    isAndroid: options.android ?? false,
    random: options.random ?? (() => 0),
    log: (m) => logs.push(m),
  });
  // Link and handler refer to each other. The handler takes the link in its constructor, so the
  // way back can only be set afterwards, and before the first looped request.
  link.handler = handler;
  return { engine, link, handler, logs, configured };
}

async function started(
  queue: MediaItem[],
  options: { android?: boolean; index?: number; random?: () => number } = {},
) {
  const f = fixture(options);
  await f.handler.start({ data: queue.map(serializeMediaItem) });
  // Compared with undefined because 0 is a real index to report. Without the option the engine
  // reports no index here, so tests that need a current item pass one.
  if (options.index !== undefined) f.engine.emitIndex(options.index);
  // Lets what the start and the index set off settle, so that publications counted after this
  // belong to the test.
  await flush();
  return f;
}

/**
 * Returns the handler's promise unawaited, so a test can hold an answer that is still pending, as
 * the fade-out test does.
 */
const send = (f: Fixture, command: ServiceCommand) => f.handler.handle(command);
const ids = (queue: readonly MediaItem[] | null) => queue?.map((i) => i.id);

describe('PlaybackHandler start', () => {
  it.each([
    ['Android', true, ['caching', 'caching', 'caching', 'uri']],
    ['another platform', false, ['uri', 'uri', 'uri', 'uri']],
  ])('on %s builds one child per item, bundle files always plain', async (_name, android, kinds) => {
    const queue = [...items(3), item(9, { id: 'asset:///songs/nine.mp3' })];
    const f = await started(queue, { android });
    expect(f.engine.source?.children.map((c) => c.kind)).toEqual(kinds);
    expect(f.engine.source?.children.map((c) => c.uri)).toEqual(ids(queue));
    expect(ids(f.link.publishedQueue)).toEqual(ids(queue));
    // Starting loads the playlist but leaves playing to a separate command.
    expect(f.engine.calls).not.toContain('play');
  });

  it('configures the audio session for music playback', async () => {
    const f = await started(items(1));
    expect(f.configured).toEqual([MUSIC_SESSION]);
  });

  it('publishes the item at each new engine index as the current item', async () => {
    const f = await started(items(3));
    // There is no flush before the next check, so the item has to be published before `emitIndex`
    // returns.
    f.engine.emitIndex(2);
    expect(f.link.publishedMediaItem?.id).toBe(item(2).id);
  });

  it('writes a new duration into the queue and the current item', async () => {
    // A duration event names no track; it belongs to the item at the engine's current index, here
    // 1. That is why entry 0 must stay without a duration.
    const f = await started(items(3), { index: 1 });
    f.engine.emitDuration(80_000);
    expect(f.link.publishedMediaItem).toEqual({ ...item(1), durationMs: 80_000 });
    expect(f.link.publishedQueue?.[1]?.durationMs).toBe(80_000);
    expect(f.link.publishedQueue?.[0]?.durationMs).toBeUndefined();
  });

  it('stops when the playlist cannot be loaded at all', async () => {
    const f = fixture();
    // A plain error, not a `PlatformError`: no single track can be blamed and dropped, so the
    // session ends. `start` itself still resolves.
    f.engine.loadError = new Error('no playlist');
    await f.handler.start({ data: items(2).map(serializeMediaItem) });
    await flush();
    expect(f.engine.released).toBe(true);
    expect(f.link.shutdowns).toBe(1);
  });

  it('rejects start data that is not a list of media items', async () => {
    const f = fixture();
    // Malformed data rejects the start, unlike a failed load, which is handled inside it.
    await expect(f.handler.start({ data: [{ id: 3 }] })).rejects.toThrow(TypeError);
  });
});

describe('PlaybackHandler state', () => {
  /** The processing states published since the last call. */
  function publishedStates(f: Fixture) {
    // Starts at the present count, so states published during the start are left out. With 3
    // already there and one more published, the first call returns just that one and moves the
    // mark to 4.
    let seen = f.link.states.length;
    return () => {
      const states = f.link.states.slice(seen).map((s) => s.processingState);
      seen = f.link.states.length;
      return states;
    };
  }

  it("publishes a track's loading, buffering, readiness and an idle engine as the engine tells them", async () => {
    const f = await started(items(2), { index: 0 });
    const since = publishedStates(f);
    // The lists are compared whole, so each engine state must publish exactly one state. The last
    // step shows that `stopped` after an idle engine is not final: a ready engine brings `ready`
    // back.
    const steps: [EngineProcessingState, string[]][] = [
      ['loading', ['connecting']],
      ['buffering', ['buffering']],
      ['ready', ['ready']],
      ['idle', ['stopped']],
      ['ready', ['ready']],
    ];
    for (const [engineState, published] of steps) {
      f.engine.emitState(engineState);
      await flush();
      expect(since(), `after the engine's ${engineState}`).toEqual(published);
    }
  });

  it.each([
    [true, 'Pause'],
    [false, 'Play'],
  ])("publishes the four controls with playing=%s on the engine's next event", async (playing, middle) => {
    const f = await started(items(2));
    // Set before the event, because the published state must carry what the engine holds when the
    // event comes.
    f.engine.playing = playing;
    f.engine.positionMs = 1234;
    f.engine.speed = 1.5;
    f.engine.emitEvent();
    await flush();
    // `compactControls` lists positions in `controls`: 0, 1 and 3 are Previous, the middle button
    // and Next, which leaves Stop out of the compact set.
    expect(f.link.lastState).toMatchObject({
      playing,
      positionMs: 1234,
      speed: 1.5,
      controls: [{ label: 'Previous' }, { label: middle }, { label: 'Stop' }, { label: 'Next' }],
      compactControls: [0, 1, 3],
      systemActions: ['seekTo', 'seekForward', 'seekBackward'],
      repeatMode: 'none',
      shuffleMode: 'none',
    });
  });
});

describe('PlaybackHandler commands', () => {
  it('plays only on play, and logs a failed play without failing the command', async () => {
    const f = await started(items(2));
    f.engine.playError = new Error('refused');
    await expect(send(f, { name: 'play' })).resolves.toBeUndefined();
    expect(f.logs.some((l) => l.includes('refused'))).toBe(true);
  });

  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'one'],
    ['group', 'one'],
  ] as const)('maps repeat mode %s to engine loop %s', async (mode, loop) => {
    const f = await started(items(2));
    await send(f, { name: 'setRepeatMode', mode });
    expect(f.engine.loopMode).toBe(loop);
  });

  it('passes speed and seek through, and refuses nonsense values', async () => {
    const f = await started(items(2));
    await send(f, { name: 'setSpeed', speed: 0.5 });
    await send(f, { name: 'seekTo', positionMs: 4000 });
    expect(f.engine.calls).toContain('setSpeed 0.5');
    expect(f.engine.calls).toContain('seek 4000');
    // The refusals differ in kind: a speed of 0 is a number out of range, while NaN does not count
    // as a number at all.
    await expect(send(f, { name: 'setSpeed', speed: 0 })).rejects.toThrow(RangeError);
    await expect(send(f, { name: 'seekTo', positionMs: NaN })).rejects.toThrow(TypeError);
  });

  // In the engine's log `seek 0 2` is position 0 of the item at index 2; a seek within the current
  // item has no second number. From index 1, next gives `seek 0 2` and previous `seek 0 0`.
  it.each([
    ['next from the first', 0, 'skipToNext', 'seek 0 1', 'skippingToNext'],
    ['next from the middle', 1, 'skipToNext', 'seek 0 2', 'skippingToNext'],
    ['previous from the middle', 1, 'skipToPrevious', 'seek 0 0', 'skippingToPrevious'],
    ['previous from the last', 2, 'skipToPrevious', 'seek 0 1', 'skippingToPrevious'],
  ] as const)('skips %s', async (_name, at, command, seek, state) => {
    const f = await started(items(3), { index: at });
    await send(f, { name: command });
    expect(f.engine.calls.at(-1)).toBe(seek);
    // Until the engine is ready at the new item, the session says where it is going.
    f.engine.emitState('buffering');
    await flush();
    expect(f.link.lastState?.processingState).toBe(state);
  });

  // With three items, 2 + 1 and 0 - 1 both fall outside the queue. Skipping does not wrap round,
  // and the command still resolves.
  it.each([
    ['next on the last item', 2, 'skipToNext'],
    ['previous on the first item', 0, 'skipToPrevious'],
  ] as const)('does nothing for %s', async (_name, at, command) => {
    const f = await started(items(3), { index: at });
    await send(f, { name: command });
    expect(f.engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('hands the sleep timer’s fade-out to the engine and answers when the engine settles it', async () => {
    const f = await started(items(2));
    const plan = { end: { kind: 'at', atMs: 90_000 }, fadeMs: 30_000 } as const;
    // Not awaited yet: the answer stays pending until the engine settles the fade, so awaiting it
    // here would hang the test.
    const answer = send(f, { name: 'fadeOutAndPause', plan });
    expect(f.engine.fadePlan).toEqual(plan);
    f.engine.settleFade(true);
    await expect(answer).resolves.toBe(true);
    // Cancelling settles the waiting fade-out with false, so its caller is not left hanging and
    // can tell a cancelled fade from a completed one.
    const again = send(f, { name: 'fadeOutAndPause', plan: { end: { kind: 'trackEnd' }, fadeMs: 0 } });
    await send(f, { name: 'cancelFadeOut' });
    await expect(again).resolves.toBe(false);
  });

  it.each([
    ['no end', { fadeMs: 10 }],
    ['an end time that is not a number', { end: { kind: 'at', atMs: 'soon' }, fadeMs: 10 }],
    ['a fade that is not a number', { end: { kind: 'trackEnd' }, fadeMs: NaN }],
    ['an end of another kind', { end: { kind: 'later' }, fadeMs: 10 }],
  ])('refuses a fade-out with %s', async (_what, plan) => {
    const f = await started(items(2));
    // The cast gets a malformed plan past the compiler. The handler has to check it at run time,
    // and before the engine sees it, which the empty `fadePlan` below confirms.
    await expect(send(f, { name: 'fadeOutAndPause', plan } as never)).rejects.toThrow(TypeError);
    expect(f.engine.fadePlan).toBeNull();
  });

  it('does not skip when the published current item is not in the published queue', async () => {
    const f = await started(items(3), { index: 1 });
    // `item(7)` is not among the three queued, so there is no position to skip from. Going by the
    // engine's index of 1 instead would have logged `seek 0 2`.
    f.link.publishedMediaItem = item(7);
    await send(f, { name: 'skipToNext' });
    expect(f.engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('reports skipping to previous for a skip to the current item until the engine is ready again', async () => {
    const f = await started(items(3), { index: 1 });
    // The target has the same index as the current item, and an equal index is reported on the
    // previous side.
    await send(f, { name: 'skipToQueueItem', id: item(1).id });
    f.engine.emitState('buffering');
    await flush();
    expect(f.link.lastState?.processingState).toBe('skippingToPrevious');
    f.engine.emitState('ready');
    await flush();
    expect(f.link.lastState?.processingState).toBe('ready');
  });

  it('ignores a skip to an id that is not queued', async () => {
    const f = await started(items(3), { index: 1 });
    await send(f, { name: 'skipToQueueItem', id: 'http://elsewhere/x.mp3' });
    expect(f.engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  // The fixture's interval is 10 000 ms: 55 000 + 10 000 is cut to the duration of 60 000, and 3
  // 000 - 10 000 is raised to 0. The two middle cases stay within the track and move by the full
  // interval.
  it.each([
    ['fast forward near the end stops at the duration', 'fastForward', 55_000, 60_000],
    ['fast forward in the middle', 'fastForward', 20_000, 30_000],
    ['rewind near the start stops at zero', 'rewind', 3_000, 0],
    ['rewind in the middle', 'rewind', 25_000, 15_000],
  ] as const)('%s', async (_name, command, from, to) => {
    const f = await started(items(2), { index: 0 });
    f.engine.emitDuration(60_000);
    f.engine.positionMs = from;
    await send(f, { name: command });
    expect(f.engine.calls.at(-1)).toBe(`seek ${to}`);
  });

  it('fails a relative seek without a known duration and seeks nothing', async () => {
    const f = await started(items(2), { index: 0 });
    // No duration was emitted and the item carries none, so the upper limit for the seek is
    // unknown; the command rejects instead of guessing.
    await expect(send(f, { name: 'fastForward' })).rejects.toThrow();
    expect(f.engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('updates, adds to and removes from the queue', async () => {
    const f = await started(items(3), { index: 0 });
    await send(f, { name: 'addQueueItem', item: serializeMediaItem(item(5)) });
    expect(ids(f.link.publishedQueue)).toEqual(ids([...items(3), item(5)]));
    // The engine's children must follow the published queue entry by entry, because skips address
    // the engine by index.
    expect(f.engine.source?.children.at(-1)?.uri).toBe(item(5).id);

    // The argument is a fresh serialized copy, so the entry to remove has to be found by value,
    // not by object identity.
    await send(f, { name: 'removeQueueItem', item: serializeMediaItem(item(1)) });
    // The removal reaches the handler again as the service's own update-queue request.
    expect(f.link.requests.map((r) => r.name)).toEqual(['updateQueue']);
    expect(ids(f.link.publishedQueue)).toEqual(ids([item(0), item(2), item(5)]));
    expect(f.engine.source?.children.map((c) => c.uri)).toEqual(ids([item(0), item(2), item(5)]));
  });

  it('does nothing for the commands it only accepts', async () => {
    const f = await started(items(2));
    // A copy, so that the comparison below is not of the log with itself.
    const before = [...f.engine.calls];
    for (const name of [
      'prepare',
      'playFromMediaId',
      'setShuffleMode',
      'seekForward',
      'taskRemoved',
    ] as const) {
      await send(f, { name });
    }
    expect(f.engine.calls).toEqual(before);
  });
});

describe('PlaybackHandler custom actions', () => {
  it('"seekToTrack" moves to the start of the item at the index', async () => {
    const f = await started(items(3), { index: 0 });
    await send(f, { name: 'customAction', action: 'seekToTrack', argument: 2 });
    expect(f.engine.calls.at(-1)).toBe('seek 0 2');
  });

  it('"loadBackgroundImage" gives the current item its art and publishes it', async () => {
    const f = await started(items(3), { index: 1 });
    const uri = 'file:////tmp/imageSong 1.jpg';
    await send(f, { name: 'customAction', action: 'loadBackgroundImage', argument: uri });
    expect(f.link.publishedMediaItem).toEqual({ ...item(1), artUri: uri });
    // Like a duration, the art goes into both the current item and its queue entry, so the two do
    // not disagree.
    expect(f.link.publishedQueue?.[1]?.artUri).toBe(uri);
  });

  it('"setBackgroundImageToNull" and unknown actions leave the art as it was', async () => {
    const f = await started(items(2), { index: 0 });
    await send(f, { name: 'customAction', action: 'loadBackgroundImage', argument: 'file:////tmp/a.jpg' });
    await send(f, { name: 'customAction', action: 'setBackgroundImageToNull' });
    // A name outside the union, as a message from elsewhere could carry.
    await send(f, { name: 'customAction', action: 'nonsense', argument: 1 } as unknown as ServiceCommand);
    expect(f.link.publishedMediaItem?.artUri).toBe('file:////tmp/a.jpg');
  });

  it('shuffles around the current item, then restores the recorded order', async () => {
    // random() = 0 swaps every position with the first: a full rotation, easy to predict.
    const f = await started(items(5), { index: 2, random: () => 0 });
    await send(f, { name: 'customAction', action: 'shuffle', argument: false });
    const shuffled = ids(f.link.publishedQueue)!;
    expect(shuffled[0]).toBe(item(2).id);
    // Comparing sorted ids shows that no item was lost or doubled. `sort` works in place, so the
    // shuffled list is copied first; otherwise the next check would see it back in its original
    // order.
    expect([...shuffled].sort()).toEqual(ids(items(5))!.sort());
    expect(shuffled).not.toEqual(ids(items(5)));
    expect(f.engine.currentIndex).toBe(2);

    // Item 2 now heads the shuffled queue, so the engine reports index 0. Restoring has to put it
    // back at index 2 of the engine's children as well.
    f.engine.emitIndex(0);
    await send(f, { name: 'customAction', action: 'shuffle', argument: true });
    expect(ids(f.link.publishedQueue)).toEqual(ids(items(5)));
    expect(f.engine.source?.children[2]?.uri).toBe(item(2).id);
  });
});

describe('PlaybackHandler track errors', () => {
  const platformError = new PlatformError(4, 'MEDIA_ERR_SRC_NOT_SUPPORTED');

  // Dropping index 2 of five leaves 0, 1, 3, 4, so the rebuild at index 2 lands on item 3, the one
  // that followed. Dropping index 4 leaves nothing at that index, so the rebuild starts over at 0.
  it.each([
    ['the middle item', 2, 2, item(3).id],
    ['the last item', 4, 0, item(0).id],
  ])('drops %s, rebuilds, tells the interface and pauses', async (_name, at, rebuiltAt, nowCurrent) => {
    const f = await started(items(5), { index: at });
    // Playing beforehand, so that the final check shows the pause request really came back through
    // the link and took effect.
    f.engine.playing = true;
    f.engine.emitError(platformError);
    await flush();
    expect(f.link.publishedQueue).toHaveLength(4);
    expect(ids(f.link.publishedQueue)).not.toContain(item(at).id);
    expect(f.engine.calls).toContain(`setAudioSource ${rebuiltAt}`);
    expect(f.link.publishedMediaItem?.id).toBe(nowCurrent);
    expect(f.link.events).toEqual([TRACK_ERROR_EVENT]);
    expect(f.link.requests).toEqual([{ name: 'pause' }]);
    expect(f.engine.playing).toBe(false);
  });

  it('keeps caching children on Android when it rebuilds', async () => {
    const f = await started(items(3), { index: 0, android: true });
    f.engine.emitError(platformError);
    await flush();
    expect(f.engine.source?.children.map((c) => c.kind)).toEqual(['caching', 'caching']);
  });

  it('ignores errors that are not the platform kind', async () => {
    const f = await started(items(3), { index: 1 });
    f.engine.emitError(new Error('something else'));
    await flush();
    expect(f.link.publishedQueue).toHaveLength(3);
    expect(f.link.events).toEqual([]);
  });

  it('takes the error path for the first track failing while the playlist loads', async () => {
    const f = fixture();
    let loadFails!: () => void;
    // The gate keeps the load open, so the error arrives while `start` is still running. A
    // promise's executor runs at once, so `loadFails` is set by the time it is called.
    f.engine.loadGate = new Promise((resolve) => (loadFails = resolve));
    f.engine.loadError = platformError;
    const starting = f.handler.start({ data: items(3).map(serializeMediaItem) });
    await flush();
    // Gate and error are lifted before the failure is reported, so that loading the rebuilt
    // playlist neither waits nor fails.
    f.engine.loadGate = null;
    f.engine.loadError = null;
    f.engine.currentIndex = 0;
    // The engine reports the failure on its stream and rejects the load.
    f.engine.emitError(platformError);
    loadFails();
    await starting;
    await flush();
    expect(ids(f.link.publishedQueue)).toEqual(ids([item(1), item(2)]));
    // The session goes on with the two remaining tracks, whereas a playlist that cannot be loaded
    // at all ends it.
    expect(f.link.shutdowns).toBe(0);
  });

  it('ends the session when the last remaining track fails', async () => {
    const f = await started(items(1), { index: 0 });
    // Dropping the one track leaves nothing to rebuild, so the session shuts down, but the
    // interface is still told of the error first-hand through the event.
    f.engine.emitError(platformError);
    await flush();
    expect(f.link.events).toEqual([TRACK_ERROR_EVENT]);
    expect(f.link.shutdowns).toBe(1);
  });

  it('sends a failing "seekToTrack" down the error path', async () => {
    const f = await started(items(3), { index: 1 });
    // Replaces the method on this engine alone. The rejection must end in the track being dropped,
    // not in a rejected command, or the `send` below would throw.
    f.engine.seek = async () => {
      throw platformError;
    };
    await send(f, { name: 'customAction', action: 'seekToTrack', argument: 1 });
    expect(f.link.publishedQueue).toHaveLength(2);
  });
});

describe('PlaybackHandler stop', () => {
  it.each([
    ['an explicit stop', (f: Fixture) => send(f, { name: 'stop' })],
    ['close', (f: Fixture) => send(f, { name: 'close' })],
    ['the engine completing the last item', async (f: Fixture) => f.engine.emitState('completed')],
  ])('shuts down on %s with a final state of stopped, not playing', async (_name, trigger) => {
    const f = await started(items(2), { index: 1 });
    // A playing, ready state comes first, so that the final stopped and not playing is a real
    // change.
    f.engine.playing = true;
    f.engine.emitState('ready');
    await trigger(f);
    await flush();
    // `arrayContaining` asks that both calls were made; it checks neither their order nor what
    // else was called.
    expect(f.engine.calls).toEqual(expect.arrayContaining(['stop', 'release']));
    expect(f.link.lastState).toMatchObject({ processingState: 'stopped', playing: false });
    expect(f.link.shutdowns).toBe(1);
  });

  it('reports stopped even when it stops in the middle of a skip', async () => {
    const f = await started(items(3), { index: 0 });
    // The engine never reports ready here, so the skip is still under way when the stop comes; its
    // state must not hide the final one.
    await send(f, { name: 'skipToNext' });
    await send(f, { name: 'stop' });
    expect(f.link.lastState?.processingState).toBe('stopped');
  });

  it('shuts down once when completion and a stop meet, and ignores later commands', async () => {
    const f = await started(items(2), { index: 1 });
    // Not followed by a flush, so the stop is sent before the shutdown begun by completion has
    // been given time to settle.
    f.engine.emitState('completed');
    await send(f, { name: 'stop' });
    await send(f, { name: 'play' });
    await flush();
    expect(f.link.shutdowns).toBe(1);
    expect(f.engine.calls.filter((c) => c === 'play')).toEqual([]);
  });
});
