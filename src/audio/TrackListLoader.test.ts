/*
 * Checks how a track list becomes media items and how loading them ends in one final state: the
 * items, or a fixed error to show. Most loader cases pass in a small object with its own
 * loadMediaItems, so each outcome can be forced without a network; one row uses the real
 * repository to produce its failure. The last group tests on its own the classifier that chooses
 * between the network error and the general one.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType, type AudioTrack, type TrackList } from '../config/index.ts';
import type { MediaItem } from './mediaItem.ts';
import { isNetworkFailure, TrackListLoader, type TracksState } from './TrackListLoader.ts';
import { TrackRepository } from './TrackRepository.ts';

/**
 * The cast lets a test pass a number such as 7 or 9, which mediaItemForTrack refuses with a
 * FormatError.
 */
const track = (sourceType: number, location: string, title = 'Title', subtitle = 'Sub'): AudioTrack => ({
  sourceType: sourceType as AudioTrack['sourceType'],
  location,
  metadata: { title, subtitle },
});
const list = (...items: AudioTrack[]): TrackList => ({ items });

/**
 * Call this before load: a new subscriber is not given the current state, so the recording starts
 * at TracksLoading, not TracksInitial. The returned array is live and keeps filling as the loader
 * emits.
 */
function record(loader: TrackListLoader): TracksState[] {
  const seen: TracksState[] = [];
  loader.states.subscribe((s) => seen.push(s));
  return seen;
}

describe('TrackRepository', () => {
  it('makes one item per track, in order, with the id rule', async () => {
    const items = await new TrackRepository(
      list(
        track(AudioSourceType.assets, 'downloaded_assets/a/song.mp3', 'Song', 'Piano'),
        track(AudioSourceType.network, 'http://h/Twinkle%2C%20Star.mp3?x=1&y=2', 'Twinkle', 'Harp'),
      ),
    ).loadMediaItems();
    expect(items).toEqual<MediaItem[]>([
      {
        id: 'asset:///downloaded_assets/a/song.mp3',
        album: '',
        title: 'Song',
        artist: 'Piano',
        playable: true,
      },
      {
        id: 'http://h/Twinkle%2C%20Star.mp3?x=1&y=2',
        album: '',
        title: 'Twinkle',
        artist: 'Harp',
        playable: true,
      },
    ]);
  });

  // The id is plain concatenation with no path clean-up: the prefix ends in three slashes and the
  // location starts with one, so "/x.mp3" yields four.
  it('adds nothing between the prefix and the location of a bundle track', async () => {
    const [item] = await new TrackRepository(list(track(AudioSourceType.assets, '/x.mp3'))).loadMediaItems();
    expect(item?.id).toBe('asset:////x.mp3');
  });

  // The good first track does not survive: the map throws at the second one, and the async method
  // turns that into a rejection, so no partial list is returned.
  it('fails the whole list for an unknown source type', async () => {
    const repository = new TrackRepository(
      list(track(AudioSourceType.network, 'http://h/a.mp3'), track(7, 'x')),
    );
    await expect(repository.loadMediaItems()).rejects.toThrow('Wrong audio type');
  });
});

describe('TrackListLoader', () => {
  // Each row gives a name, a source and the expected final state. The wrong audio type ends in the
  // general error because a FormatError is not a TypeError and its name is not among the network
  // names.
  it.each<[string, () => Promise<readonly MediaItem[]>, TracksState]>([
    [
      'items',
      async () => [{ id: 'a', album: '', title: 'A' }],
      { kind: 'TracksLoaded', items: [{ id: 'a', album: '', title: 'A' }] },
    ],
    [
      'an empty list',
      async () => [],
      {
        kind: 'TracksError',
        title: 'No audio tracks found',
        message: 'No audio tracks have been added yet. Please, contact the developer.',
      },
    ],
    [
      'a time-out',
      async () => Promise.reject(new DOMException('slow', 'TimeoutError')),
      {
        kind: 'TracksError',
        title: 'Network error',
        message:
          'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
      },
    ],
    [
      'a failed connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      expect.objectContaining({ title: 'Network error' }),
    ],
    [
      'a wrong audio type',
      () => new TrackRepository(list(track(9, 'x'))).loadMediaItems(),
      {
        kind: 'TracksError',
        title: 'Error',
        message: 'There was an error while trying to open audio tracks.',
      },
    ],
  ])('goes through loading to the final state for %s', async (_name, loadMediaItems, final) => {
    const loader = new TrackListLoader({ loadMediaItems });
    const seen = record(loader);
    expect(loader.state).toEqual({ kind: 'TracksInitial' });
    // This await succeeds even in the rows whose source rejects, because load catches the failure
    // and emits it as a state.
    await loader.load();
    expect(seen).toEqual([{ kind: 'TracksLoading' }, final]);
    expect(loader.state).toEqual(final);
  });

  // Each load passes through TracksLoading first, so the second TracksLoaded never directly
  // follows an equal state and is not dropped as a repeat.
  it('delivers every completed load, even an equal one', async () => {
    const loader = new TrackListLoader({ loadMediaItems: async () => [{ id: 'a', album: '', title: 'A' }] });
    const seen = record(loader);
    await loader.load();
    await loader.load();
    expect(seen.map((s) => s.kind)).toEqual([
      'TracksLoading',
      'TracksLoaded',
      'TracksLoading',
      'TracksLoaded',
    ]);
  });

  it('runs but emits nothing after close', async () => {
    let loads = 0;
    // The comma expression counts the call and then returns an empty list. Were emissions not
    // dropped after close, the recording would hold TracksLoading and the "no tracks" error.
    const loader = new TrackListLoader({ loadMediaItems: async () => (loads++, []) });
    const seen = record(loader);
    loader.close();
    await loader.load();
    expect(loads).toBe(1);
    expect(seen).toEqual([]);
    expect(loader.state).toEqual({ kind: 'TracksInitial' });
  });
});

describe('isNetworkFailure', () => {
  // A DOMException is recognised by its name alone, whatever its message. A TypeError also needs a
  // known fetch message, so an ordinary programming fault is not shown as a network problem, and a
  // bare string fails for not being an object.
  it.each([
    [new DOMException('x', 'TimeoutError'), true],
    [new DOMException('x', 'NetworkError'), true],
    [new TypeError('Failed to fetch'), true],
    [new TypeError('NetworkError when attempting to fetch resource.'), true],
    [new TypeError('Load failed'), true],
    [new TypeError('fetch failed'), true],
    [new TypeError('x is not a function'), false],
    [new Error('Wrong audio type'), false],
    ['Failed to fetch', false],
  ])('%s → %s', (error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});
