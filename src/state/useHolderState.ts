import { useSyncExternalStore } from 'react';
import type { StateHolder } from './StateHolder.ts';

/** Reads a holder's current state and redraws on each state it emits. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const read = () => holder.state;
  // The same reading serves the build-time first frame and its hydration.
  return useSyncExternalStore(holder.subscribe, read, read);
}
