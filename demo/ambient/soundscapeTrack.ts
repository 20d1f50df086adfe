// A soundscape as a track file: ID3v2 tag, an Info frame that tells the
// decoder the encoder's delay and padding (so the decoded audio is exactly
// the loop, and "repeat one" joins its end to its start), the MP3 audio and
// the ID3v1 tag. Its length is known before the audio is made.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3, id3v1Tag, id3v2Tag, mp3ByteLength, MP3_KBPS, MP3_SAMPLE_RATE } from '../encode/index.ts';
import { FRAME_SAMPLES, loopSamplesOf, SoundscapeRenderer, type SoundName } from './soundscape.ts';

export interface SoundscapeRecipe {
  readonly soundscape: SoundName;
  readonly seconds: number;
  readonly title: string;
  readonly artist: string;
}

export interface SoundscapePlan {
  readonly key: string;
  readonly size: number;
  readonly headerBytes: number;
  readonly trailerBytes: number;
  readonly seconds: number;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** A hash of the sources that make a soundscape's bytes: a change makes every cached one stale. */
let versionMemo: string | undefined;
export function soundscapeVersion(): string {
  if (versionMemo) return versionMemo;
  const hash = createHash('sha256');
  for (const dir of [HERE, path.join(HERE, '../encode')])
    for (const name of fs.readdirSync(dir).sort())
      if (name.endsWith('.ts') && !name.endsWith('.test.ts'))
        hash.update(name).update(fs.readFileSync(path.join(dir, name)));
  return (versionMemo = hash.digest('hex').slice(0, 12));
}

/** The encoder's own delay before the first sample (as LAME counts it; the decoder adds its own 529). */
const ENCODER_DELAY = 576;
/**
 * The loop's end goes in before its start, and its start again after its
 * end, two frames each: the encoder's first and last frames are its worst
 * (it starts from silence and ends into it), and these are trimmed off with
 * the delay and padding, so the samples kept on both sides of the join are
 * made like any other.
 */
const ROLL = 2 * FRAME_SAMPLES;
/** Frames the encoder adds for its delay and the final flush (mp3Stream.ts). */
const EXTRA_FRAMES = 2;
/** One frame at 96 kbit/s, 22.05 kHz, without the padding byte. */
const INFO_FRAME_BYTES = Math.floor((72 * MP3_KBPS * 1000) / MP3_SAMPLE_RATE);

/** CRC-16 (polynomial 0x8005, reflected) as the Info tag uses it. */
function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/**
 * The Info frame: a silent MPEG-2 Layer III frame whose side information is
 * followed by the "Info" tag (frame count, byte count) and the LAME extension
 * with the encoder delay and padding, which decoders use to trim the audio to
 * the samples that went in.
 */
export function infoFrame(samples: number, before = 0, after = 0): Uint8Array {
  const encoded = before + samples + after;
  const frames = Math.ceil(encoded / FRAME_SAMPLES) + EXTRA_FRAMES;
  const delay = ENCODER_DELAY + before;
  const padding = frames * FRAME_SAMPLES - delay - samples;
  const audioBytes = mp3ByteLength(encoded);
  const out = new Uint8Array(INFO_FRAME_BYTES);
  const view = new DataView(out.buffer);
  // Frame header of the encoder's frames: MPEG-2, Layer III, no CRC, 96 kbit/s, 22.05 kHz, mono, original.
  out.set([0xff, 0xf3, 0xa0, 0xc4], 0);
  // Nine bytes of zero side information (mono MPEG-2), then the tag.
  let at = 4 + 9;
  out.set(
    [...'Info'].map((c) => c.charCodeAt(0)),
    at,
  );
  view.setUint32(at + 4, 0x3); // frames and bytes present
  view.setUint32(at + 8, frames);
  view.setUint32(at + 12, audioBytes + INFO_FRAME_BYTES);
  at += 16;
  out.set(
    [...'LAME3.100'].map((c) => c.charCodeAt(0)),
    at,
  );
  at += 9;
  out[at++] = 0x01; // tag revision 0, constant bit rate
  out[at++] = Math.round(MP3_SAMPLE_RATE / 2 / 100); // lowpass, in 100 Hz
  at += 4 + 2 + 2; // peak, radio and audiophile gain: none
  out[at++] = 0; // encoding flags, ATH type
  out[at++] = MP3_KBPS;
  out[at++] = delay >> 4;
  out[at++] = ((delay & 0xf) << 4) | (padding >> 8);
  out[at++] = padding & 0xff;
  at += 1 + 1 + 2; // misc, MP3 gain, preset
  view.setUint32(at, audioBytes + INFO_FRAME_BYTES); // music length
  at += 4;
  at += 2; // music CRC: not known before the audio is made
  view.setUint16(at, crc16(out.subarray(0, at)));
  return out;
}

const tags = (recipe: SoundscapeRecipe) => ({ title: recipe.title, artist: recipe.artist });

export const soundscapeHeader = (recipe: SoundscapeRecipe): Uint8Array => id3v2Tag(tags(recipe));
export const soundscapeTrailer = (recipe: SoundscapeRecipe): Uint8Array => id3v1Tag(tags(recipe));

export function planSoundscape(recipe: SoundscapeRecipe): SoundscapePlan {
  const samples = loopSamplesOf(recipe.seconds);
  const headerBytes = soundscapeHeader(recipe).length;
  const key = createHash('sha256')
    .update(soundscapeVersion())
    .update(JSON.stringify(recipe))
    .digest('hex')
    .slice(0, 24);
  return {
    key,
    size: headerBytes + INFO_FRAME_BYTES + mp3ByteLength(ROLL + samples + ROLL) + 128,
    headerBytes,
    trailerBytes: 128,
    seconds: samples / MP3_SAMPLE_RATE,
  };
}

const toInt16 = (block: Float32Array) => {
  const out = new Int16Array(block.length);
  for (let i = 0; i < block.length; i++)
    out[i] = Math.max(-32768, Math.min(32767, Math.round(block[i]! * 32767)));
  return out;
};

/** The file in pieces, in order; their total is exactly `planSoundscape(recipe).size`. */
export function* renderSoundscape(recipe: SoundscapeRecipe): Generator<Uint8Array> {
  const samples = loopSamplesOf(recipe.seconds);
  const renderer = new SoundscapeRenderer(recipe.soundscape, samples, {
    from: samples - ROLL,
    count: ROLL + samples + ROLL,
  });
  yield soundscapeHeader(recipe);
  yield infoFrame(samples, ROLL, ROLL);
  const audioBytes = mp3ByteLength(ROLL + samples + ROLL);
  let written = 0;
  for (const chunk of encodeMp3((max) => {
    const block = renderer.nextBlock(max);
    return block && toInt16(block);
  })) {
    // The promised length holds even if the encoder ever disagrees with it.
    const piece = chunk.subarray(0, Math.max(0, audioBytes - written));
    if (piece.length === 0) continue;
    yield piece;
    written += piece.length;
  }
  if (written < audioBytes) yield new Uint8Array(audioBytes - written);
  yield soundscapeTrailer(recipe);
}
