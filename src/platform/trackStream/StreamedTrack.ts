// One network track on its way into the store, as the service worker fetches
// it: the file comes once, in order, and every request of the audio element
// for a range of it (the start, a seek) is answered from these same bytes as
// they arrive. Until the page says the track plays, only its start comes
// (opening a player reads no more: the browser would otherwise pull the
// answer as fast as its pipes take it); from then on the whole file comes at
// once. Once it is all in, it goes into the store, and later plays are
// answered from there.

/** What comes of a track before it plays: enough for the element to know it and start at once. */
export const OPENING_BYTES = 192 * 1024;

/** The start of a "bytes=N-" or "bytes=N-M" range, or null for none we answer (suffix, several). */
export function rangeOf(header: string | null, total: number): { start: number; end: number } | null {
  if (!header) return null;
  const match = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const start = Number(match[1]);
  const end = match[2] ? Math.min(Number(match[2]), total - 1) : total - 1;
  if (start >= total || end < start) return null;
  return { start, end };
}

/** The headers of an answer to a range of a file of `total` bytes (200 and the whole file without one). */
export function answerHeaders(
  range: { start: number; end: number } | null,
  total: number,
  type: string,
): { status: number; headers: Record<string, string> } {
  const common = { 'content-type': type, 'accept-ranges': 'bytes' };
  if (!range) return { status: 200, headers: { ...common, 'content-length': String(total) } };
  return {
    status: 206,
    headers: {
      ...common,
      'content-length': String(range.end - range.start + 1),
      'content-range': `bytes ${range.start}-${range.end}/${total}`,
    },
  };
}

export class StreamedTrack {
  readonly total: number;
  readonly type: string;
  private readonly chunks: Uint8Array[] = [];
  private received = 0;
  private failure: unknown = null;
  private complete = false;
  private wake = new Set<() => void>();
  /** Answers still reading from it. */
  private readers = 0;
  /** Whether the page has said that it plays. */
  private playing = false;

  constructor(total: number, type: string) {
    this.total = total;
    this.type = type;
  }

  get done(): boolean {
    return this.complete;
  }

  get reading(): number {
    return this.readers;
  }

  /** Whether the download should take in more now. */
  get wanted(): boolean {
    if (this.failure) return false;
    return this.playing || this.received < OPENING_BYTES;
  }

  /** The track plays: the rest of the file comes at once. */
  plays(): void {
    this.playing = true;
    this.notify();
  }

  /** Settles when more is wanted; rejects when the track failed meanwhile. */
  async whenWanted(): Promise<void> {
    while (!this.wanted && !this.failure) await new Promise<void>((resolve) => this.wake.add(resolve));
    if (this.failure) throw this.failure;
  }

  get receivedBytes(): number {
    return this.received;
  }

  /** Takes in the next bytes of the file. */
  push(chunk: Uint8Array): void {
    if (chunk.byteLength === 0) return;
    this.chunks.push(chunk);
    this.received += chunk.byteLength;
    this.notify();
  }

  finish(): void {
    if (this.received !== this.total) {
      this.fail(new Error(`The file ended after ${this.received} of ${this.total} bytes`));
      return;
    }
    this.complete = true;
    this.notify();
  }

  fail(error: unknown): void {
    this.failure = error;
    this.notify();
  }

  /** The whole file, once it is all in. */
  blob(): Blob {
    return new Blob(this.chunks as BlobPart[], { type: this.type });
  }

  /** The bytes from `start` to `end` (inclusive) as they arrive. */
  read(start: number, end: number): ReadableStream<Uint8Array> {
    let at = start;
    this.readers++;
    let open = true;
    const close = () => {
      if (open) this.readers--;
      open = false;
    };
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        for (;;) {
          if (at > end) {
            close();
            controller.close();
            return;
          }
          const piece = this.slice(at, end);
          if (piece) {
            at += piece.byteLength;
            controller.enqueue(piece);
            return;
          }
          if (this.failure) {
            close();
            controller.error(this.failure);
            return;
          }
          await new Promise<void>((resolve) => this.wake.add(resolve));
        }
      },
      cancel: close,
    });
  }

  /** The received bytes from `at` on (up to `end`), from the chunk holding `at`; null before they came. */
  private slice(at: number, end: number): Uint8Array | null {
    if (at >= this.received) return null;
    let offset = 0;
    for (const chunk of this.chunks) {
      if (at < offset + chunk.byteLength) {
        const from = at - offset;
        return chunk.subarray(from, Math.min(chunk.byteLength, end - offset + 1));
      }
      offset += chunk.byteLength;
    }
    return null;
  }

  private notify(): void {
    const waiting = this.wake;
    this.wake = new Set();
    for (const resolve of waiting) resolve();
  }
}
