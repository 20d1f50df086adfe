// Engines for successive sessions share one audio element, created at start
// and kept for the life of the page: a browser that has let an element play
// once lets it play again, even in the background.
//
// A tap's play reaches the element inside the tap, but not every play does
// (the one half a second after a reload, the next track at an end). iOS
// allows audio only from within a tap, so the first tap anywhere in the app
// (opening a player is one) calls play on the still empty element, which is
// what lifts that rule for it; the pause right after keeps it silent.

import type { Clock } from '../clock.ts';
import type { TrackCache } from '../trackCache.ts';
import type { AudioEngine } from './AudioEngine.ts';
import { HtmlAudioEngine } from './HtmlAudioEngine.ts';

export interface AudioEngineFactory {
  create(): AudioEngine;
}

export interface WebAudioEngineOptions {
  readonly clock: Clock;
  readonly trackCache?: TrackCache | null;
  readonly resolveAsset?: (path: string) => string;
  /** Whether the track being played still needs the network; downloads step aside while it does. */
  readonly onNetworkNeed?: (needed: boolean) => void;
  readonly log?: (message: string) => void;
}

const GESTURES = ['pointerdown', 'touchend', 'click', 'keydown'] as const;

export function createWebAudioEngineFactory(
  options: WebAudioEngineOptions,
  win: Window = window,
): AudioEngineFactory {
  const element = new Audio();
  // One signal takes all four listeners off at once: the first press does no
  // more before its own handlers than it must (removing them one by one goes
  // through every wrapper an SDK has put on removeEventListener).
  const gestures = new AbortController();
  const unlock = () => {
    gestures.abort();
    if (element.getAttribute('src') !== null || !element.paused) return;
    element.play().catch(() => {});
    element.pause();
  };
  for (const type of GESTURES)
    win.addEventListener(type, unlock, { capture: true, passive: true, signal: gestures.signal });
  return {
    create: () => new HtmlAudioEngine({ ...options, element }),
  };
}
