/*
 * Exercises `staticSource` against a real temporary folder: one file with a small tag in front is
 * opened and read by range, and paths that name no file under the prefix must give undefined.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { staticSource } from './staticSource.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'static-'));
fs.mkdirSync(path.join(dir, 'inner'));
// Ten header bytes whose size field says 5, then five bytes of tag and seven of data: 22 in all,
// with the data starting at 15.
fs.writeFileSync(
  path.join(dir, 'inner', 'a.mp3'),
  Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x05abcdeMP3DATA', 'latin1'),
);
// Lies beside the served folder, so `/static/../outside.mp3` names a file that does exist.
fs.writeFileSync(path.join(os.tmpdir(), 'outside.mp3'), 'secret');
const source = staticSource(dir, '/static');

const read = async (pieces: AsyncIterable<Uint8Array>) => {
  const out: Buffer[] = [];
  for await (const p of pieces) out.push(Buffer.from(p));
  return Buffer.concat(out).toString('latin1');
};

describe('static folder', () => {
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('serves a file by range, with its type and the size of its tag', async () => {
    const body = source.open('/static/inner/a.mp3')!;
    expect(body).toMatchObject({ size: 22, contentType: 'audio/mpeg', headerBytes: 15 });
    expect(await read(body.read(15, 18))).toBe('MP3');
  });

  it.each([
    ['outside the prefix', '/other/inner/a.mp3'],
    ['a folder', '/static/inner'],
    ['a missing file', '/static/inner/b.mp3'],
    ['a way out of the folder', '/static/../outside.mp3'],
    ['a way out that looks like the folder', `/static/../${path.basename(dir)}x/a.mp3`],
  ])('has nothing for %s', (_name, p) => {
    expect(source.open(p)).toBeUndefined();
  });
});
