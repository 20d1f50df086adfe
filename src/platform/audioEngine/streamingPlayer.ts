// DASH, and HLS where the browser cannot play it natively, go through
// shaka-player. It is about 800 kB, so it is fetched only when such a source
// is about to play.

import type { MediaElementLike } from './MediaElementLike.ts';

export interface StreamingPlayer {
  load(uri: string, startSeconds: number): Promise<void>;
  /** Reports failures that happen while the stream plays. */
  onError(listener: (error: unknown) => void): void;
  /** Detaches from the element; resolves once the element is free for another source. */
  destroy(): Promise<void>;
}

export type StreamingPlayerFactory = (element: MediaElementLike) => Promise<StreamingPlayer>;

export async function loadShakaPlayer(): Promise<StreamingPlayerFactory> {
  const { default: shaka } = await import('shaka-player/dist/shaka-player.compiled.js');
  shaka.polyfill.installAll();
  return async (element) => {
    const player = new shaka.Player();
    await player.attach(element as unknown as HTMLMediaElement);
    return {
      load: (uri, startSeconds) => player.load(uri, startSeconds),
      onError(listener) {
        player.addEventListener('error', (event) =>
          listener((event as unknown as { detail?: unknown }).detail),
        );
      },
      destroy: () => player.destroy(),
    };
  };
}
