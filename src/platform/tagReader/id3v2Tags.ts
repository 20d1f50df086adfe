// Reads the ID3v2 tags of an audio file's bytes with music-metadata, keeping
// only what artwork needs: each tag's attached pictures, in frame order.

import { parseBuffer } from 'music-metadata';

export interface Id3v2Picture {
  /** The picture type as the reader names it ("Cover (front)", …). */
  readonly type: string;
  readonly data: Uint8Array;
}

export interface Id3v2Tag {
  /** "ID3v2.2", "ID3v2.3" or "ID3v2.4". */
  readonly version: string;
  readonly pictures: readonly Id3v2Picture[];
}

const ID3V2 = /^ID3v2\.[234]$/;
const PICTURE_FRAMES = new Set(['APIC', 'PIC']);

/** Declared length of the ID3v2 tags at the start of the bytes (tags may be chained); 0 when there is none. */
export function leadingTagLength(bytes: Uint8Array): number {
  let end = 0;
  while (
    end + 10 <= bytes.length &&
    bytes[end] === 0x49 &&
    bytes[end + 1] === 0x44 &&
    bytes[end + 2] === 0x33
  ) {
    const b = (i: number) => bytes[end + i]! & 0x7f;
    const size = (b(6) << 21) | (b(7) << 14) | (b(8) << 7) | b(9);
    const footer = (bytes[end + 5]! & 0x10) !== 0 ? 10 : 0;
    end += 10 + size + footer;
  }
  return end;
}

/** The ID3v2 tags of the bytes; empty when there is none. Rejects on a malformed or truncated tag. */
export async function readId3v2Tags(bytes: Uint8Array): Promise<Id3v2Tag[]> {
  const length = leadingTagLength(bytes);
  if (length === 0) return [];
  // Only the tags are parsed, not the audio behind them; a truncated tag keeps
  // its declared length, so the reader sees the shortfall and refuses it.
  const input = bytes.subarray(0, Math.min(length, bytes.length));
  const metadata = await parseBuffer(
    input,
    { mimeType: 'audio/mpeg', size: input.length },
    {
      duration: false,
      skipPostHeaders: true,
      skipCovers: false,
    },
  );
  const tags: Id3v2Tag[] = [];
  for (const [version, frames] of Object.entries(metadata.native)) {
    if (!ID3V2.test(version)) continue;
    const pictures: Id3v2Picture[] = [];
    for (const frame of frames) {
      if (!PICTURE_FRAMES.has(frame.id)) continue;
      const value = frame.value as { type?: string; data?: Uint8Array } | undefined;
      if (value?.data instanceof Uint8Array) pictures.push({ type: value.type ?? '', data: value.data });
    }
    tags.push({ version, pictures });
  }
  return tags;
}
