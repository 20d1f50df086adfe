/*
 * Drives NowPlaying against a fake session, clock and lifecycle and an in-memory preference store,
 * checking when the bar shows, what opening a player stops, when the session is saved, and how a
 * saved one goes on. A test builds its set-up with `world`, publishes on the fake session's
 * subjects as the service would, and moves time by hand. It then reads the resulting state, the
 * requests the fake recorded, or the stored record. Constructing NowPlaying starts an asynchronous
 * read of the store, so `world` waits for that to settle before handing anything back.
 */
import { describe, expect, it } from 'vitest';
import {
  createFakeClock,
  createMemoryTextPreferences,
  type Lifecycle,
  type LifecycleState,
} from '../platform/index.ts';
import { NowPlaying, SAVE_INTERVAL_MS, showsNowPlayingBar, type NowPlayingState } from './NowPlaying.ts';
import { EMPTY_PLAYBACK_STATE } from './PlaybackSession.ts';
import { encodeSavedSession, SAVED_SESSION_KEY, type SavedSession } from './SavedSession.ts';
import { FakeSession, item } from './testing/FakeSession.ts';

const NURSERY = '/audioplayeronline_1602844122_3fa91c07be';
const LULLABIES = '/audioplayeronline_1602845208_c47b019e3d';
/**
 * An item's first argument is its id, which a saved record names as `trackId`. Indexes count from
 * zero, so index 1 of the first queue is N2.
 */
const queues: Record<string, ReturnType<typeof item>[]> = {
  [NURSERY]: [1, 2, 3].map((n) => item(`https://host/n${n}.mp3`, `N${n}`, `N${n} artist`, 60_000)),
  [LULLABIES]: [1, 2].map((n) => item(`https://host/l${n}.mp3`, `L${n}`, `L${n} artist`, 90_000)),
};
/**
 * A route without a queue answers null, the case in which `begin` returns before it touches the
 * session.
 */
const itemsOf = (route: string) => queues[route] ?? null;
const NOW = 1_800_000_000_000;
/**
 * Uses the real timer, not the fake clock: a zero timeout runs after the promise callbacks already
 * queued, so settled chains have finished by then and the test's time has not moved.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeLifecycle() {
  let state: LifecycleState = 'resumed';
  const listeners = new Set<(s: LifecycleState) => void>();
  const lifecycle: Lifecycle = {
    get state() {
      return state;
    },
    observe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (next: LifecycleState) => {
    state = next;
    // The state is set before anyone is told, so a listener that reads it sees the new value.
    // Going over a copy means a listener added during the round is not called until the next
    // change.
    for (const l of [...listeners]) l(next);
  };
  return { lifecycle, set };
}

async function world(stored: Record<string, string> = {}) {
  const clock = createFakeClock(NOW);
  const session = new FakeSession();
  const life = fakeLifecycle();
  // Filled before NowPlaying is built, because the constructor reads the saved record at once.
  const prefs = createMemoryTextPreferences(stored);
  const nowPlaying = new NowPlaying({
    session,
    clock,
    lifecycle: life.lifecycle,
    preferences: prefs,
    itemsOf,
  });
  // Lets the read of the saved record finish; until then a stored session is not yet on offer and
  // the state is still `none`.
  await flush();
  // Reads the record straight from the preferences, so it shows what was written and not what
  // NowPlaying holds in memory. Undefined means there is no record.
  const saved = () => {
    const text = prefs.values.get(SAVED_SESSION_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as SavedSession);
  };
  // The session's side of things, as the service would publish it.
  const sessionRuns = (route = NURSERY, index = 0) => {
    // Announces a session that runs but has not played. `onRunning` sets `played` from
    // `continuing`, so this is enough for a live state after `continueSaved`, while an ordinary
    // session needs `plays` as well.
    session.runningSubject.next(true);
    session.itemSubject.next(queues[route]![index]!);
    session.publish({ processingState: 'ready', playing: false, updateTime: clock.now() });
  };
  const plays = (positionMs = 0) =>
    session.publish({ playing: true, processingState: 'ready', positionMs, updateTime: clock.now() });
  const pauses = (positionMs = 0) =>
    session.publish({ playing: false, processingState: 'ready', positionMs, updateTime: clock.now() });
  const ends = () => {
    // Running goes false last. The null item before it already keeps `save` from writing, and
    // `played` is still true when `onRunning` decides whether to clear the stored record.
    session.stateSubject.next(EMPTY_PLAYBACK_STATE);
    session.itemSubject.next(null);
    session.queueSubject.next(null);
    session.runningSubject.next(false);
  };
  return { clock, session, life, prefs, nowPlaying, saved, sessionRuns, plays, pauses, ends };
}

type World = Awaited<ReturnType<typeof world>>;

describe('where the now-playing bar shows', () => {
  const OWNER = 'r1';
  const ELSEWHERE = 'r0';
  const OTHER_PLAYER = 'r2';
  // Leaves r1 owning a running session that has not played, so there is nothing for the bar to
  // show yet.
  const opened = (w: World) => {
    w.nowPlaying.playerOpened(NURSERY, OWNER, false);
    w.sessionRuns();
  };
  // The track has to be in its route's queue for the record to be offered; n2 is the second item
  // there.
  const savedRecord = encodeSavedSession({
    route: NURSERY,
    trackId: 'https://host/n2.mp3',
    positionMs: 30_000,
    durationMs: 60_000,
    speed: 1,
    repeatMode: 'none',
    savedAt: NOW - 1000,
  });

  // A row holds a name, the stored preferences, the steps to take, and whether the bar shows for
  // each screen key. The steps are comma expressions, run left to right. Ownership hides the bar
  // for a live state alone: with the player closed the owner is null, so even r1 shows it, and a
  // saved state shows it on a player just opened.
  it.each<[string, Record<string, string>, (w: World) => void, { [screen: string]: boolean }]>([
    ['nothing ever played', {}, () => {}, { [OWNER]: false, [ELSEWHERE]: false }],
    ['a session that never played', {}, opened, { [OWNER]: false, [ELSEWHERE]: false }],
    [
      'playing',
      {},
      (w) => (opened(w), w.plays()),
      { [OWNER]: false, [ELSEWHERE]: true, [OTHER_PLAYER]: true },
    ],
    [
      'paused',
      {},
      (w) => (opened(w), w.plays(), w.pauses(2000)),
      { [OWNER]: false, [ELSEWHERE]: true, [OTHER_PLAYER]: true },
    ],
    ['ended', {}, (w) => (opened(w), w.plays(), w.ends()), { [OWNER]: false, [ELSEWHERE]: false }],
    [
      'playing, its player gone from the stack',
      {},
      (w) => (opened(w), w.plays(), w.nowPlaying.playerClosed(OWNER)),
      { [OWNER]: true, [ELSEWHERE]: true },
    ],
    [
      'saved before a restart',
      { [SAVED_SESSION_KEY]: savedRecord },
      () => {},
      { [ELSEWHERE]: true, [OTHER_PLAYER]: true },
    ],
    [
      'saved, on a player just opened that has not played',
      { [SAVED_SESSION_KEY]: savedRecord },
      (w) => w.nowPlaying.playerOpened(LULLABIES, OTHER_PLAYER, false),
      { [OTHER_PLAYER]: true, [ELSEWHERE]: true },
    ],
    [
      'saved, then a new session plays',
      { [SAVED_SESSION_KEY]: savedRecord },
      (w) => (w.nowPlaying.playerOpened(LULLABIES, OTHER_PLAYER, false), w.sessionRuns(LULLABIES), w.plays()),
      { [OTHER_PLAYER]: false, [ELSEWHERE]: true },
    ],
  ])('%s', async (_name, stored, steps, expected) => {
    const w = await world(stored);
    steps(w);
    for (const [screen, shown] of Object.entries(expected)) {
      // The second argument names the screen in the failure message, since one row checks several.
      expect(showsNowPlayingBar(w.nowPlaying.state, screen), `on ${screen}`).toBe(shown);
    }
  });

  it('follows the track that took the place of one that failed, and the playing flag', async () => {
    const w = await world();
    w.nowPlaying.playerOpened(NURSERY, OWNER, false);
    w.sessionRuns();
    w.plays();
    const states: NowPlayingState[] = [];
    // Subscribed once N1 is already playing. The two expected entries are the two changes below,
    // with none for N1.
    w.nowPlaying.states.subscribe((s) => states.push(s));
    // The item changes without a new playback state, so `playing` keeps its last value and the
    // first entry is N2, still playing.
    w.session.itemSubject.next(queues[NURSERY]![1]!);
    w.pauses();
    expect(states.map((s) => (s.kind === 'live' ? [s.item.title, s.playing] : s.kind))).toEqual([
      ['N2', true],
      ['N2', false],
    ]);
  });
});

describe('opening a player', () => {
  it('stops what plays, cancels the sleep timer and starts repeat at none', async () => {
    const w = await world();
    w.nowPlaying.playerOpened(NURSERY, 'r1', false);
    w.sessionRuns();
    w.plays();
    await w.nowPlaying.setRepeatMode('one');
    w.nowPlaying.sleepTimer.start({ kind: 'countdown', seconds: 600 }, 30);
    // Opening r1 asked for a stop too; clearing the list leaves the second opening's stop as the
    // one counted.
    w.session.requests.length = 0;

    w.nowPlaying.playerOpened(LULLABIES, 'r2', false);
    // Checked without waiting: `playerOpened` sends the stop, cancels the timer and resets the
    // repeat mode before it returns.
    expect(w.session.named('stop')).toHaveLength(1);
    expect(w.nowPlaying.sleepTimer.state.kind).toBe('inactive');
    expect(w.nowPlaying.repeatMode).toBe('none');
  });

  it('that keeps the session (from the bar): nothing stops, repeat and timer stay, it owns the session', async () => {
    const w = await world();
    w.nowPlaying.playerOpened(NURSERY, 'r1', false);
    w.sessionRuns();
    w.plays();
    await w.nowPlaying.setRepeatMode('one');
    w.nowPlaying.sleepTimer.start({ kind: 'countdown', seconds: 600 }, 30);
    // Closing the player gives up ownership and nothing else; the session, the repeat mode and the
    // timer carry on with no owner.
    w.nowPlaying.playerClosed('r1');
    w.session.requests.length = 0;
    // The countdown goes on without its screen.
    w.clock.advance(10_000);
    // 600 seconds less the 10 that passed.
    expect(w.nowPlaying.sleepTimer.state).toEqual({ kind: 'active', remainingSeconds: 590 });

    w.nowPlaying.playerOpened(NURSERY, 'r3', true);
    expect(w.session.requests).toEqual([]);
    expect(w.nowPlaying.repeatMode).toBe('one');
    expect(w.nowPlaying.sleepTimer.state).toEqual({ kind: 'active', remainingSeconds: 590 });
    // The end is a point on the clock, so the ten seconds gone by do not shift it. The fade of 30
    // seconds is handed over as 30 000 ms.
    expect(w.session.fadeOut).toEqual({ end: { kind: 'at', atMs: NOW + 601_000 }, fadeMs: 30_000 });
    expect(w.nowPlaying.ownerScreen).toBe('r3');
    expect(showsNowPlayingBar(w.nowPlaying.state, 'r3')).toBe(false);
  });

  it('told only once a player that keeps the session covers it (a slow start): stops and takes nothing', async () => {
    const w = await world();
    w.nowPlaying.playerOpened(NURSERY, 'r2', true);
    w.sessionRuns(NURSERY, 1);
    w.plays(44_000);
    await w.nowPlaying.setRepeatMode('one');
    w.session.requests.length = 0;

    // The screen the app came back to, under the one the bar opened, runs its start-up late.
    w.nowPlaying.playerOpened(LULLABIES, 'r1', false, true);
    // A covered player is noted as opened and `playerOpened` returns at once, so route, owner and
    // repeat mode stay those of r2.
    expect(w.session.requests).toEqual([]);
    expect(w.nowPlaying.repeatMode).toBe('one');
    expect(w.nowPlaying.ownerScreen).toBe('r2');
    expect(w.nowPlaying.state).toMatchObject({ kind: 'live', route: NURSERY, owner: 'r2' });
    // Told again later (a development double mount), it still stops nothing.
    w.nowPlaying.playerOpened(LULLABIES, 'r1', false);
    // The covered call already put r1 among the opened screens, so this later call skips the
    // branch that stops the session.
    expect(w.session.named('stop')).toHaveLength(0);
  });

  it("is told once per screen: React's development double mount stops nothing twice", async () => {
    const w = await world();
    w.nowPlaying.playerOpened(NURSERY, 'r1', false);
    w.nowPlaying.playerClosed('r1');
    w.nowPlaying.playerOpened(NURSERY, 'r1', false);
    // The second opening finds r1 already noted and sends no stop, but it does take back the
    // ownership that closing gave up.
    expect(w.session.named('stop')).toHaveLength(1);
    expect(w.nowPlaying.ownerScreen).toBe('r1');
  });
});

describe('saving the session', () => {
  // Starts N2, 60 seconds long, at 10 s. The speed is published before playing begins, and the
  // first playing state writes a record at once, at NOW.
  async function playingAt(speed = 1) {
    const w = await world();
    w.nowPlaying.playerOpened(NURSERY, 'r1', false);
    w.sessionRuns(NURSERY, 1);
    w.session.publish({ speed });
    w.plays(10_000);
    return w;
  }

  it('writes on a period while playing, with where the track is', async () => {
    const w = await playingAt(1.5);
    expect(w.saved()).toMatchObject({ route: NURSERY, trackId: 'https://host/n2.mp3', positionMs: 10_000 });
    w.clock.advance(SAVE_INTERVAL_MS);
    // With a period of 15 000 ms at speed 1.5 the position is 10 000 + 22 500 = 32 500. The
    // position counts track time, while `savedAt` counts clock time.
    expect(w.saved()).toMatchObject({
      positionMs: 10_000 + SAVE_INTERVAL_MS * 1.5,
      speed: 1.5,
      durationMs: 60_000,
      savedAt: NOW + SAVE_INTERVAL_MS,
    });
    w.clock.advance(SAVE_INTERVAL_MS);
    // Two periods make 10 000 + 45 000 = 55 000, still short of the track's end.
    expect(w.saved()?.positionMs).toBe(10_000 + SAVE_INTERVAL_MS * 3);
  });

  // Two seconds into playing from 10 s, each of these is written at once; playing on is not.
  const at = (w: World) => ({ updateTime: w.clock.now() });
  // The last column holds the fields the step must write, or null when it must write nothing. On
  // the next track the item change writes first, with the old playback state, and the state
  // published right after it puts the position at 0.
  it.each<[string, (w: World) => void, Partial<SavedSession> | null]>([
    ['playing on within the period', () => {}, null],
    ['a pause', (w) => w.pauses(12_000), { positionMs: 12_000 }],
    ['a seek', (w) => w.plays(40_000), { positionMs: 40_000 }],
    ['a new speed', (w) => w.session.publish({ ...at(w), positionMs: 12_000, speed: 2 }), { speed: 2 }],
    [
      'the next track',
      (w) => (w.session.itemSubject.next(queues[NURSERY]![2]!), w.plays(0)),
      { trackId: 'https://host/n3.mp3', positionMs: 0 },
    ],
    ['the app put away (hidden, or the page leaving)', (w) => w.life.set('paused'), { positionMs: 12_000 }],
  ])('writes at once on %s', async (_what, step, written) => {
    const w = await playingAt();
    w.clock.advance(2000);
    step(w);
    // Ends at 14 999 ms, one short of the period. The interval runs from the first playing state
    // and is not restarted by later ones, so a periodic write cannot pass for one made by the
    // step.
    w.clock.advance(SAVE_INTERVAL_MS - 2001);
    // A `savedAt` of NOW + 2000 shows the write came with the step itself; without one the record
    // from the start still stands.
    if (written) expect(w.saved()).toMatchObject({ ...written, savedAt: NOW + 2000 });
    else expect(w.saved()).toMatchObject({ positionMs: 10_000, savedAt: NOW });
  });

  it('writes when the app goes to the background (page hide) and when the repeat mode changes', async () => {
    const w = await playingAt();
    w.clock.advance(3000);
    w.life.set('paused');
    // 10 000 plus 3000 ms at speed 1; the position is worked out at the moment of saving, with no
    // new state from the session.
    expect(w.saved()?.positionMs).toBe(13_000);
    await w.nowPlaying.setRepeatMode('one');
    expect(w.saved()?.repeatMode).toBe('one');
  });

  it('stops writing while paused, keeping the paused position', async () => {
    const w = await playingAt();
    w.pauses(12_000);
    // The pause wrote its record at NOW and cancelled the interval, so three more periods leave
    // `savedAt` where it was.
    w.clock.advance(SAVE_INTERVAL_MS * 3);
    expect(w.saved()).toMatchObject({ positionMs: 12_000, savedAt: NOW });
  });

  it('removes the record when the session ends, and a session that never played writes none', async () => {
    const w = await playingAt();
    w.ends();
    expect(w.saved()).toBeUndefined();
    w.nowPlaying.playerOpened(NURSERY, 'r2', false);
    // Running but never played: no interval starts, and the save on going to the background
    // returns early because `played` is false.
    w.sessionRuns();
    w.clock.advance(SAVE_INTERVAL_MS);
    w.life.set('paused');
    expect(w.saved()).toBeUndefined();
  });

  it('a timer set while no session runs hands its end to the session that starts', async () => {
    const w = await world();
    w.nowPlaying.playerOpened(NURSERY, 'r1', false);
    w.nowPlaying.sleepTimer.start({ kind: 'endOfTrack' }, 10);
    w.session.answerFadeOut('noSession');
    // Lets the answer that no session runs reach the timer before one starts.
    await flush();
    w.sessionRuns();
    // The start of a session makes `onRunning` tell the timer, and the end it was set to must then
    // be in place, its 10 seconds of fade given as 10 000 ms.
    expect(w.session.fadeOut).toEqual({ end: { kind: 'trackEnd' }, fadeMs: 10_000 });
    expect(w.nowPlaying.sleepTimer.state).toEqual({ kind: 'endOfTrack' });
  });

  it('the end of a session cancels its sleep timer', async () => {
    const w = await playingAt();
    w.nowPlaying.sleepTimer.start({ kind: 'countdown', seconds: 60 }, 30);
    w.ends();
    expect(w.nowPlaying.sleepTimer.state.kind).toBe('inactive');
  });
});

describe('going on after a restart', () => {
  // Saved an hour before NOW. Speed and repeat mode differ from 1 and `none`, so that going on has
  // to send both; `fields` is spread last and overrides any of these.
  const record = (fields: Partial<SavedSession> = {}) =>
    encodeSavedSession({
      route: LULLABIES,
      trackId: 'https://host/l2.mp3',
      positionMs: 45_000,
      durationMs: 90_000,
      speed: 0.75,
      repeatMode: 'one',
      savedAt: NOW - 3_600_000,
      ...fields,
    });

  it('offers the saved track, and Continue starts its queue there with its speed and repeat, then plays', async () => {
    const w = await world({ [SAVED_SESSION_KEY]: record() });
    expect(w.nowPlaying.state).toMatchObject({
      kind: 'saved',
      route: LULLABIES,
      item: { title: 'L2' },
      positionMs: 45_000,
      durationMs: 90_000,
    });
    // Connecting is the constructor's own request; offering a saved session asks nothing more of
    // the session.
    expect(w.session.requests.filter(([name]) => name !== 'connect')).toEqual([]);

    expect(w.nowPlaying.continueSaved(true)).toBe(LULLABIES);
    // The session starts, and plays, before the tap's handler returns; speed and repeat behind it.
    expect(w.session.requests.slice(1)).toEqual([
      ['startAt', expect.objectContaining({ index: 1, positionMs: 45_000, play: true })],
      ['setSpeed', 0.75],
      ['setRepeatMode', 'one'],
    ]);
    // The whole queue is handed over, not just the saved track, and `index` says where to begin.
    expect((w.session.named('startAt')[0]![1] as { data: unknown[] }).data).toHaveLength(2);
    // The player that opens for it keeps that session and shows its repeat mode.
    w.nowPlaying.playerOpened(LULLABIES, 'r1', true);
    // Keeping the session skips the reset to `none`, so the mode `begin` took from the record
    // survives.
    expect(w.nowPlaying.repeatMode).toBe('one');
    // It counts as played from the start: the bar is there on the screens below.
    w.sessionRuns(LULLABIES, 1);
    // `sessionRuns` publishes `playing: false`, yet the state is live, because `begin` marked the
    // session as continuing and `onRunning` turns that into played.
    expect(w.nowPlaying.state).toMatchObject({ kind: 'live', route: LULLABIES, owner: 'r1' });
  });

  it('a tap on the bar itself opens the saved track without playing', async () => {
    const w = await world({ [SAVED_SESSION_KEY]: record({ speed: 1, repeatMode: 'none' }) });
    w.nowPlaying.continueSaved(false);
    // Gives any late request time to show up. At speed 1 with repeat `none`, `begin` sends the
    // start alone.
    await flush();
    expect(w.session.requests).toEqual([
      ['connect'],
      ['startAt', expect.objectContaining({ index: 1, positionMs: 45_000, play: false })],
    ]);
  });

  it('a saved session of a track the configuration no longer has is dropped without a word', async () => {
    // The queue holds l1 and l2, so l9 cannot be found in it.
    const w = await world({ [SAVED_SESSION_KEY]: record({ trackId: 'https://host/l9.mp3' }) });
    expect(w.nowPlaying.state).toEqual({ kind: 'none' });
    expect(w.prefs.values.has(SAVED_SESSION_KEY)).toBe(false);
    expect(w.nowPlaying.continueSaved(true)).toBeNull();
  });

  it('a start that fails leaves the saved session on offer', async () => {
    const w = await world({ [SAVED_SESSION_KEY]: record() });
    w.session.startAnswer = false;
    w.nowPlaying.continueSaved(true);
    // `begin` takes the saved session off offer straight away and puts it back once the failed
    // answer arrives, provided no session is running, so the check has to wait for that answer.
    await flush();
    expect(w.nowPlaying.state.kind).toBe('saved');
  });
});
