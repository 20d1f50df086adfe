/*
 * Exercises the loader against fakes for the session, the asset reader, the tag reader and the
 * temporary directory. The groups follow the picture's path: choosing it from the tags, reading
 * the current item's file to get it, then writing it out and sending its URI to the session. The
 * fakes record their calls in arrays, which the tests compare once the work has settled.
 */
import { describe, expect, it } from 'vitest';
import type { Id3v2Tag, TemporaryDirectory } from '../../platform/index.ts';
import { FakeSession, item } from '../testing/FakeSession.ts';
import { ArtworkLoader } from './ArtworkLoader.ts';

/**
 * The loader never parses these bytes; the last one only tells the pictures apart, so a test can
 * see which was chosen.
 */
const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, n]);

/**
 * Builds a loader with fresh fakes for each test. An Error given as tags makes the tag read
 * reject, while leaving tags out means a file without any tag; refuse decides which file names the
 * directory rejects.
 */
function setUp(options: { tags?: readonly Id3v2Tag[] | Error; refuse?: (name: string) => boolean } = {}) {
  const session = new FakeSession();
  const reads: string[] = [];
  const written: string[] = [];
  const log: string[] = [];
  const dir: TemporaryDirectory = {
    path: '/tmp',
    async writeFile(name) {
      if (options.refuse?.(name)) throw new TypeError('Name is not allowed.');
      written.push(name);
      return `/tmp/${name}`;
    },
  };
  const loader = new ArtworkLoader({
    session,
    readAsset: async (path) => {
      reads.push(path);
      return new Uint8Array([1, 2, 3]);
    },
    tagReader: {
      async readId3v2Tags() {
        if (options.tags instanceof Error) throw options.tags;
        return options.tags ?? [];
      },
    },
    temporaryDirectory: async () => dir,
    log: (line) => log.push(line),
  });
  return { session, loader, reads, written, log };
}

/**
 * savePicture resolves once the write has started, so its log line and session call come later, in
 * promise callbacks. A zero timeout runs after those callbacks, which makes the checks that follow
 * it reliable.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('readPicture', () => {
  it('takes the first picture of the first tag, a later one of the same type replacing it', async () => {
    const { loader } = setUp({
      tags: [
        {
          version: 'ID3v2.3',
          pictures: [
            { type: 'Cover (front)', data: jpeg(1) },
            { type: 'Cover (back)', data: jpeg(2) },
            { type: 'Cover (front)', data: jpeg(3) },
          ],
        },
        { version: 'ID3v2.4', pictures: [{ type: 'Cover (front)', data: jpeg(9) }] },
      ],
    });
    const metadata = await loader.readPicture(new Uint8Array([0]));
    // The map keeps a type's first position but its latest data: "Cover (front)" stays ahead of
    // "Cover (back)" while its value goes from 1 to 3. The second tag's picture 9 is never looked
    // at.
    expect(metadata?.picture).toEqual(jpeg(3));
  });

  // Null bytes fail before the tag reader is asked, so that row needs no tags. The messages are
  // matched as substrings.
  it.each([
    ['no bytes', null, undefined, "Byte data can't be null"],
    ['a tag without pictures', new Uint8Array([0]), [{ version: 'ID3v2.3', pictures: [] }], 'no picture'],
  ])('fails on %s', async (_name, bytes, tags, message) => {
    const { loader } = setUp(tags ? { tags } : {});
    await expect(loader.readPicture(bytes)).rejects.toThrow(message);
  });

  it('no tag is no picture', async () => {
    const { loader } = setUp({ tags: [] });
    expect(await loader.readPicture(new Uint8Array([0]))).toBeNull();
  });
});

describe('loadPictureBytes', () => {
  it('reads the bundle file the item id names', async () => {
    const { session, loader, reads } = setUp({
      tags: [{ version: 'ID3v2.3', pictures: [{ type: 'x', data: jpeg(1) }] }],
    });
    session.itemSubject.next(item('asset:///tracks/a b.mp3'));
    expect(await loader.loadPictureBytes()).toEqual(jpeg(1));
    // The prefix is stripped from the id and the rest is passed on unchanged, with the space not
    // percent-encoded.
    expect(reads).toEqual(['tracks/a b.mp3']);
  });

  // Both cases make readPicture reject, and loadPictureBytes turns that into null. Only the tag
  // step is covered this way; a failed asset read would still reach the caller.
  it.each([
    ['a tag read that fails', new Error('bad frame')],
    ['a tag without pictures', [{ version: 'ID3v2.3', pictures: [] }]],
  ])('%s gives no picture', async (_name, tags) => {
    const { session, loader } = setUp({ tags });
    session.itemSubject.next(item('asset:///a.mp3'));
    expect(await loader.loadPictureBytes()).toBeNull();
  });
});

describe('savePicture', () => {
  it('writes "image" + title + ".jpg", logs its path and sends its file URI', async () => {
    const { session, loader, written, log } = setUp();
    await loader.savePicture(jpeg(1), 'Hush, Little Baby');
    await settle();
    expect(written).toEqual(['imageHush, Little Baby.jpg']);
    expect(log).toEqual(['PTH: /tmp/imageHush, Little Baby.jpg']);
    expect(session.named('customAction:loadBackgroundImage')).toEqual([
      ['customAction:loadBackgroundImage', 'file:////tmp/imageHush, Little Baby.jpg'],
    ]);
  });

  it('a title with "/" is refused by the directory: nothing is logged or sent', async () => {
    const { session, loader, log } = setUp({ refuse: (name) => name.includes('/') });
    await loader.savePicture(jpeg(1), 'Day/Night');
    await settle();
    expect(log).toEqual([]);
    expect(session.requests).toEqual([]);
  });
});
