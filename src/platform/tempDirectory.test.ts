/*
 * Checks which URIs temporaryFileName turns into a bare file name and which it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { temporaryFileName } from './tempDirectory.ts';

describe('temporaryFileName', () => {
  it.each([
    ['file:////tmp/imageSong.jpg', 'imageSong.jpg'],
    ['file:////tmp/image Hush, Little Baby.jpg', 'image Hush, Little Baby.jpg'],
    // Only files directly in the directory are handed out.
    ['file:////tmp/sub/imageA.jpg', null],
    ['file:////tmp/..', null],
    ['file:////tmp/', null],
    ['file:////etc/passwd', null],
    ['file:///tmp/imageSong.jpg', null],
    ['https://host/tmp/imageSong.jpg', null],
  ])('%s → %s', (uri, name) => {
    expect(temporaryFileName(uri)).toBe(name);
  });
});
