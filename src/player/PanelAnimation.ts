// The track-list panel's 200 ms animation, shared by the panel and its toggle.
// Value 0 is closed and 1 open; the view draws the motion, this keeps the
// value and the status the toggle's rules read.

import { StateHolder } from '../state/index.ts';
import type { Clock } from '../platform/index.ts';

export const PANEL_DURATION_MS = 200;

export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export interface PanelMotion {
  readonly status: PanelStatus;
  /** Value at the start of the current run (or at rest). */
  readonly from: number;
  /** Where the current run ends. */
  readonly to: 0 | 1;
  /** Length of the current run; 0 at rest. */
  readonly durationMs: number;
  /** Opened from the keyboard: the list takes the focus. */
  readonly byKeyboard?: boolean;
}

const CLOSED: PanelMotion = { status: 'dismissed', from: 0, to: 0, durationMs: 0 };

export class PanelAnimation extends StateHolder<PanelMotion> {
  private startedAt = 0;
  private cancelSettle: (() => void) | undefined;

  constructor(private readonly clock: Clock) {
    super(CLOSED);
  }

  /** The value now, between 0 and 1. */
  get value(): number {
    const m = this.state;
    if (m.durationMs === 0) return m.to;
    const t = Math.min(1, (this.clock.now() - this.startedAt) / m.durationMs);
    return m.from + (m.to - m.from) * t;
  }

  /** Only a fully open panel closes; a closed, opening or closing one opens. */
  toggle(byKeyboard = false): void {
    if (this.state.status === 'completed') this.run(0);
    else if (this.state.status !== 'forward') this.run(1, byKeyboard);
  }

  override close(): void {
    this.cancelSettle?.();
    super.close();
  }

  private run(to: 0 | 1, byKeyboard = false) {
    if (this.closed) return;
    const from = this.value;
    const durationMs = Math.abs(to - from) * PANEL_DURATION_MS;
    this.cancelSettle?.();
    this.startedAt = this.clock.now();
    const keys = byKeyboard ? { byKeyboard } : {};
    this.emit({ status: to === 1 ? 'forward' : 'reverse', from, to, durationMs, ...keys });
    this.cancelSettle = this.clock.setTimeout(() => {
      this.cancelSettle = undefined;
      this.emit({ status: to === 1 ? 'completed' : 'dismissed', from: to, to, durationMs: 0, ...keys });
    }, durationMs);
  }
}

/** Fast-out-slow-in: the cubic Bézier (0.4, 0.0, 0.2, 1.0). */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
