/*
 * Checks that a media item survives the trip to its serialised form and back, and that malformed
 * input is refused. Each valid item goes through both structured cloning and JSON, since the
 * record must survive either.
 */
import { describe, expect, it } from 'vitest';
import { deserializeMediaItem, serializeMediaItem, type MediaItem } from './mediaItem.ts';

/**
 * Sets every optional field, with an empty album, quotes and an escaped URL as awkward text, and
 * one extra of each permitted type.
 */
const full: MediaItem = {
  id: 'http://h/a%20b.mp3?x=1',
  album: '',
  title: 'Twinkle "Star"',
  artist: 'Music Box',
  durationMs: 81_234,
  artUri: 'file:////tmp/imageTwinkle.jpg',
  playable: true,
  genre: 'Lullaby',
  displayTitle: 'T',
  displaySubtitle: 'S',
  displayDescription: 'D',
  extras: { n: 1, ok: false, s: 'x' },
};

describe('media item serialisation', () => {
  // Zero and false are in the table because a truthiness check in the serialiser would drop them;
  // it compares with undefined instead.
  it.each([
    ['every field', full],
    ['only the required fields', { id: 'asset:///a.mp3', album: '', title: '' }],
    ['a zero duration and a false flag', { id: 'x', album: 'a', title: 't', durationMs: 0, playable: false }],
  ])('round-trips %s through structured cloning and JSON', (_name, item: MediaItem) => {
    const cloned = structuredClone(serializeMediaItem(item));
    expect(deserializeMediaItem(cloned)).toEqual(item);
    expect(deserializeMediaItem(JSON.parse(JSON.stringify(serializeMediaItem(item))))).toEqual(item);
  });

  it('leaves absent fields absent', () => {
    // Compares the keys because toEqual treats a key holding undefined as absent and would miss
    // it.
    expect(Object.keys(serializeMediaItem({ id: 'x', album: '', title: 't' }))).toEqual([
      'id',
      'album',
      'title',
    ]);
  });

  // Each row trips a different check: the record itself, a required text, a text's type, the
  // duration's range and the type of an extra.
  it.each([
    ['no record', null],
    ['a missing id', { album: '', title: 't' }],
    ['a numeric title', { id: 'x', album: '', title: 3 }],
    ['a negative duration', { id: 'x', album: '', title: 't', durationMs: -1 }],
    ['an object among the extras', { id: 'x', album: '', title: 't', extras: { a: {} } }],
  ])('refuses %s', (_name, value) => {
    expect(() => deserializeMediaItem(value)).toThrow(TypeError);
  });
});
