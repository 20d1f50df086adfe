/*
 * Checks how a playing session is turned into a stored text record and found again later. The
 * first group works on the text alone: a record is encoded, perhaps altered, then decoded against
 * a fixed time and a lookup from route to queue. The second group runs the store over in-memory
 * preferences, where reading, clearing and failing storage matter. Both groups share the same
 * sample record, queue and clock value.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryTextPreferences } from '../platform/index.ts';
import { item } from './testing/FakeSession.ts';
import {
  decodeSavedSession,
  encodeSavedSession,
  SAVED_SESSION_KEY,
  SAVED_SESSION_MAX_AGE_MS,
  SavedSessionStore,
  type SavedSession,
} from './SavedSession.ts';

const NURSERY = '/audioplayeronline_1602844122_3fa91c07be';
const queue = [item('https://host/a.mp3', 'A'), item('https://host/b.mp3', 'B'), item('asset:///c.mp3', 'C')];
/**
 * Only the one route has a queue; null for any other stands for an activity that is gone.
 */
const itemsOf = (route: string) => (route === NURSERY ? queue : null);
const NOW = 1_800_000_000_000;

/**
 * The position has a fraction on purpose, so the round trip shows that it comes back in whole
 * milliseconds: 42500.4 becomes 42500.
 */
const saved: SavedSession = {
  route: NURSERY,
  trackId: 'https://host/b.mp3',
  positionMs: 42_500.4,
  durationMs: 120_000,
  speed: 1.25,
  repeatMode: 'one',
  savedAt: NOW - 60_000,
};

/** The record as written, with some fields changed. */
const text = (fields: Record<string, unknown>) =>
  JSON.stringify({ ...JSON.parse(encodeSavedSession(saved)), ...fields });

describe('the saved-session record', () => {
  it('reads back what was written, found again in the queue by its id', () => {
    const restored = decodeSavedSession(encodeSavedSession(saved), NOW, itemsOf);
    // The index is not part of the saved record: it comes from finding the track id in the queue,
    // here the second entry.
    expect(restored).toEqual({ ...saved, positionMs: 42_500, item: queue[1], index: 1 });
  });

  it('keeps a track of unknown length and a packaged track', () => {
    // Takes the key out altogether, since the check below is that no duration key appears, not
    // even an undefined one.
    const { durationMs: _d, ...noLength } = saved;
    const record = { ...noLength, trackId: 'asset:///c.mp3' };
    const restored = decodeSavedSession(encodeSavedSession(record), NOW, itemsOf);
    expect(restored).toMatchObject({ index: 2, positionMs: 42_500 });
    expect(restored).not.toHaveProperty('durationMs');
  });

  // Each altered row starts from the valid record and changes one field, so that field alone
  // causes the null. The age row lies one millisecond past the limit.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"v":1,'],
    ['not a record', '[1,2]'],
    ['another version', text({ v: 2 })],
    [
      'an activity the configuration no longer has',
      text({ route: '/audioplayeronline_1602840000_0000000000' }),
    ],
    ['a track its activity no longer has', text({ trackId: 'https://host/gone.mp3' })],
    ['left longer ago than the limit', text({ savedAt: NOW - SAVED_SESSION_MAX_AGE_MS - 1 })],
    ['written in the future (a clock set back)', text({ savedAt: NOW + 60_000 })],
    ['a negative position', text({ positionMs: -1 })],
    ['a speed of zero', text({ speed: 0 })],
    ['a repeat mode the player has no button for', text({ repeatMode: 'all' })],
    ['a position that is not a number', text({ positionMs: '12' })],
  ])('drops %s', (_name, stored) => {
    expect(decodeSavedSession(stored, NOW, itemsOf)).toBeNull();
  });

  it('keeps a position past the end of the track at the end', () => {
    // Too large a position is pulled back to the 120000 ms duration, while a negative one above
    // drops the whole record.
    const restored = decodeSavedSession(text({ positionMs: 500_000 }), NOW, itemsOf);
    expect(restored?.positionMs).toBe(120_000);
  });
});

describe('the saved-session store', () => {
  it('writes, reads and clears the one record', async () => {
    const prefs = createMemoryTextPreferences();
    const store = new SavedSessionStore(prefs);
    store.write(saved);
    // The write is in the caller's task: it is there before anything is awaited.
    expect(prefs.values.has(SAVED_SESSION_KEY)).toBe(true);
    expect(await store.read(NOW, itemsOf)).toMatchObject({ trackId: saved.trackId, index: 1 });
    store.clear();
    expect(await store.read(NOW, itemsOf)).toBeNull();
  });

  it('drops a record that no longer fits, so it is not read again', async () => {
    const prefs = createMemoryTextPreferences({
      [SAVED_SESSION_KEY]: text({ trackId: 'https://host/gone.mp3' }),
    });
    expect(await new SavedSessionStore(prefs).read(NOW, itemsOf)).toBeNull();
    // Reading has removed the key itself; nothing here calls clear.
    expect(prefs.values.has(SAVED_SESSION_KEY)).toBe(false);
  });

  it('a store that throws reads as nothing saved and writes quietly to the log', async () => {
    const log: string[] = [];
    const store = new SavedSessionStore(createMemoryTextPreferences({}, true), (m) => log.push(m));
    expect(await store.read(NOW, itemsOf)).toBeNull();
    store.write(saved);
    store.clear();
    // Lets failures that arrive as rejected promises reach the log before counting: one entry each
    // for read, write and clear.
    await Promise.resolve();
    expect(log).toHaveLength(3);
  });
});
