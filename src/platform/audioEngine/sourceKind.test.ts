/*
 * Checks how a URI is sorted by its ending: the path or the fragment decides, in upper or lower
 * case, the query has no say, and the asset prefix wins even over ".m3u8".
 */
import { describe, expect, it } from 'vitest';
import { sourceKindFor } from './sourceKind.ts';

describe('sourceKindFor', () => {
  it.each([
    ['http://h/a/track.mp3', 'progressive'],
    ['http://h/stream/manifest.mpd', 'dash'],
    ['http://h/stream/MANIFEST.MPD', 'dash'],
    ['http://h/stream/list.m3u8?token=1', 'hls'],
    ['http://h/play?id=3#list.M3U8', 'hls'],
    ['http://h/play#main.mpd', 'dash'],
    ['http://h/a.mpd.mp3', 'progressive'],
    ['http://h/mpd', 'progressive'],
    ['http://h/file.mp3?format=.mpd', 'progressive'],
    ['asset:///songs/one.mp3', 'asset'],
    ['asset:///songs/list.m3u8', 'asset'],
  ])('%s is %s', (uri, kind) => {
    expect(sourceKindFor(uri)).toBe(kind);
  });
});
