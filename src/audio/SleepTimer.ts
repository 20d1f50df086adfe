// The sleep timer's countdown. It belongs to the session, not to a screen: it
// goes on while the player is left for another screen (the now-playing bar
// shows it), and a screen only draws it. A new session cancels it.

import { StateHolder } from '../state/index.ts';
import type { Clock } from '../platform/index.ts';

export type SleepTimerState =
  { readonly kind: 'inactive' } | { readonly kind: 'active'; readonly remainingSeconds: number };

const INACTIVE: SleepTimerState = { kind: 'inactive' };

export class SleepTimer extends StateHolder<SleepTimerState> {
  private cancelTick: (() => void) | undefined;
  private remaining = 0;

  constructor(
    private readonly clock: Clock,
    private readonly pause: () => Promise<void>,
  ) {
    super(INACTIVE);
  }

  get active(): boolean {
    return this.cancelTick !== undefined;
  }

  /** Starts counting down from the picked duration; pauses at the first tick after zero. */
  start(pickedSeconds: number): void {
    if (this.closed || this.active) return;
    this.remaining = Math.max(0, Math.floor(pickedSeconds));
    this.cancelTick = this.clock.setInterval(() => this.tick(), 1000);
    this.emit({ kind: 'active', remainingSeconds: this.remaining });
  }

  cancel(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
    this.emit(INACTIVE);
  }

  override close(): void {
    this.cancelTick?.();
    this.cancelTick = undefined;
    super.close();
  }

  private tick() {
    if (this.remaining > 0) {
      this.remaining -= 1;
      this.emit({ kind: 'active', remainingSeconds: this.remaining });
      return;
    }
    this.cancel();
    // A failing pause is not the user's business; the face is already back.
    this.pause().catch(() => undefined);
  }
}
