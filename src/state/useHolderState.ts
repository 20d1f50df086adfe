import { useSyncExternalStore } from 'react';
import type { StateHolder } from './StateHolder.ts';

/** Reads a holder's current state and redraws on each state it emits. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(holder.subscribe, () => holder.state);
}
