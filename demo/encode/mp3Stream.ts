// MP3 encoding as a stream of chunks whose total length is known before the
// first sample is encoded: in constant bit rate every frame has a size set by
// its index alone, so a track can be served with a Content-Length while it is
// still being made.

import { Mp3Encoder } from '@breezystack/lamejs';

export const MP3_SAMPLE_RATE = 22050;
// 96 kbit/s: more than these soft sounds need, but a media element starts
// playing after its first 32 KB, which is then under three seconds of audio.
export const MP3_KBPS = 96;
/** Samples per frame at 22.05 kHz (MPEG-2 Layer III: one granule of 576). */
const FRAME_SAMPLES = 576;
/** Frames the encoder adds for its own delay and the final flush. */
const EXTRA_FRAMES = 2;
/** Samples handed to the encoder at a time. */
export const ENCODE_BLOCK = FRAME_SAMPLES * 16;

/** Bytes of the MP3 stream the encoder makes from `samples` mono samples. */
export function mp3ByteLength(samples: number, sampleRate = MP3_SAMPLE_RATE, kbps = MP3_KBPS): number {
  const frames = Math.ceil(samples / FRAME_SAMPLES) + EXTRA_FRAMES;
  // The encoder's own padding rule: a frame gets one byte more whenever the
  // fractional slots it owes have piled up past one.
  const slotBytes = (72 * kbps * 1000) / sampleRate;
  const whole = Math.floor(slotBytes);
  const fraction = (72000 * kbps) % sampleRate;
  let lag = fraction;
  let bytes = 0;
  for (let i = 0; i < frames; i++) {
    let padding = 0;
    if (fraction !== 0) {
      lag -= fraction;
      if (lag < 0) {
        lag += sampleRate;
        padding = 1;
      }
    }
    bytes += whole + padding;
  }
  return bytes;
}

/** A source of 16-bit mono blocks, in order, each at most `max` samples long. */
export type PcmSource = (max: number) => Int16Array | undefined;

/** Encodes the blocks `next` gives until it gives none. */
export function* encodeMp3(next: PcmSource): Generator<Uint8Array> {
  const encoder = new Mp3Encoder(1, MP3_SAMPLE_RATE, MP3_KBPS);
  // The encoder hands out signed bytes, whatever its typings say.
  const unsigned = (b: ArrayBufferView) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  for (let block = next(ENCODE_BLOCK); block; block = next(ENCODE_BLOCK)) {
    const bytes = encoder.encodeBuffer(block);
    if (bytes.length > 0) yield unsigned(bytes);
  }
  const rest = encoder.flush();
  if (rest.length > 0) yield unsigned(rest);
}
