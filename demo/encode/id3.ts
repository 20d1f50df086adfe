// ID3 tags written by hand: an ID3v2.3 tag (title, artist, an attached
// picture) to put in front of the audio, and the old 128-byte ID3v1 tag that
// goes after it.

export interface Id3Picture {
  readonly mime: 'image/jpeg' | 'image/png';
  readonly data: Uint8Array;
  /** Picture type; 3 is the front cover. */
  readonly type?: number;
  readonly description?: string;
}

export interface Id3Fields {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  /** Place in the album, from 1, and optionally the album's length. */
  readonly track?: { readonly number: number; readonly of?: number };
  readonly picture?: Id3Picture;
}

const latin1 = (text: string) => [...text].every((ch) => ch.charCodeAt(0) <= 0xff && ch.length === 1);

/** Text with its encoding byte: Latin-1 when it fits, else UTF-16 with a byte-order mark. */
function encodedText(text: string): Uint8Array {
  if (latin1(text)) return Uint8Array.from([0x00, ...[...text].map((ch) => ch.charCodeAt(0))]);
  const out = new Uint8Array(3 + text.length * 2);
  out.set([0x01, 0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[3 + i * 2] = unit & 0xff;
    out[4 + i * 2] = unit >> 8;
  }
  return out;
}

function frame(id: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(10 + body.length);
  out.set([...id].map((ch) => ch.charCodeAt(0)));
  new DataView(out.buffer).setUint32(4, body.length);
  out.set(body, 10);
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** An ID3v2.3 tag holding the given fields. */
export function id3v2Tag(fields: Id3Fields): Uint8Array {
  const frames: Uint8Array[] = [];
  if (fields.title !== undefined) frames.push(frame('TIT2', encodedText(fields.title)));
  if (fields.artist !== undefined) frames.push(frame('TPE1', encodedText(fields.artist)));
  if (fields.album !== undefined) frames.push(frame('TALB', encodedText(fields.album)));
  if (fields.track !== undefined) {
    const { number, of } = fields.track;
    frames.push(frame('TRCK', encodedText(of === undefined ? `${number}` : `${number}/${of}`)));
  }
  if (fields.picture) {
    const { mime, data, type = 3, description = '' } = fields.picture;
    const head = [
      0x00,
      ...[...mime].map((c) => c.charCodeAt(0)),
      0,
      type,
      ...[...description].map((c) => c.charCodeAt(0) & 0xff),
      0,
    ];
    frames.push(frame('APIC', concat([Uint8Array.from(head), data])));
  }
  const body = concat(frames);
  const size = body.length;
  if (size >= 2 ** 28) throw new RangeError('ID3v2 tag too large');
  // The tag size is "syncsafe": seven bits per byte.
  const header = Uint8Array.from([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  return concat([header, body]);
}

/** The 128-byte ID3v1 tag: Latin-1 fields cut to 30 bytes; with a track number, ID3v1.1. */
export function id3v1Tag(fields: Pick<Id3Fields, 'title' | 'artist' | 'album' | 'track'>): Uint8Array {
  const out = new Uint8Array(128);
  out.set([0x54, 0x41, 0x47]); // "TAG"
  const put = (text: string | undefined, at: number) => {
    [...(text ?? '')].slice(0, 30).forEach((ch, i) => {
      const code = ch.charCodeAt(0);
      out[at + i] = code <= 0xff ? code : 0x3f; // "?" for what Latin-1 cannot hold
    });
  };
  put(fields.title, 3);
  put(fields.artist, 33);
  put(fields.album, 63);
  // ID3v1.1: a zero byte ends a shorter comment, and the track number follows.
  const number = fields.track?.number;
  if (number !== undefined && number >= 1 && number <= 255) {
    out[125] = 0;
    out[126] = number;
  }
  out[127] = 255; // no genre
  return out;
}
