import { describe, expect, it, vi } from 'vitest';
import { createWebMediaSessionPort } from './mediaSession.ts';

describe('createWebMediaSessionPort', () => {
  it('does nothing, quietly, in a browser without a media session', () => {
    const port = createWebMediaSessionPort({} as Navigator);
    expect(() => {
      port.setPlaybackState('playing');
      port.setPositionState({ duration: 10, position: 1, playbackRate: 1 });
      port.setActionHandler('play', () => {});
    }).not.toThrow();
  });

  it('reports what the browser refuses instead of throwing', () => {
    const log = vi.fn();
    // Both methods throw a `TypeError`, as browsers do for an unknown action or a position beyond
    // the duration; the port must catch it and pass its text to `log`.
    const mediaSession = {
      setActionHandler: () => {
        throw new TypeError('The action "seekforward" is not supported');
      },
      setPositionState: () => {
        throw new TypeError('position above duration');
      },
    };
    const port = createWebMediaSessionPort({ mediaSession } as unknown as Navigator, log);
    port.setActionHandler('seekforward', () => {});
    port.setPositionState({ duration: 1, position: 2, playbackRate: 1 });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"seekforward" is not supported'));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('position above duration'));
  });

  it('hands the action its name with the browser details', () => {
    let registered: ((details: MediaSessionActionDetails) => void) | null = null;
    // Keeps the wrapper the port registers, so the test can play the browser and call it.
    const mediaSession = { setActionHandler: (_: string, h: typeof registered) => (registered = h) };
    const port = createWebMediaSessionPort({ mediaSession } as unknown as Navigator);
    const handler = vi.fn();
    port.setActionHandler('seekto', handler);
    registered!({ action: 'seekto', seekTime: 12 });
    expect(handler).toHaveBeenCalledWith({ action: 'seekto', seekTime: 12 });
  });
});
