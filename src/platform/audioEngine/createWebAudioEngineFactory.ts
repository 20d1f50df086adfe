// Engines for successive sessions share one audio element, created on first
// use and kept for the life of the page: a browser that has let an element
// play once (iOS after a tap) lets it play again, even in the background.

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
  readonly log?: (message: string) => void;
}

export function createWebAudioEngineFactory(options: WebAudioEngineOptions): AudioEngineFactory {
  let element: HTMLAudioElement | null = null;
  return {
    create() {
      element ??= new Audio();
      return new HtmlAudioEngine({ ...options, element });
    },
  };
}
