/*
 * Pins the wording and rounding of the offline texts, with no DOM and no download manager
 * involved. The size cases feed raw byte counts to the formatter, while the look cases build a
 * collection state by hand and compare the title, detail, buttons and progress that come back.
 * Nothing is shared between cases but a builder for idle states.
 */
import { describe, expect, it } from 'vitest';
import type { CollectionState } from './DownloadManager.ts';
import { offlineLook, sizeText } from './offlineTexts.ts';

describe('sizeText', () => {
  // The pairs sit on either side of each rounding step. 99_949_999 bytes round to 999 tenths and
  // keep a decimal, while 99_950_000 round to 1000 tenths and drop it. The unit is chosen from the
  // rounded tenths too, so 999_949_999 still reads 1000 MB and 50 KB more would read 1.0 GB.
  it.each([
    [0, '0.0 MB'],
    [49_999, '0.0 MB'],
    [16_512_345, '16.5 MB'],
    [99_949_999, '99.9 MB'],
    [99_950_000, '100 MB'],
    [999_949_999, '1000 MB'],
    [999_950_000, '1.0 GB'],
    [250_400_000, '250 MB'],
    [1_234_000_000, '1.2 GB'],
  ])('%d bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));
});

/**
 * Nine tracks of 1.8 MB each, so 5 saved leave 4 × 1.8 = 7.2 MB. `extra` is spread last and so
 * overrides the computed fields.
 */
const idle = (
  saved: number,
  extra: Partial<Extract<CollectionState, { kind: 'idle' }>> = {},
): CollectionState => ({
  kind: 'idle',
  total: 9,
  saved,
  savedBytes: saved * 1_800_000,
  bytesLeft: (9 - saved) * 1_800_000,
  problem: null,
  ...extra,
});

describe('offlineLook', () => {
  it.each<[string, CollectionState, string, string, string[]]>([
    ['nothing saved', idle(0), '9 tracks', '16.2 MB', ['Save for offline']],
    [
      'nothing saved, sizes not known yet',
      idle(0, { bytesLeft: null }),
      '9 tracks',
      '',
      ['Save for offline'],
    ],
    ['part saved', idle(5), 'Saved 5 of 9', '4 more · 7.2 MB', ['Save the rest', 'Remove download']],
    [
      'one left, size unknown',
      idle(8, { bytesLeft: null }),
      'Saved 8 of 9',
      '1 more',
      ['Save the rest', 'Remove download'],
    ],
    ['all saved', idle(9), 'Saved for offline', '9 tracks · 16.2 MB', ['Remove download']],
  ])('%s', (_name, state, title, detail, actions) => {
    expect(offlineLook(state)).toMatchObject({ title, detail, actions, progress: null, message: null });
  });

  it('tells of a full storage beside what is saved', () => {
    expect(offlineLook(idle(4, { problem: 'no-space' }))).toMatchObject({
      title: 'Saved 4 of 9',
      message: 'Not enough space to save all tracks',
      actions: ['Save the rest', 'Remove download'],
    });
  });

  // The fraction follows bytes when the total is known, 6 / 16 = 0.375, and otherwise tracks, 3 /
  // 9. Waiting replaces only the detail line.
  it.each<[string, CollectionState, object]>([
    [
      'with the size known',
      { kind: 'saving', total: 9, saved: 3, bytesDone: 6_000_000, bytesTotal: 16_000_000, waiting: false },
      {
        title: 'Saving 3 of 9',
        detail: '6.0 of 16.0 MB',
        progress: { value: 3, max: 9, text: '3 of 9 tracks, 6.0 of 16.0 MB', fraction: 0.375 },
      },
    ],
    [
      'before the sizes are known',
      { kind: 'saving', total: 9, saved: 3, bytesDone: 6_000_000, bytesTotal: null, waiting: false },
      { detail: '6.0 MB', progress: { value: 3, max: 9, text: '3 of 9 tracks, 6.0 MB', fraction: 3 / 9 } },
    ],
    [
      'in the units of each figure',
      {
        kind: 'saving',
        total: 60,
        saved: 40,
        bytesDone: 950_000_000,
        bytesTotal: 1_200_000_000,
        waiting: false,
      },
      { detail: '950 MB of 1.2 GB' },
    ],
    [
      'while a song loads',
      { kind: 'saving', total: 9, saved: 9, bytesDone: 16_000_000, bytesTotal: 16_000_000, waiting: true },
      { detail: 'Waiting while a song loads', progress: { value: 9, max: 9, fraction: 1 } },
    ],
  ])('shows the progress %s', (_name, state, look) => {
    // A partial match, so each row lists just the fields it is about.
    expect(offlineLook(state)).toMatchObject({ actions: ['Cancel download'], ...look });
  });

  it('offers nothing where nothing can be saved', () => {
    expect(offlineLook({ kind: 'unavailable' })).toBeNull();
  });
});
