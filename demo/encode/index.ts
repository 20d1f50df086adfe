// MP3 encoding with a length known up front, and hand-written ID3 tags.

export { id3v1Tag, id3v2Tag } from './id3.ts';
export type { Id3Fields, Id3Picture } from './id3.ts';
export { encodeMp3, ENCODE_BLOCK, mp3ByteLength, MP3_KBPS, MP3_SAMPLE_RATE } from './mp3Stream.ts';
export type { PcmSource } from './mp3Stream.ts';
