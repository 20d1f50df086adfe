/*
 * Checks the ID3v2 reading against tags built byte by byte. The helpers nest: title and apic make
 * frame bodies, frame puts an id and size before a body, tag puts the ten-byte header before the
 * frames, and join sets tags in front of filler audio. The results show which pictures come out
 * and in what order, when the answer is empty, and that damaged input ends in an answer or a
 * rejection instead of a hang.
 */
import { describe, expect, it } from 'vitest';
import { leadingTagLength, readId3v2Tags } from './id3v2Tags.ts';

// Small hand-made tags: enough to show each rule, nothing more.
const latin1 = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Seven bits a byte, top bit clear: 257 becomes 0, 0, 2, 1.
 */
const syncsafe = (n: number) => [(n >> 21) & 127, (n >> 14) & 127, (n >> 7) & 127, n & 127];
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/**
 * The frame size is syncsafe in version 4 but plain big-endian in version 3; the two differ from
 * 128 bytes up.
 */
function frame(version: 3 | 4, id: string, body: number[]): number[] {
  return [...latin1(id), ...(version === 4 ? syncsafe(body.length) : be32(body.length)), 0, 0, ...body];
}
const apic = (type: number, data: number[]) => [0, ...latin1('image/jpeg'), 0, type, 0, ...data];
const title = (text: string) => [0, ...latin1(text)];

/**
 * declaredSize replaces the true size in the header, so a tag can claim more than it holds.
 */
function tag(version: 3 | 4, frames: number[][], declaredSize?: number): Uint8Array {
  const body = frames.flat();
  return new Uint8Array([...latin1('ID3'), version, 0, 0, ...syncsafe(declaredSize ?? body.length), ...body]);
}

const audio = new Uint8Array(4096).fill(0x55);
const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  // The offset moves past p first, and subtracting its length again gives where p starts.
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
};
function id3v1(): Uint8Array {
  const t = new Uint8Array(128);
  t.set(latin1('TAG'));
  t.set(latin1('Only v1'), 3);
  return t;
}

describe('readId3v2Tags', () => {
  it.each([3, 4] as const)('ID3v2.%d: the pictures of the tag, in frame order', async (v) => {
    const bytes = join(
      tag(v, [
        frame(v, 'TIT2', title('Lullaby')),
        frame(v, 'APIC', apic(3, [1, 2, 3])),
        frame(v, 'APIC', apic(4, [9])),
      ]),
      audio,
    );
    const tags = await readId3v2Tags(bytes);
    expect(tags).toEqual([
      {
        version: `ID3v2.${v}`,
        pictures: [
          { type: 'Cover (front)', data: new Uint8Array([1, 2, 3]) },
          { type: 'Cover (back)', data: new Uint8Array([9]) },
        ],
      },
    ]);
  });

  it('a tag without pictures is a tag with none', async () => {
    const tags = await readId3v2Tags(join(tag(3, [frame(3, 'TIT2', title('x'))]), audio));
    expect(tags).toEqual([{ version: 'ID3v2.3', pictures: [] }]);
  });

  it.each([
    ['no tag at all', audio],
    ['only an ID3v1 tag', join(audio, id3v1())],
    ['nothing', new Uint8Array(0)],
  ])('%s: no ID3v2 tag', async (_name, bytes) => {
    expect(await readId3v2Tags(bytes)).toEqual([]);
  });

  it('a truncated tag is refused', async () => {
    // The whole tag is 234 bytes (header 10, frame header 10, body 214); the cut leaves 60, while
    // the header still declares the rest.
    const whole = tag(3, [frame(3, 'APIC', apic(3, new Array(200).fill(7)))]);
    await expect(readId3v2Tags(whole.subarray(0, 60))).rejects.toThrow();
  });

  it.each([
    ['a frame longer than its tag', tag(3, [[...latin1('APIC'), ...be32(0x7fffffff), 0, 0, 0, 1, 2]])],
    ['a tag that declares 256 MB', tag(3, [frame(3, 'APIC', apic(3, [1]))], 0x0fffffff)],
    ['a zero-length picture frame', tag(3, [frame(3, 'APIC', [])])],
    ['garbage frame ids', tag(4, [new Array(64).fill(0xff)])],
  ])('%s: the read ends, read or refused', async (_name, bytes) => {
    // Both endings become a string, so a read that never settles fails by the test's time limit.
    const outcome = readId3v2Tags(join(bytes, audio)).then(
      () => 'read',
      () => 'refused',
    );
    await expect(outcome).resolves.toMatch(/^(read|refused)$/);
  });
});

describe('leadingTagLength', () => {
  it('adds up chained tags and stops at the audio', () => {
    const a = tag(3, [frame(3, 'TIT2', title('a'))]);
    const b = tag(4, [frame(4, 'TIT2', title('bb'))]);
    // 22 and 23 bytes, so the audio starts at 45.
    expect(leadingTagLength(join(a, b, audio))).toBe(a.length + b.length);
    expect(leadingTagLength(audio)).toBe(0);
  });
});
