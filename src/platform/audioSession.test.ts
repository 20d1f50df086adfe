/*
 * Passes plain objects as the navigator, one with an audioSession and one without, so the only
 * effect to look for is the changed type, and without that object configure must still resolve.
 */
import { describe, expect, it } from 'vitest';
import { createWebAudioSessionPort, MUSIC_SESSION } from './audioSession.ts';

describe('createWebAudioSessionPort', () => {
  it('sets the browser audio session to playback where there is one', async () => {
    const nav = { audioSession: { type: 'auto' } } as unknown as Navigator;
    await (await createWebAudioSessionPort(nav).instance()).configure(MUSIC_SESSION);
    expect((nav as unknown as { audioSession: { type: string } }).audioSession.type).toBe('playback');
  });

  it('has nothing to configure elsewhere', async () => {
    const session = await createWebAudioSessionPort({} as Navigator).instance();
    await expect(session.configure(MUSIC_SESSION)).resolves.toBeUndefined();
  });
});
