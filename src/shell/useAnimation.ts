import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AnimationController, browserTicker, type Ticker } from './AnimationController.ts';

/** The frame clock of the interface; tests hand in a fake one. */
export const TickerContext = createContext<Ticker>(browserTicker);

/** An animation controller owned by the component; it stops ticking when the component goes away. */
export function useAnimationController(durationMs: number, initial = 0): AnimationController {
  const ticker = useContext(TickerContext);
  const [controller] = useState(() => new AnimationController(durationMs, ticker, initial));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** The controller's current value, redrawing on every tick. */
export function useAnimationValue(controller: AnimationController): number {
  const read = () => controller.value;
  // The same reading serves the build-time first frame and its hydration.
  return useSyncExternalStore((listener) => controller.subscribe(listener), read, read);
}
