// What the track host serves: a body of known size and ETag whose bytes can be
// read by range, possibly before they all exist.

export interface TrackBody {
  readonly size: number;
  /** Strong validator, quotes included. */
  readonly etag: string;
  readonly contentType: string;
  /** Bytes of the ID3v2 tag at the start; a corrupt answer keeps them intact. */
  readonly headerBytes: number;
  /** Bytes [start, end) in order, each piece as soon as it exists. */
  read(start: number, end: number): AsyncIterable<Uint8Array>;
}

/** Finds the body served at a (percent-decoded) path. */
export interface TrackSource {
  open(path: string): TrackBody | undefined;
}

/** A body held in memory. */
export function bytesBody(
  bytes: Uint8Array,
  etag: string,
  contentType = 'audio/mpeg',
  headerBytes = 0,
): TrackBody {
  return {
    size: bytes.length,
    etag,
    contentType,
    headerBytes,
    async *read(start, end) {
      if (end > start) yield bytes.subarray(start, end);
    },
  };
}

/** Size of an ID3v2 tag at the start of a file (0 when there is none). */
export function id3v2Size(head: Uint8Array): number {
  if (head.length < 10 || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return 0;
  return 10 + ((head[6]! << 21) | (head[7]! << 14) | (head[8]! << 7) | head[9]!);
}
