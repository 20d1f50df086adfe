/*
 * Exercises the player screen's model without a DOM: start-up, a kept session, play requests,
 * controls and closing. Each test builds the model over fake collaborators, pushes states through
 * their subjects, and then reads the requests the session recorded, the counters of the owner and
 * the message on show. Two kinds of time are in play: the fake clock moves message lifetimes and
 * the play delay, while a real zero-delay timer lets settled promises run their callbacks. A test
 * has to wait in the right one before it asserts.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import type { ArtworkEvent, ArtworkStateValue, MediaItem, PlaybackSession } from '../audio/index.ts';
import { createFakeClock } from '../platform/index.ts';
import { PlayerScreenModel } from './PlayerScreenModel.ts';
import { FakeSession, item } from '../audio/testing/FakeSession.ts';
import { FakeLoader, FakeTrackErrors } from './testing/fakeHolders.ts';

const items = [item('https://host/a.mp3', 'A'), item('https://host/b.mp3', 'B')];
/**
 * Waits for a real timer turn, by which time the promise callbacks already queued, and those they
 * queue in turn, have run. It does not advance the fake clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Defaults describe a fresh screen whose start succeeds: answer true, repeat mode none, no kept
 * session. The model is returned unstarted, so a test can set the loader's outcome or make
 * requests fail first.
 */
function setUp(
  options: { startAnswer?: boolean | Error; repeatMode?: 'none' | 'one'; keepsSession?: boolean } = {},
) {
  const clock = createFakeClock();
  const session = new FakeSession();
  const loader = new FakeLoader(items);
  const trackErrors = new FakeTrackErrors();
  const artworkStates = new Subject<ArtworkStateValue>();
  const artworkEvents: ArtworkEvent['kind'][] = [];
  const artwork = {
    add: (e: ArtworkEvent) => void artworkEvents.push(e.kind),
    states: artworkStates.asObservable(),
    closed: false,
    close() {
      this.closed = true;
    },
  };
  const started: (readonly MediaItem[])[] = [];
  const owner = {
    repeatMode: options.repeatMode ?? ('none' as 'none' | 'one'),
    repeats: [] as string[],
    starts: 0,
    plays: 0,
    playRequested() {
      this.plays++;
    },
    setRepeatMode(mode: 'none' | 'one') {
      // Keeps the mode and also forwards it, because the model calls the owner instead of the
      // session when it has one. Without the forward, the session would record no repeat request.
      this.repeatMode = mode;
      this.repeats.push(mode);
      return session.setRepeatMode(mode);
    },
    sessionStarted() {
      this.starts++;
    },
  };
  const model = new PlayerScreenModel({
    owner,
    keepsSession: options.keepsSession ?? false,
    session,
    loader,
    artwork,
    trackErrors,
    clock,
    // The list is recorded before the answer is decided, so a start that fails is counted too.
    // Being async, the throw becomes a rejected promise, which reaches the model's error handler.
    startPlayback: async (_s: PlaybackSession, list) => {
      started.push(list);
      // Only undefined falls back to true; an explicit false stays false.
      const answer = options.startAnswer ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  // With no message the state is null, which reads here as undefined.
  const texts = () => model.messages.state?.text;
  return {
    clock,
    session,
    loader,
    trackErrors,
    artworkStates,
    artworkEvents,
    artwork,
    started,
    model,
    owner,
    texts,
  };
}

describe('PlayerScreenModel start-up', () => {
  it('loads the tracks, hands them to the session and tells the artwork the session started', async () => {
    const { model, started, artworkEvents, owner } = setUp();
    model.start();
    await flush();
    expect(started).toEqual([items]);
    expect(artworkEvents).toEqual(['ServiceStarted']);
    expect(owner.starts).toBe(1);
  });

  it.each([
    ['answers false', false],
    ['fails', new Error('Not connected')],
  ])('a start that %s leaves the artwork waiting', async (_name, startAnswer) => {
    // False is a normal answer that does nothing unless the screen keeps a session; the error
    // takes the rejection path. Neither one adds the artwork event.
    const { model, artworkEvents } = setUp({ startAnswer });
    model.start();
    await flush();
    expect(artworkEvents).toEqual([]);
  });

  it('each reload that succeeds starts the session again ("Try again")', async () => {
    const { model, loader, started } = setUp();
    loader.outcome = { kind: 'TracksError', title: 'Network error', message: 'offline' };
    model.start();
    await flush();
    expect(started).toEqual([]);
    loader.outcome = { kind: 'TracksLoaded', items };
    // Retry only loads again. The subscription made by the first start is still there and passes
    // the new list on.
    model.retry();
    await flush();
    expect(started).toEqual([items]);
  });

  it('shows the track error once for 4 s and clears the notification picture while artwork loads', async () => {
    const { model, trackErrors, artworkStates, session, clock, texts } = setUp();
    model.start();
    trackErrors.subject.next({ kind: 'TrackErrorShown' });
    expect(texts()).toBe('An error has occurred while trying to load audio.');
    await clock.advanceAsync(4000);
    expect(texts()).toBeUndefined();
    // Of these two states only the loading one sends the request, hence exactly one call.
    artworkStates.next({ kind: 'ArtworkLoading', itemId: 'asset:///a.mp3' });
    artworkStates.next({ kind: 'ArtworkNone' });
    expect(session.named('customAction:setBackgroundImageToNull')).toHaveLength(1);
  });
});

describe('a screen that keeps the running session (opened from the now-playing bar)', () => {
  it("shows the session's repeat mode, and its artwork follows that session once it plays this screen's tracks", async () => {
    const { model, session, artworkEvents, owner } = setUp({
      repeatMode: 'one',
      keepsSession: true,
      startAnswer: false,
    });
    // Still an item of the session it takes over from: the artwork waits for its own.
    session.itemSubject.next(item('https://host/other.mp3', 'Other'));
    model.start();
    await flush();
    expect(model.repeat.state).toBe('one');
    expect(artworkEvents).toEqual([]);
    // The id is now one of the loaded tracks, so the wait ends. It takes the first match only, so
    // the next track adds no second event.
    session.itemSubject.next(items[1]!);
    expect(artworkEvents).toEqual(['ServiceStarted']);
    session.itemSubject.next(items[0]!);
    expect(artworkEvents).toEqual(['ServiceStarted']);
    expect(owner.starts).toBe(0);
  });

  it('once that session has ended, a play starts one as any screen does, and tells it started it', async () => {
    const { model, started, owner, clock, session } = setUp({ keepsSession: true });
    model.start();
    await flush();
    // The start answers true here, so it counts as this screen's own even though the screen keeps
    // a session.
    expect(owner.starts).toBe(1);
    session.publish({ processingState: 'none' });
    model.play();
    await clock.advanceAsync(600);
    expect(started).toEqual([items, items]);
    expect(owner.starts).toBe(2);
  });
});

describe('the play request', () => {
  it('with no session: reloads, then plays 500 ms after the reload ended, without a message on failure', async () => {
    const { model, loader, session, clock, started, texts } = setUp();
    model.start();
    await flush();
    let release!: () => void;
    // Holds the reload open while 1000 ms pass, which shows that the delay counts from the end of
    // the load, not from the press.
    loader.gate = new Promise((r) => (release = r));
    session.failing.add('play');
    model.play();
    await clock.advanceAsync(1000);
    expect(session.named('play')).toEqual([]);
    release();
    await flush();
    expect(started).toHaveLength(2);
    // 499 ms sends nothing and one more does, fixing the delay at 500 ms.
    await clock.advanceAsync(499);
    expect(session.named('play')).toEqual([]);
    await clock.advanceAsync(1);
    expect(session.named('play')).toHaveLength(1);
    await flush();
    expect(texts()).toBeUndefined();
  });

  it('with a session: plays at once; a failure shows the 2 s message', async () => {
    const { model, session, loader, clock, texts, owner } = setUp();
    session.publish({ processingState: 'ready' });
    session.failing.add('play');
    model.play();
    await flush();
    // The session hears that this play came from its player (a finished sleep timer stays finished).
    expect(owner.plays).toBe(1);
    expect(loader.loads).toBe(0);
    expect(texts()).toBe('An error has occurred while loading audio');
    await clock.advanceAsync(2000);
    expect(texts()).toBeUndefined();
  });

  it('a screen that goes away during the 500 ms sends no play', async () => {
    const { model, session, clock } = setUp();
    model.play();
    await flush();
    // Closing marks the model as disposed, which the pending play request checks through its
    // cancelled callback.
    model.close();
    await clock.advanceAsync(1000);
    expect(session.named('play')).toEqual([]);
  });
});

describe('controls', () => {
  it('repeat flips between none and one and sends each new mode, kept by the session', () => {
    const { model, session, owner } = setUp();
    expect(model.repeat.state).toBe('none');
    model.toggleRepeat();
    expect(model.repeat.state).toBe('one');
    model.toggleRepeat();
    expect(session.named('setRepeatMode')).toEqual([
      ['setRepeatMode', 'one'],
      ['setRepeatMode', 'none'],
    ]);
    expect(owner.repeats).toEqual(['one', 'none']);
  });

  it('a track tap asks for that track; a failure shows the 2 s message', async () => {
    const { model, session, texts } = setUp();
    // Index 3 lies beyond the two tracks used here; the model passes it on unchecked.
    model.seekToTrack(3);
    expect(session.named('customAction:seekToTrack')).toEqual([['customAction:seekToTrack', 3]]);
    session.failing.add('customAction:seekToTrack');
    model.seekToTrack(1);
    await flush();
    expect(texts()).toBe('An error has occurred while trying to play audio');
  });

  it('seeks to whole milliseconds', () => {
    const { model, session } = setUp();
    model.seekTo(1234.6);
    expect(session.named('seekTo')).toEqual([['seekTo', 1235]]);
  });
});

describe('close', () => {
  it('closes the holders and hears no more', async () => {
    const { model, loader, artwork, trackErrors, started } = setUp();
    model.start();
    await flush();
    model.close();
    expect([loader.closed, artwork.closed, trackErrors.closed]).toEqual([true, true, true]);
    // The subject still emits after closing, but the model has unsubscribed, so no message
    // appears.
    trackErrors.subject.next({ kind: 'TrackErrorShown' });
    expect(model.messages.state).toBeNull();
    expect(started).toHaveLength(1);
  });
});
