/*
 * Renders track recipes to complete files and checks them against what the plan and the recipe
 * promise: byte counts, repeatable output, cache keys and tags. The tags are read back through
 * music-metadata, a parser separate from the encoder that wrote them. Most cases start from a
 * fixture recipe cut to a second or two, since size and tag handling don't depend on the full
 * length. The last group wraps the voices' render method to measure how much sound exists when the
 * first bytes leave the generator, and takes the wrapper off after each case.
 */
import { parseBuffer } from 'music-metadata';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shippedData } from '../../src/config/testing.ts';
import { catalogueOf, trackRecipe } from '../catalogue/index.ts';
import { encodeMp3, id3v2Tag, mp3ByteLength, MP3_KBPS } from '../encode/index.ts';
import { SAMPLE_RATE, Voice } from '../synth/index.ts';
import { fixtureTracks, FIXTURE_SCENES } from './fixtures.ts';
import { planTrack, renderTrack, trackHeader, type TrackRecipe } from './renderTrack.ts';
import { sceneJpeg } from './scenePicture.ts';

/**
 * Spreading the iterable drains it, so handing over a generator from renderTrack renders the track
 * to its end.
 */
const concat = (pieces: Iterable<Uint8Array>) => Buffer.concat([...pieces].map((p) => Buffer.from(p)));
const fixtures = new Map(fixtureTracks().map((f) => [f.file, f]));
/** A fixture cut short: the tags are what these tests are about. */
const short = (file: string, seconds = 1.5): TrackRecipe => ({ ...fixtures.get(file)!.recipe, seconds });
/**
 * With `duration` set, the parser may scan the whole file to work out the length instead of
 * stopping after the tags.
 */
const read = (bytes: Buffer) => parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { duration: true });

describe('track files', () => {
  // At 22050 Hz an MP3 frame holds 576 samples, so 575, 576 and 577 straddle a frame boundary. The
  // last count, 154473, is 268 full frames and 105 samples over.
  it.each([0, 1, 575, 576, 577, 22050, 22050 * 7 + 123])(
    'the encoder makes exactly the promised bytes from %i samples',
    (samples) => {
      const pcm = Int16Array.from({ length: samples }, (_, i) => Math.round(3000 * Math.sin(i / 9)));
      let at = 0;
      const bytes = concat(
        encodeMp3((max) => {
          // Undefined ends the input, so for 0 samples the encoder gets no block at all. The last
          // block may be shorter than `max`, because `subarray` stops at the end of the array.
          if (at >= pcm.length) return undefined;
          const block = pcm.subarray(at, at + max);
          at += block.length;
          return block;
        }),
      );
      expect(bytes.length).toBe(mp3ByteLength(samples));
    },
  );

  it.each([...fixtures.keys()].map((file) => [file]))('%s comes out at exactly its planned size', (file) => {
    // `short` replaces `seconds`, so it would stretch the one-second track to 1.5 s.
    const recipe = file === 'one-second.mp3' ? fixtures.get(file)!.recipe : short(file);
    // renderTrack trims or pads the audio to the planned length, so the encoder's own count is
    // covered by the test above. The version only enters the key, so any string will do here.
    expect(concat(renderTrack(recipe)).length).toBe(planTrack(recipe, 'v').size);
  });

  it('renders the same bytes every time, under a key that changes with the recipe and the version', () => {
    const recipe = short('no-tags.mp3', 1);
    expect(Buffer.compare(concat(renderTrack(recipe)), concat(renderTrack(recipe)))).toBe(0);
    const key = planTrack(recipe, 'v1').key;
    expect(planTrack(recipe, 'v1').key).toBe(key);
    expect(planTrack(recipe, 'v2').key).not.toBe(key);
    // The key hashes the recipe as JSON, so a change nested inside the arrangement has to alter it
    // too.
    expect(planTrack({ ...recipe, arrangement: { ...recipe.arrangement, tempo: 99 } }, 'v1').key).not.toBe(
      key,
    );
  });
});

describe('tags, read back with the app’s tag reader', () => {
  it('a track with a picture: title, artist and the JPEG bytes as written', async () => {
    const { common, format } = await read(concat(renderTrack(short('with-picture.mp3'))));
    expect(format.tagTypes).toContain('ID3v2.3');
    expect(common.title).toBe('Moonlight Picture Song');
    expect(common.artist).toBe('Sleepy Sheep test tracks');
    expect(common.picture).toHaveLength(1);
    expect(common.picture![0]!.format).toBe('image/jpeg');
    expect(
      Buffer.compare(Buffer.from(common.picture![0]!.data), Buffer.from(sceneJpeg(FIXTURE_SCENES.night))),
    ).toBe(0);
  });

  // Curly apostrophes, the en dash and the moon lie outside Latin-1, while the é of the last title
  // lies inside it.
  it.each([
    ['Brahms’ Lullaby', 'Wiegenlied on a slow music box, for the last minutes of the day'],
    ['Sur le Pont d’Avignon (Celesta)', 'Sur le Pont d’Avignon: twinkling celesta version'],
    ['Day/Night Song', 'Schlaf, Kindlein, schlaf – ümlauts and a ☾ moon'],
    ['Plain Latin-1 café', ''],
  ])('title %j and its artist survive the round trip', async (title, artist) => {
    const tag = Buffer.from(id3v2Tag({ title, artist }));
    const bytes = Buffer.concat([tag, concat(renderTrack({ ...short('no-tags.mp3', 0.5) }))]);
    const { common } = await read(bytes);
    expect(common.title).toBe(title);
    expect(common.artist).toBe(artist);
  });

  it.each([
    ['ID3v2.3', { id3v2: true }],
    ['ID3v1', { id3v1: true }],
  ])('album and track number read back from the %s tag', async (tagType, which) => {
    // Each text fits the 30 bytes ID3v1 gives a field (the artist takes 27), so both tags can
    // return it uncut.
    const fields = {
      title: 'Bingo (Piano)',
      artist: 'Bingo: bouncy piano version',
      album: 'Nursery Rhymes',
      track: { number: 29, of: 60 },
    };
    const recipe: TrackRecipe = {
      ...short('no-tags.mp3', 0.5),
      ...('id3v2' in which && { id3v2: fields }),
      ...('id3v1' in which && { id3v1: fields }),
    };
    const { common, format } = await read(concat(renderTrack(recipe)));
    expect(format.tagTypes).toEqual([tagType]);
    expect(common.album).toBe('Nursery Rhymes');
    // ID3v1.1 has room for the number only.
    expect(common.track).toEqual({ no: 29, of: tagType === 'ID3v1' ? null : 60 });
  });

  it('a track with only an ID3v1 tag has its title from that tag and no picture', async () => {
    const { common, format } = await read(concat(renderTrack(short('id3v1-only.mp3'))));
    expect(format.tagTypes).toEqual(['ID3v1']);
    expect(common.title).toBe('Old Tag Song');
    expect(common.picture).toBeUndefined();
  });

  it('a track without tags has none', async () => {
    const { common, format } = await read(concat(renderTrack(short('no-tags.mp3'))));
    expect(format.tagTypes).toEqual([]);
    expect(common.title).toBeUndefined();
  });

  it('the one-second track lasts one second', async () => {
    const { format } = await read(concat(renderTrack(fixtures.get('one-second.mp3')!.recipe)));
    expect(format.duration).toBeGreaterThan(0.9);
    expect(format.duration).toBeLessThan(1.2);
  });

  it('the corrupt track keeps a readable tag in front of audio without a single frame', async () => {
    const bytes = concat(renderTrack(short('corrupt.mp3')));
    // Rebuilds the tag from the fixture's fields to learn where the audio begins; the title and
    // artist must match the recipe.
    const tagSize = id3v2Tag({ title: 'Broken Song', artist: 'Sleepy Sheep test tracks' }).length;
    // An MP3 frame header starts with 0xFF. Garbling clears the top bit of each audio byte, so
    // that value can't occur.
    expect(bytes.subarray(tagSize).includes(0xff)).toBe(false);
    const { common } = await read(bytes);
    expect(common.title).toBe('Broken Song');
  });
});

describe('a shipped track streams while it is made', () => {
  /** What a media element reads before it starts playing. */
  const FIRST_READ = 32 * 1024;
  const tracks = catalogueOf(shippedData).tracks;
  // Ranks by planned length, which planTrack gets without pulling a block from the renderer.
  const longest = (kind: (path: string) => boolean) =>
    tracks
      .filter((t) => kind(t.path))
      .map((t) => trackRecipe(t))
      .map((recipe) => ({ recipe, seconds: planTrack(recipe, 'v').seconds }))
      .sort((a, b) => b.seconds - a.seconds)[0]!;
  const isLullaby = (path: string) => path.startsWith('/lullabies/');

  // The spy sits on the shared prototype; left in place, the next case would wrap the wrapper.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['play song', longest((p) => !isLullaby(p))],
    ['lullaby', longest(isLullaby)],
  ])(
    'the longest %s: its tag goes out before any note is made, its first 32 KB before more than its first seconds are made',
    (_kind, { recipe, seconds }) => {
      // The render counter: how far into the track any voice has been made to sound.
      // A voice is asked for consecutive spans from the block its note starts in.
      let made = -1;
      const reached = new WeakMap<Voice, number>();
      const renderNext = Voice.prototype.renderNext;
      vi.spyOn(Voice.prototype, 'renderNext').mockImplementation(function (this: Voice, ...args) {
        const [, , count] = args;
        // For a note starting at sample 400 in a block of 0 to 1000, `count` is 600 and the end is
        // 1000; another 1000 samples bring it to 2000.
        const end = (reached.get(this) ?? this.start) + count;
        reached.set(this, end);
        made = Math.max(made, end);
        return renderNext.apply(this, args);
      });
      const header = trackHeader(recipe).length;
      const pieces = renderTrack(recipe);
      // The generator runs only as far as its first yield, which is the tag, so no voice has been
      // called yet.
      expect(pieces.next().value).toHaveLength(header);
      expect(made).toBe(-1);
      let bytes = header;
      while (bytes < header + FIRST_READ) bytes += pieces.next().value!.length;
      // 32 KB are under three seconds of audio; the synthesizer runs a little ahead
      // (the master stage's look-ahead, one block of the encoder), never far.
      const audioSeconds = FIRST_READ / ((MP3_KBPS * 1000) / 8);
      // Without this lower bound, a counter stuck at -1 would pass the upper one.
      expect(made / SAMPLE_RATE).toBeGreaterThan(audioSeconds - 0.5);
      expect(made / SAMPLE_RATE).toBeLessThan(audioSeconds + 1);
      // The track must be over ten times longer than that limit, so rendering it whole before
      // sending would clearly fail.
      expect(seconds).toBeGreaterThan(10 * (audioSeconds + 1));
    },
  );
});
