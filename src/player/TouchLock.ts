// The touch lock: the player covered by a nearly black layer that takes every
// tap and swipe, so a child cannot poke the app while the music plays; it
// opens only when its handle is held for two seconds.

import type { Cancel, Clock } from '../platform/index.ts';
import { StateHolder } from '../state/index.ts';

export const HOLD_TO_UNLOCK_MS = 2000;

export type TouchLockState =
  { readonly kind: 'open' } | { readonly kind: 'locked'; readonly holding: boolean };

const OPEN: TouchLockState = { kind: 'open' };

export class TouchLock extends StateHolder<TouchLockState> {
  private cancelHold: Cancel | null = null;

  constructor(private readonly clock: Clock) {
    super(OPEN);
  }

  get locked(): boolean {
    return this.state.kind === 'locked';
  }

  lock(): void {
    if (!this.locked) this.emit({ kind: 'locked', holding: false });
  }

  /** The handle is pressed: held for two seconds, the lock opens. */
  press(): void {
    if (!this.locked || this.cancelHold) return;
    this.cancelHold = this.clock.setTimeout(() => {
      this.cancelHold = null;
      this.emit(OPEN);
    }, HOLD_TO_UNLOCK_MS);
    this.emit({ kind: 'locked', holding: true });
  }

  /** The handle is let go (or the finger slid off it) before the two seconds: it stays locked. */
  release(): void {
    if (!this.cancelHold) return;
    this.cancelHold();
    this.cancelHold = null;
    this.emit({ kind: 'locked', holding: false });
  }

  override close(): void {
    this.cancelHold?.();
    this.cancelHold = null;
    super.close();
  }
}
