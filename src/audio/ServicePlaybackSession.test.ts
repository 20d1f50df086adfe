/*
 * Runs a playback session from createPlaybackSession against fakes: a clock, engines that record
 * their calls, and a record of what the system media controls were given. A test usually connects,
 * starts a queue, sends requests at one end and reads the engine's calls, the streams or the
 * controls at the other. What crosses the channel arrives in later tasks, so tests settle before
 * they read it. The tests about a tap check the engine before any settle, because there the point
 * is that nothing waited. Sessions gather in a shared list that is disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createFakeClock,
  FakeAudioEngine,
  PlatformError,
  type MediaSessionActionInfo,
  type MediaSessionActionName,
  type MediaSessionMetadataInit,
  type MediaSessionPort,
} from '../platform/index.ts';
import { createPlaybackSession, type PlaybackSessionDeps } from './createPlaybackSession.ts';
import type { MediaItem } from './mediaItem.ts';
import type { PlaybackState } from './PlaybackSession.ts';
import type { ServicePlaybackSession } from './ServicePlaybackSession.ts';
import { startPlayback } from './startPlayback.ts';

/**
 * Equal numbers give equal but separate objects, so toEqual compares content and toBe compares
 * identity. No durationMs is set, which lets a test add one through the engine.
 */
const item = (n: number): MediaItem => ({
  id: `http://tracks/${n}.mp3`,
  album: '',
  title: `Song ${n}`,
  artist: 'Harp',
});
const queue = [item(0), item(1), item(2)];
/** Lets the channel deliver what is in flight, both ways. */
const settle = async () => {
  // Each round waits for a timer task, since promise turns alone would not let a posted message
  // arrive. Several rounds leave room for a delivery that causes another one in return.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Keeps the last values set and the registered handlers, so a test can read what the controls show
 * and press their buttons through act.
 */
class RecordingMediaSession implements MediaSessionPort {
  metadata: MediaSessionMetadataInit | null = null;
  playbackState = 'none';
  readonly handlers = new Map<MediaSessionActionName, (info: MediaSessionActionInfo) => void>();
  setMetadata(metadata: MediaSessionMetadataInit | null) {
    this.metadata = metadata;
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing') {
    this.playbackState = state;
  }
  /**
   * Position updates are accepted and dropped; the tests here look at metadata, playback state and
   * handlers.
   */
  setPositionState() {}
  setActionHandler(action: MediaSessionActionName, handler: ((info: MediaSessionActionInfo) => void) | null) {
    // A null handler removes the entry, so an empty map means that no control is registered.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  act(action: MediaSessionActionName, extra: Partial<MediaSessionActionInfo> = {}) {
    // An action without a handler does nothing and raises no error, so a test has to check the
    // effect of a press. The extra part carries what an action needs, such as seekTime for
    // 'seekto'.
    this.handlers.get(action)?.({ action, ...extra });
  }
}

let sessions: ServicePlaybackSession[] = [];
afterEach(() => {
  // The cast reaches the session's private service field, so the compiler will not notice here
  // when that field is renamed. Disposing after each test keeps one session's channel from running
  // on into the next test.
  for (const s of sessions) (s as unknown as { service: { dispose(): void } }).service.dispose();
  sessions = [];
});

/**
 * The options are spread last into the dependencies, so a test can add activity artwork while
 * everything else stays fake.
 */
function world(options: Pick<PlaybackSessionDeps, 'activityArtwork'> = {}) {
  const engines: FakeAudioEngine[] = [];
  const mediaSession = new RecordingMediaSession();
  const logs: string[] = [];
  const session = createPlaybackSession({
    clock: createFakeClock(5_000),
    // Every engine made is kept, so the length of the list tells how many sessions got as far as
    // an engine, and the first one can still be read after a second session began.
    createEngine: () => {
      const engine = new FakeAudioEngine();
      engines.push(engine);
      return engine;
    },
    audioSession: { instance: async () => ({ configure: async () => {} }) },
    mediaSession,
    // The url contains the requested uri, so the artwork shown tells which picture was opened.
    openArtwork: async (uri) => ({ url: `blob:${uri}`, release: () => {} }),
    isAndroid: false,
    log: (m) => logs.push(m),
    ...options,
  });
  sessions.push(session);
  // The box follows the stream and holds its newest value, or undefined as long as nothing was
  // delivered.
  const latest = <T>(stream: { subscribe(fn: (v: T) => void): unknown }) => {
    const box: { value?: T } = {};
    stream.subscribe((v: T) => (box.value = v));
    return box;
  };
  // The engine is looked up at each call because a later start makes another one. Before the first
  // start there is none, and the call gives undefined in spite of the type.
  return { session, engines, mediaSession, latest, logs, engine: () => engines.at(-1)! };
}

describe('PlaybackSession over the media session service', () => {
  it('refuses a start while not connected', async () => {
    const { session } = world();
    // Without a connection the start rejects; the answer false is for a start that was received
    // and turned down.
    await expect(startPlayback(session, queue)).rejects.toThrow('Not connected');
  });

  it('starts a session once, answers false while it runs, and changes nothing then', async () => {
    const w = world();
    await w.session.connect();
    const running = w.latest<boolean>(w.session.running);
    const published = w.latest<readonly MediaItem[] | null>(w.session.queue);
    // The value is there right after subscribing, with no settle: the stream hands a new
    // subscriber its current value.
    expect(running.value).toBe(false);

    expect(await startPlayback(w.session, queue)).toBe(true);
    await settle();
    expect(running.value).toBe(true);
    expect(published.value).toEqual(queue);

    // The second start brings a different queue, so if it went through, the published queue would
    // change.
    expect(await startPlayback(w.session, [item(7)])).toBe(false);
    await settle();
    expect(published.value).toEqual(queue);
    expect(w.engines).toHaveLength(1);
  });

  it('answers false and runs nothing when the start parameters are not media items', async () => {
    const w = world();
    await w.session.connect();
    const running = w.latest<boolean>(w.session.running);
    // A numeric id makes this no media item. The start answers false instead of rejecting.
    expect(await w.session.start({ data: [{ id: 1 }] })).toBe(false);
    await settle();
    expect(running.value).toBe(false);
    // The refused start must leave nothing half begun, or this proper one would be answered with
    // false.
    expect(await startPlayback(w.session, queue)).toBe(true);
  });

  it('turns requests into handler commands', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    // The engine reports track 0 as current, which is the base from which skipToNext reaches track
    // 1.
    w.engine().emitIndex(0);
    await settle();
    await w.session.play();
    await w.session.setSpeed(1.25);
    await w.session.seekTo(3_000);
    await w.session.skipToNext();
    await w.session.setRepeatMode('one');
    await w.session.customAction('seekToTrack', 2);
    // The first call loaded the queue, so slice(1) leaves what the requests caused. 'seek 3000' is
    // a position in the current track, while 'seek 0 1' means position 0 of the track at index 1.
    expect(w.engine().calls.slice(1)).toEqual([
      'play',
      'setSpeed 1.25',
      'seek 3000',
      'seek 0 1',
      'setLoopMode one',
      'seek 0 2',
    ]);
  });

  it('answers a fade-out with how it ended: paused at its end, called off, or no session to take it', async () => {
    const w = world();
    await w.session.connect();
    const plan = { end: { kind: 'trackEnd' }, fadeMs: 5_000 } as const;
    await expect(w.session.fadeOutAndPause(plan)).resolves.toBe('noSession');
    await startPlayback(w.session, queue);
    await settle();
    // The promise is kept, not awaited: it settles only when the fade ends, so awaiting it here
    // would block the line that ends the fade.
    const first = w.session.fadeOutAndPause(plan);
    await settle();
    w.engine().settleFade(true);
    await expect(first).resolves.toBe('paused');
    const second = w.session.fadeOutAndPause(plan);
    await settle();
    await w.session.cancelFadeOut();
    await expect(second).resolves.toBe('calledOff');
    const third = w.session.fadeOutAndPause(plan);
    await settle();
    // A stop has to settle a waiting fade-out as well, or its caller would wait for good.
    await w.session.stop();
    await expect(third).resolves.toBe('calledOff');
  });

  // A tap's request must reach the engine inside the tap: browsers let a tap start audio.
  it.each([
    ['play', (s: ServicePlaybackSession) => s.play(), ['play']],
    ['next', (s: ServicePlaybackSession) => s.skipToNext(), ['seek 0 1']],
    ['a track of the list', (s: ServicePlaybackSession) => s.customAction('seekToTrack', 2), ['seek 0 2']],
    [
      'several at once, in order',
      (s: ServicePlaybackSession) => Promise.all([s.play(), s.seekTo(5_000), s.pause()]),
      ['play', 'seek 5000', 'pause'],
    ],
  ])('hands %s to the engine in the caller’s own task', async (_what, send, calls) => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    w.engine().emitIndex(0);
    await settle();
    const before = w.engine().calls.length;
    // Not awaited yet, so the next line still runs in the same synchronous stretch. A request that
    // took even one promise turn on its way would be missing from the calls.
    const answered = send(w.session);
    expect(w.engine().calls.slice(before)).toEqual(calls);
    await answered;
  });

  // Only promise turns: anything posted over the channel would wait for a later task.
  const sameTask = async () => {
    // A hundred turns are enough for long chains of awaits, yet no timer or channel message can
    // run in between.
    for (let i = 0; i < 100; i++) await Promise.resolve();
  };

  describe('a start at one track, asked for inside a tap', () => {
    const data = queue.map((i) => ({ ...i }));
    it.each([
      ['from a screen not connected, with nothing playing', false, false],
      ['on a connected screen', true, false],
      ['while another session plays, which it ends', true, true],
    ])('%s: the new session plays that track before the task ends', async (_name, connected, playing) => {
      const w = world();
      // A playing session needs a connection first, because startPlayback is refused without one.
      // In the first case startAt has to work with no connect before it.
      if (connected || playing) await w.session.connect();
      if (playing) {
        await startPlayback(w.session, [item(7)]);
        await w.session.play();
        await settle();
      }
      const answer = w.session.startAt({ data: [...data], index: 2, play: true });
      await sameTask();
      // The newest engine is read, so in the third case these calls belong to the new session and
      // not to the one it replaced.
      expect(w.engine().calls).toEqual(['setAudioSource 2', 'play']);
      // The replaced session stops and releases its engine within the same task too, since nothing
      // has settled yet.
      if (playing) expect(w.engines[0]!.calls.slice(-2)).toEqual(['stop', 'release']);
      expect(await answer).toBe(true);
      await settle();
      expect(w.latest<readonly MediaItem[] | null>(w.session.queue).value).toEqual(queue);
    });

    it('without play, waits at that track and position, ready', async () => {
      const w = world();
      expect(await w.session.startAt({ data: [...data], index: 1, positionMs: 4_000, play: false })).toBe(
        true,
      );
      // Index and position go to the engine together with the queue, in one call, and no 'play'
      // follows.
      expect(w.engine().calls).toEqual(['setAudioSource 1 4000']);
    });
  });

  it('keeps a request behind a start still on its way, so the new session gets it', async () => {
    const w = world();
    await w.session.connect();
    const started = startPlayback(w.session, queue);
    // Sent while the start is still pending. The calls below show that it waited its turn and
    // reached the new session after the queue was loaded.
    const played = w.session.play();
    expect(await started).toBe(true);
    await played;
    expect(w.engine().calls).toEqual(['setAudioSource 0', 'play']);
  });

  it('starts a new session right after a stop, as a player opening while another plays does', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    await w.session.play();
    // The stop is not awaited, so the start is asked for while the old session is still ending. It
    // must not be answered with false on account of that session.
    void w.session.stop();
    expect(await startPlayback(w.session, [item(7)])).toBe(true);
    expect(w.engines).toHaveLength(2);
  });

  it('refuses a request that could not cross the channel, and the handler never sees it', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    const before = w.engine().calls.length;
    // The types rule a function out; an untyped caller could still pass one.
    const notCloneable = (() => 2) as unknown as number;
    // A function cannot be structured-cloned. The check has to come before the handler acts,
    // because requests reach the engine in the caller's own task and a later failure could not
    // undo the effect.
    await expect(w.session.customAction('seekToTrack', notCloneable)).rejects.toThrow();
    expect(w.engine().calls.length).toBe(before);
  });

  it('fails a request the handler refuses', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    // This argument can be cloned and so gets as far as the handler, whose own check refuses it.
    // The handler's message comes back as the rejection of the caller's promise.
    await expect(w.session.customAction('seekToTrack', 'two' as unknown as number)).rejects.toThrow(
      'seekToTrack needs a queue index',
    );
  });

  it('resets the streams when the session stops, after a final stopped state', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    w.engine().emitIndex(1);
    await w.session.play();
    const states: PlaybackState[] = [];
    // Subscribed before the stop to collect both closing states: the handler's 'stopped' comes
    // last but one, and the reset to 'none' comes last.
    w.session.playbackState.subscribe((s) => states.push(s));
    const item = w.latest<MediaItem | null>(w.session.currentItem);
    const running = w.latest<boolean>(w.session.running);
    expect(item.value?.id).toBe(queue[1]!.id);

    await w.session.stop();
    await settle();
    expect(states.at(-2)).toMatchObject({ processingState: 'stopped', playing: false });
    expect(states.at(-1)).toMatchObject({
      processingState: 'none',
      playing: false,
      positionMs: 0,
      updateTime: 0,
    });
    // The getter has to agree with the stream after the reset.
    expect(w.session.latestPlaybackState.processingState).toBe('none');
    expect(item.value).toBeNull();
    expect(running.value).toBe(false);
    // A new session can start now, with a new handler and engine.
    expect(await startPlayback(w.session, queue)).toBe(true);
    expect(w.engines).toHaveLength(2);
  });

  it('delivers "TrackErrorEvent" only to a connected interface', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    const events: unknown[] = [];
    w.session.customEvents.subscribe((e) => events.push(e));
    w.engine().emitIndex(0);
    await w.session.disconnect();
    w.engine().emitError(new PlatformError(4, 'missing'));
    await settle();
    expect(events).toEqual([]);

    await w.session.connect();
    w.engine().emitError(new PlatformError(4, 'missing'));
    await settle();
    // Exactly one event: the error raised while disconnected was dropped, not kept for the next
    // connection.
    expect(events).toEqual(['TrackErrorEvent']);
  });

  it('keeps unchanged items as they were, so a new duration changes one item only', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    w.engine().emitIndex(1);
    await settle();
    const queues: (readonly MediaItem[] | null)[] = [];
    w.session.queue.subscribe((q) => queues.push(q));
    // Subscribing delivered the current queue at once, so this is the queue before the duration is
    // known.
    const before = queues.at(-1)!;
    w.engine().emitDuration(42_000);
    await settle();
    const after = queues.at(-1)!;
    // Checked by identity: untouched items stay the same objects, so code that compares references
    // sees a change in item 1 alone.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toEqual({ ...queue[1], durationMs: 42_000 });
    expect(after[2]).toBe(before[2]);
    // The same queue published again is not sent on.
    const count = queues.length;
    w.engine().emitDuration(42_000);
    await settle();
    expect(queues.length).toBe(count);
  });

  it('begins a continued session at its track and position', async () => {
    const w = world();
    await w.session.connect();
    const current = w.latest<MediaItem | null>(w.session.currentItem);
    expect(await startPlayback(w.session, queue, { index: 2, positionMs: 41_000 })).toBe(true);
    await settle();
    expect(w.engine().calls).toContain('setAudioSource 2 41000');
    expect(current.value?.id).toBe(queue[2]!.id);
  });

  it.each([
    ['past the end of the queue', { initialIndex: 3, initialPositionMs: 5 }],
    ['not a whole number', { initialIndex: 1.5, initialPositionMs: -5 }],
  ])('begins at the first track when the start point is %s', async (_name, point) => {
    const w = world();
    await w.session.connect();
    expect(await w.session.start({ data: queue, ...point })).toBe(true);
    await settle();
    // Index 3 is one past the end of a queue of three, so track 0 is taken, yet the position 5 is
    // kept. In the other row 1.5 also falls back to 0, and the negative position is dropped, so
    // the call has no position part.
    expect(w.engine().calls).toContain(
      point.initialPositionMs > 0 ? 'setAudioSource 0 5' : 'setAudioSource 0',
    );
  });

  it('stays connected while anyone still holds the connection', async () => {
    const w = world();
    await w.session.connect(); // the now-playing session
    await w.session.connect(); // a player screen
    await startPlayback(w.session, queue);
    const item = w.latest<MediaItem | null>(w.session.currentItem);
    // Two connects are held and one is given back, so index 1 still comes through.
    await w.session.disconnect(); // the player screen goes
    w.engine().emitIndex(1);
    await settle();
    expect(item.value?.id).toBe(queue[1]!.id);
    await w.session.disconnect();
    // If the surplus were counted, the connect at the end would only make up for it and bring
    // nothing up to date.
    await w.session.disconnect(); // one too many changes nothing
    await settle();
    w.engine().emitIndex(2);
    await settle();
    expect(item.value?.id).toBe(queue[1]!.id);
    await w.session.connect();
    // No settle is needed: by the time connect resolves, the streams have caught up with the move
    // to track 2 that was missed.
    expect(item.value?.id).toBe(queue[2]!.id);
  });

  it('brings the streams up to date when the interface connects again', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    const item = w.latest<MediaItem | null>(w.session.currentItem);
    await w.session.disconnect();
    await settle();
    w.engine().emitIndex(2);
    await settle();
    // A disconnected stream keeps its last value. Track 0 came with the start itself, without an
    // index from the engine.
    expect(item.value?.id).toBe(queue[0]!.id);
    await w.session.connect();
    expect(item.value?.id).toBe(queue[2]!.id);
  });
});

describe('the system media controls', () => {
  it('show the current item and its artwork from the temporary directory', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    w.engine().emitIndex(1);
    await settle();
    expect(w.mediaSession.metadata).toEqual({ title: 'Song 1', artist: 'Harp', album: '', artwork: [] });
    await w.session.customAction('loadBackgroundImage', 'file:////tmp/imageSong 1.jpg');
    await settle();
    // What is shown is the url that openArtwork answered, not the uri sent with the action.
    expect(w.mediaSession.metadata?.artwork).toEqual([{ src: 'blob:file:////tmp/imageSong 1.jpg' }]);
  });

  it("show the squares of the item's activity, after a track's own picture", async () => {
    const squares = [96, 192, 256, 512].map((n) => ({
      src: `/pictures/card.${n}x${n}.webp`,
      sizes: `${n}x${n}`,
      type: 'image/webp',
    }));
    // Only track 1 gets squares, so the move to track 2 at the end shows that neither they nor the
    // loaded picture carry over.
    const w = world({ activityArtwork: (item) => (item.id === queue[1]!.id ? squares : []) });
    await w.session.connect();
    await startPlayback(w.session, queue);
    w.engine().emitIndex(1);
    await settle();
    expect(w.mediaSession.metadata?.artwork).toEqual(squares);
    await w.session.customAction('loadBackgroundImage', 'file:////tmp/imageSong 1.jpg');
    await settle();
    expect(w.mediaSession.metadata?.artwork).toEqual([
      { src: 'blob:file:////tmp/imageSong 1.jpg' },
      ...squares,
    ]);
    w.engine().emitIndex(2);
    await settle();
    expect(w.mediaSession.metadata?.artwork).toEqual([]);
  });

  it('send their actions down the same request path as the interface', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    w.engine().emitIndex(1);
    await settle();
    w.mediaSession.act('play');
    w.mediaSession.act('nexttrack');
    await settle();
    w.engine().emitDuration(60_000);
    await settle();
    w.mediaSession.act('seekto', { seekTime: 12.5 });
    w.mediaSession.act('seekforward');
    w.mediaSession.act('seekbackward');
    w.mediaSession.act('pause');
    await settle();
    // seekTime is in seconds, so 12.5 becomes 12500. Forward adds ten seconds for 22500 and
    // backward takes them off again. Each step counts from the one before, though nothing settles
    // in between, and the reported length of 60 000 ms leaves room for them all.
    expect(w.engine().calls.slice(1)).toEqual([
      'play',
      'seek 0 2',
      'seek 12500',
      'seek 22500',
      'seek 12500',
      'pause',
    ]);
    expect(w.mediaSession.playbackState).toBe('paused');
  });

  it('are cleared when the session stops', async () => {
    const w = world();
    await w.session.connect();
    await startPlayback(w.session, queue);
    w.engine().emitIndex(0);
    await settle();
    w.mediaSession.act('stop');
    await settle();
    // The stop came from a system control, and the handlers go all the same, the one for 'stop'
    // included.
    expect(w.mediaSession.handlers.size).toBe(0);
    expect(w.mediaSession.metadata).toBeNull();
    expect(w.mediaSession.playbackState).toBe('none');
  });
});
