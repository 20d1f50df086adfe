// A track file from its recipe: ID3v2 tag, MP3 audio of a length known before
// it is made, then the ID3v1 tag. The size and the cache key are known up
// front, so a track can be served (Content-Length, ETag, ranges near the end)
// while its audio is still being made.

import { createHash } from 'node:crypto';
import { encodeMp3, id3v1Tag, id3v2Tag, mp3ByteLength, type Id3Fields } from '../encode/index.ts';
import {
  arrange,
  PerformanceRenderer,
  SAMPLE_RATE,
  toInt16,
  type Arrangement,
  type Mastering,
  type Melody,
} from '../synth/index.ts';

export interface TrackRecipe {
  readonly melody: Melody;
  readonly arrangement: Arrangement;
  /** The ID3v2 tag in front of the audio; none when absent. */
  readonly id3v2?: Id3Fields;
  /** The ID3v1 tag after the audio; none when absent. */
  readonly id3v1?: Pick<Id3Fields, 'title' | 'artist' | 'album' | 'track'>;
  /** The track's gain and where its sound ends, from the level table; estimated from the score without. */
  readonly mastering?: Mastering;
  /** Cuts the performance short (with a fade at the end), for small fixtures. */
  readonly seconds?: number;
  /** Everything after the ID3v2 tag garbled: a file no decoder can play. */
  readonly corrupt?: boolean;
}

export interface TrackPlan {
  /** Hash of the recipe and the synthesizer version: the cache file name and ETag. */
  readonly key: string;
  readonly size: number;
  /** Bytes of the ID3v2 tag at the start (0 without one). */
  readonly headerBytes: number;
  /** Bytes of the trailing ID3v1 tag (0 without one). */
  readonly trailerBytes: number;
  readonly seconds: number;
}

const hashBytes = (_key: string, value: unknown) =>
  value instanceof Uint8Array ? `bytes:${createHash('sha256').update(value).digest('hex')}` : value;

function rendererOf(recipe: TrackRecipe): PerformanceRenderer {
  return new PerformanceRenderer(arrange(recipe.melody, recipe.arrangement), SAMPLE_RATE, {
    mastering: recipe.mastering,
    cutAt: recipe.seconds,
  });
}

export function planTrack(recipe: TrackRecipe, version: string): TrackPlan {
  const samples = rendererOf(recipe).totalSamples;
  const headerBytes = trackHeader(recipe).length;
  const trailerBytes = recipe.id3v1 ? 128 : 0;
  const key = createHash('sha256')
    .update(version)
    .update(JSON.stringify(recipe, hashBytes))
    .digest('hex')
    .slice(0, 24);
  return {
    key,
    size: headerBytes + mp3ByteLength(samples) + trailerBytes,
    headerBytes,
    trailerBytes,
    seconds: samples / SAMPLE_RATE,
  };
}

/** The ID3v2 tag a file starts with (empty without one): known before the audio is made. */
export function trackHeader(recipe: TrackRecipe): Uint8Array {
  return recipe.id3v2 ? id3v2Tag(recipe.id3v2) : new Uint8Array(0);
}

/** The ID3v1 tag a file ends with (empty without one): known before the audio is made. */
export function trackTrailer(recipe: TrackRecipe): Uint8Array {
  return recipe.id3v1 ? id3v1Tag(recipe.id3v1) : new Uint8Array(0);
}

/** Garbles bytes in place, by their position in the file, so every range of a corrupt file agrees. */
export function garble(bytes: Uint8Array, fileOffset: number): Uint8Array {
  for (let i = 0; i < bytes.length; i++) {
    const at = fileOffset + i;
    // Never leaves a byte as it was, and breaks every frame sync (0xFF 0xE0…).
    bytes[i] = (bytes[i]! ^ (((Math.imul(at, 2654435761) >>> 24) | 0x41) & 0x7f)) & 0x7f;
  }
  return bytes;
}

/** The file in pieces, in order; their total is exactly `planTrack(recipe).size`. */
export function* renderTrack(recipe: TrackRecipe): Generator<Uint8Array> {
  const renderer = rendererOf(recipe);
  const header = trackHeader(recipe);
  if (header.length > 0) yield header;
  const audioBytes = mp3ByteLength(renderer.totalSamples);
  let written = 0;
  const pcm = (max: number) => {
    const block = renderer.nextBlock(max);
    return block && toInt16(block);
  };
  for (const chunk of encodeMp3(pcm)) {
    // The promised length holds even if the encoder ever disagrees with it.
    const piece = chunk.subarray(0, Math.max(0, audioBytes - written));
    if (piece.length === 0) continue;
    yield recipe.corrupt ? garble(Uint8Array.from(piece), header.length + written) : piece;
    written += piece.length;
  }
  if (written < audioBytes) yield new Uint8Array(audioBytes - written);
  const trailer = trackTrailer(recipe);
  if (trailer.length > 0) yield trailer;
}
