/*
 * Checks that asset paths are resolved against the app's own base address, and that a path leading
 * elsewhere or a failed response rejects. A stub replaces the network, recording each address and
 * answering with two bytes.
 */
import { describe, expect, it } from 'vitest';
import { createAssetReader } from './assetReader.ts';

function setUp(status = 200) {
  const fetched: string[] = [];
  const read = createAssetReader(
    () => 'https://app.example/',
    async (input) => {
      fetched.push(String(input));
      return new Response(new Uint8Array([1, 2]), { status });
    },
  );
  return { read, fetched };
}

describe('createAssetReader', () => {
  it('fetches the packaged file from the app itself', async () => {
    const { read, fetched } = setUp();
    expect(await read('assets/tracks/a b.mp3')).toEqual(new Uint8Array([1, 2]));
    expect(fetched).toEqual(['https://app.example/assets/tracks/a%20b.mp3']);
  });

  // The second path has no scheme but still names another host. The empty `fetched` list shows the
  // refusal comes before any request.
  it.each(['https://elsewhere.example/a.mp3', '//elsewhere.example/a.mp3', 'javascript:alert(1)', 'data:,x'])(
    'refuses %s, which would leave the app',
    async (path) => {
      const { read, fetched } = setUp();
      await expect(read(path)).rejects.toThrow('Not an asset path');
      expect(fetched).toEqual([]);
    },
  );

  // The stub resolves even with status 404, as fetch does, so the rejection has to come from the
  // reader.
  it('a missing file is an error', async () => {
    const { read } = setUp(404);
    await expect(read('assets/missing.mp3')).rejects.toThrow('404');
  });
});
