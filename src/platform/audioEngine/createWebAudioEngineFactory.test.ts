/*
 * Checks the single play and pause that the factory performs on its audio element at the first
 * gesture. Each test stubs the global Audio, lets the factory register its listeners on a bare
 * EventTarget, then dispatches events and reads the counters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../clock.ts';
import { createWebAudioEngineFactory } from './createWebAudioEngineFactory.ts';

/** The page's one audio element, counting what the first gesture does to it. */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  source: string | null = null;
  paused = true;
  plays = 0;
  pauses = 0;
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  getAttribute(name: string) {
    return name === 'src' ? this.source : null;
  }
  play() {
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.pauses++;
    this.paused = true;
  }
}

/**
 * The stub has to be in place before the factory runs, because the factory constructs its element
 * at once. The source can be set afterwards, since the listener reads src only when a gesture
 * arrives.
 */
function setUp(source: string | null) {
  FakeAudio.made = [];
  vi.stubGlobal('Audio', FakeAudio);
  const win = new EventTarget();
  createWebAudioEngineFactory({ clock: createFakeClock() }, win as unknown as Window);
  const element = FakeAudio.made[0]!;
  element.source = source;
  return { win, element };
}

afterEach(() => vi.unstubAllGlobals());

describe('the first gesture on the page', () => {
  it.each(['pointerdown', 'touchend', 'click', 'keydown'])(
    'a %s plays and pauses the empty element once, and later gestures leave it alone',
    (first) => {
      const { win, element } = setUp(null);
      win.dispatchEvent(new Event(first));
      expect([element.plays, element.pauses, element.paused]).toEqual([1, 1, true]);
      // The first type comes round again here, so a listener still attached would raise both
      // counts above 1.
      for (const type of ['pointerdown', 'touchend', 'click', 'keydown']) win.dispatchEvent(new Event(type));
      expect([element.plays, element.pauses]).toEqual([1, 1]);
    },
  );

  it('leaves an element alone that already has a track on it, and stops listening', () => {
    const { win, element } = setUp('https://tracks.example/a.mp3');
    win.dispatchEvent(new Event('pointerdown'));
    // Now empty and paused, the element would qualify for a play, so zero plays shows the
    // listeners went with the first press.
    element.source = null;
    win.dispatchEvent(new Event('click'));
    expect(element.plays).toBe(0);
  });
});
