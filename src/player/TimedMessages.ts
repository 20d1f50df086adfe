// The screen's transient messages at the bottom: one at a time, each for its
// own duration, later ones waiting their turn.

import { StateHolder } from '../state/index.ts';
import type { Clock } from '../platform/index.ts';

export interface TimedMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export class TimedMessages extends StateHolder<TimedMessage | null> {
  private readonly waiting: TimedMessage[] = [];
  private nextId = 0;
  private cancelHide: (() => void) | undefined;

  constructor(private readonly clock: Clock) {
    super(null, undefined, (a, b) => a?.id === b?.id);
  }

  show(text: string, durationMs: number): void {
    if (this.closed) return;
    this.waiting.push({ id: this.nextId++, text, durationMs });
    if (!this.state) this.showNext();
  }

  /** The user swiped or tapped the message away. */
  dismiss(): void {
    this.cancelHide?.();
    this.showNext();
  }

  override close(): void {
    this.cancelHide?.();
    this.waiting.length = 0;
    super.close();
  }

  private showNext() {
    const next = this.waiting.shift() ?? null;
    this.cancelHide = next ? this.clock.setTimeout(() => this.showNext(), next.durationMs) : undefined;
    this.emit(next);
  }
}
