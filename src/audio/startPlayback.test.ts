/*
 * Exercises both paths of `requestPlay` on a fake clock. The fixture's loader and session write
 * what they did, with the clock's reading, into one shared `order` list, so a test can assert
 * sequence and timing together. On the reload path a test starts the request without awaiting it,
 * advances the clock and only then awaits; awaiting first would wait for time that nothing
 * advances.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../platform/index.ts';
import { EMPTY_PLAYBACK_STATE, type PlaybackSession } from './PlaybackSession.ts';
import { requestPlay } from './startPlayback.ts';

function fixture(processingState: 'none' | 'ready', playFails = false) {
  const clock = createFakeClock();
  const order: string[] = [];
  const session = {
    latestPlaybackState: { ...EMPTY_PLAYBACK_STATE, processingState },
    play: vi.fn(async () => {
      order.push(`play at ${clock.now()}`);
      if (playFails) throw new Error('no');
    }),
  } as unknown as PlaybackSession;
  const loader = {
    load: vi.fn(async () => {
      await clock.delay(300);
      order.push(`loaded at ${clock.now()}`);
    }),
  };
  const onPlayFailed = vi.fn();
  return { clock, order, session, loader, onPlayFailed };
}

describe('requestPlay', () => {
  it('with no session reloads, then plays 500 ms after the reload has completed', async () => {
    const f = fixture('none');
    const done = requestPlay(f);
    // The load takes 300 ms and the pause after it 500, so the play is due at 800; stopping at 799
    // shows that it does not come early.
    await f.clock.advanceAsync(799);
    expect(f.order).toEqual(['loaded at 300']);
    await f.clock.advanceAsync(1);
    await done;
    expect(f.order).toEqual(['loaded at 300', 'play at 800']);
  });

  it('with no session shows nothing when that play fails', async () => {
    const f = fixture('none', true);
    const done = requestPlay(f);
    await f.clock.advanceAsync(800);
    await done;
    expect(f.onPlayFailed).not.toHaveBeenCalled();
  });

  it('plays at once while a session runs, and reports a failure', async () => {
    const f = fixture('ready', true);
    await requestPlay(f);
    expect(f.loader.load).not.toHaveBeenCalled();
    expect(f.onPlayFailed).toHaveBeenCalledTimes(1);
  });

  it('does not play once the screen has gone away', async () => {
    const f = fixture('none');
    // `cancelled` is read after the wait, not before the reload, so the clock still has to reach
    // 800 for that check to run.
    const done = requestPlay({ ...f, cancelled: () => true });
    await f.clock.advanceAsync(800);
    await done;
    expect(f.session.play).not.toHaveBeenCalled();
  });
});
