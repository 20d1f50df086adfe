/*
 * Drives ArtworkState with a fake session and a fake loader, and checks which states it emits,
 * what it saves and what reaches the error hook. The cases publish a current item, add
 * ServiceStarted, and then report the session ready, which is what triggers a picture read. Events
 * are handled asynchronously, so expectations come after awaiting settled(). The order of kinds
 * matters as much as the final state, since a needless reload would show up as an extra
 * ArtworkLoading.
 */
import { describe, expect, it } from 'vitest';
import { FakeSession, item } from '../testing/FakeSession.ts';
import { ArtworkState, CurrentItemChanged, ServiceStarted, type ArtworkStateValue } from './ArtworkState.ts';

const PICTURE = new Uint8Array([0xff, 0xd8, 1, 2]);
const song = item('asset:///tracks/song.mp3', 'Song');
const other = item('asset:///tracks/other.mp3', 'Other');

/** A loader whose answers the test sets; it records what was saved. */
function fakeLoader(pictures: Record<string, Uint8Array | null | Error>, session: FakeSession) {
  const saved: Array<[number[], string]> = [];
  return {
    saved,
    async loadPictureBytes() {
      // Answers are looked up by the item current at the time of the call. An id missing from the
      // table gives null, the same as a track without a picture.
      const answer = pictures[session.itemSubject.value?.id ?? ''];
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    },
    async savePicture(bytes: Uint8Array, title: string) {
      // Copied into a plain number array, so the expectations can compare it with [...PICTURE].
      saved.push([[...bytes], title]);
    },
  };
}

function setUp(pictures: Record<string, Uint8Array | null | Error>) {
  const session = new FakeSession();
  const loader = fakeLoader(pictures, session);
  const errors: unknown[] = [];
  const artwork = new ArtworkState(session, loader, (e) => errors.push(e));
  const states: ArtworkStateValue['kind'][] = [];
  artwork.subscribe((s) => states.push(s.kind));
  // Handling one event can queue another: a start that finds the session ready adds
  // CurrentItemChanged. The second wait is there for that follow-up event.
  const ready = async () => {
    session.publish({ processingState: 'ready' });
    await artwork.settled();
    await artwork.settled();
  };
  // ArtworkState drops repeated processing states, so a second ready on the same subscription
  // counts only after something else, such as this, came between.
  const buffering = () => session.publish({ processingState: 'buffering' });
  return { session, loader, artwork, states, errors, ready, buffering };
}

describe('ArtworkState', () => {
  // The start emits ArtworkNone and returns before subscribing to the playback state, so the later
  // ready finds no listener.
  it('a network session has no artwork and never looks again', async () => {
    const { session, artwork, states, ready } = setUp({});
    session.itemSubject.next(item('https://host/a.mp3'));
    artwork.add(ServiceStarted);
    await artwork.settled();
    await ready();
    expect(states).toEqual(['ArtworkNone']);
  });

  it('a packaged track: loading on the first ready, then the picture, saved under its title', async () => {
    const { session, artwork, states, loader, ready, buffering } = setUp({ [song.id]: PICTURE });
    session.itemSubject.next(song);
    artwork.add(ServiceStarted);
    await artwork.settled();
    // Starting on a packaged item only subscribes; nothing is emitted until the session is ready.
    expect(states).toEqual([]);
    await ready();
    expect(artwork.state).toEqual({ kind: 'ArtworkShown', itemId: song.id, picture: PICTURE });
    expect(states).toEqual(['ArtworkLoading', 'ArtworkShown']);
    expect(loader.saved).toEqual([[[...PICTURE], 'Song']]);
    // Ready again on the same item reads nothing again.
    buffering();
    // This ready does get past distinctUntilChanged, but the shown state already carries the
    // song's id, so no event is added.
    await ready();
    expect(states).toEqual(['ArtworkLoading', 'ArtworkShown']);
  });

  it('each new packaged item is read when the session gets ready on it', async () => {
    const { session, artwork, states, ready, buffering } = setUp({ [song.id]: PICTURE, [other.id]: null });
    session.itemSubject.next(song);
    artwork.add(ServiceStarted);
    await ready();
    buffering();
    // The item changes while buffering; the next ready then compares other.id with the song's id
    // still held in the state, and starts a read.
    session.itemSubject.next(other);
    await ready();
    expect(states).toEqual(['ArtworkLoading', 'ArtworkShown', 'ArtworkLoading', 'ArtworkNone']);
    // With no picture there is no item id to compare, so every ready looks again.
    buffering();
    await ready();
    // The first four entries belong to the two earlier reads. ArtworkNone has an undefined itemId,
    // which differs from other.id, so the null answer is fetched once more.
    expect(states.slice(4)).toEqual(['ArtworkLoading', 'ArtworkNone']);
  });

  it('a network item after a packaged one ends with no artwork instead of loading for ever', async () => {
    const { session, artwork, ready, buffering } = setUp({ [song.id]: PICTURE });
    session.itemSubject.next(song);
    artwork.add(ServiceStarted);
    await ready();
    buffering();
    // The new id differs from the shown one, so the change is handled, and the network check there
    // must come before ArtworkLoading is emitted.
    session.itemSubject.next(item('https://host/b.mp3'));
    await ready();
    expect(artwork.state.kind).toBe('ArtworkNone');
  });

  it('a bundle read that fails stays loading and goes to the error hook', async () => {
    const { session, artwork, errors, ready } = setUp({ [song.id]: new Error('404') });
    session.itemSubject.next(song);
    artwork.add(ServiceStarted);
    await ready();
    // Loading is emitted before the read, so the rejection leaves it in place. It carries the
    // song's id, so another ready on this item would not retry.
    expect(artwork.state).toEqual({ kind: 'ArtworkLoading', itemId: song.id });
    expect(errors).toHaveLength(1);
  });

  // The handler throws before it reaches the subscription; the one error is from the start, and
  // the ready adds none.
  it('a start without a current item is an error and subscribes to nothing', async () => {
    const { artwork, states, errors, ready } = setUp({});
    artwork.add(ServiceStarted);
    await artwork.settled();
    await ready();
    expect(errors).toHaveLength(1);
    expect(states).toEqual([]);
  });

  it('a second start replaces the first subscription, so one ready reads once', async () => {
    const { session, artwork, loader, ready } = setUp({ [song.id]: PICTURE });
    session.itemSubject.next(song);
    artwork.add(ServiceStarted);
    // The second start unsubscribes the first. Even a doubled CurrentItemChanged would read once,
    // because the handler returns when the state already has the item's id.
    artwork.add(ServiceStarted);
    await ready();
    expect(loader.saved).toHaveLength(1);
  });

  it('after close, readiness changes nothing', async () => {
    const { session, artwork, states, ready } = setUp({ [song.id]: PICTURE });
    session.itemSubject.next(song);
    artwork.add(ServiceStarted);
    await artwork.settled();
    artwork.close();
    await ready();
    artwork.add(CurrentItemChanged);
    await artwork.settled();
    expect(states).toEqual([]);
  });
});
