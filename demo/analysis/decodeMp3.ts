// MP3 back to samples, to measure what a listener hears rather than what went
// into the encoder. The decoder is mpg123 compiled to WebAssembly (shipped
// inside its npm package: nothing is fetched).

import { MPEGDecoder } from 'mpg123-decoder';

export interface Decoded {
  /** The first channel (our tracks are mono; the decoder gives two equal ones). */
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

/** Decodes a whole MP3 file, tags and all. */
export async function decodeMp3(bytes: Uint8Array): Promise<Decoded> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const { channelData, samplesDecoded, sampleRate, errors } = decoder.decode(bytes);
    if (errors.length > 0) throw new Error(`MP3 decoding failed: ${errors[0]!.message}`);
    return { samples: channelData[0]!.subarray(0, samplesDecoded), sampleRate };
  } finally {
    decoder.free();
  }
}
