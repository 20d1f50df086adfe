// Follows the playing position for a progress line that is written straight
// to the page (no framework redraw per tick): it hands the line a position
// only when the line's step changes (see progressSteps.ts), waking up by one
// timer set for that moment, and not at all while nothing moves.

import type { Subscription } from 'rxjs';
import type { Cancel, Clock } from '../platform/index.ts';
import type { MediaItem } from './mediaItem.ts';
import { EMPTY_PLAYBACK_STATE, type PlaybackSession, type PlaybackState } from './PlaybackSession.ts';
import { currentPositionOf } from './positionStream.ts';
import { msUntilNextStep, progressStepOf, sameStep, type ProgressStep } from './progressSteps.ts';

export interface ProgressFollowerOptions {
  readonly session: Pick<PlaybackSession, 'playbackState' | 'currentItem'>;
  readonly clock: Clock;
  /** Draws the line; called only when its step changed, or its duration or width did. */
  readonly write: (positionMs: number, durationMs: number) => void;
}

/** The duration a line shows for an item: whole milliseconds, 0 when unknown. */
export const lineDurationOf = (item: MediaItem | null): number =>
  Math.max(0, Math.round(item?.durationMs ?? 0));

const moving = (state: PlaybackState) => state.playing && state.processingState === 'ready';

export class ProgressFollower {
  private readonly options: ProgressFollowerOptions;
  private state = EMPTY_PLAYBACK_STATE;
  private duration = 0;
  private width = 0;
  private shown: ProgressStep | null = null;
  private timer: Cancel | null = null;
  private subscriptions: Subscription[] = [];
  private starting = false;
  /** A position shown until the next published state (a seek on its way). */
  private held: number | null = null;

  constructor(options: ProgressFollowerOptions) {
    this.options = options;
  }

  /** The position now, in whole milliseconds, within the duration when it is known. */
  get positionMs(): number {
    if (this.held !== null) return this.held;
    const position = Math.max(0, currentPositionOf(this.state, this.options.clock.now()));
    return this.duration > 0 ? Math.min(position, this.duration) : position;
  }

  get durationMs(): number {
    return this.duration;
  }

  /** Starts following (writing the line at once); a follower already started goes on. */
  start(): void {
    if (this.subscriptions.length > 0) return;
    const { session } = this.options;
    // The streams replay their latest values on subscribing: one write for all of them.
    this.starting = true;
    this.subscriptions = [
      session.currentItem.subscribe((item) => {
        const duration = lineDurationOf(item);
        if (duration === this.duration) return;
        this.duration = duration;
        this.update(true);
      }),
      session.playbackState.subscribe((state) => {
        this.state = state;
        this.held = null;
        this.update(false);
      }),
    ];
    this.starting = false;
    this.update(true);
  }

  stop(): void {
    if (this.subscriptions.length === 0) return;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    this.cancelTimer();
    this.shown = null;
  }

  /**
   * Shows `positionMs`, at rest, until the session publishes its next state:
   * a released drag's seek is on its way, and the line must not jump back.
   */
  hold(positionMs: number): void {
    this.held = Math.max(0, positionMs);
    if (this.subscriptions.length > 0) this.update(true);
  }

  /** Draws the line again as it stands (e.g. after the framework drew it anew). */
  redraw(): void {
    if (this.subscriptions.length > 0) this.update(true);
  }

  /** The line's length in pixels; a change draws it again. */
  setWidth(px: number): void {
    if (px === this.width) return;
    this.width = px;
    if (this.subscriptions.length > 0) this.update(true);
  }

  private update(force: boolean): void {
    if (this.starting) return;
    const { write, clock } = this.options;
    const position = this.positionMs;
    const step = progressStepOf(position, this.duration, this.width);
    if (force || !this.shown || !sameStep(step, this.shown)) {
      this.shown = step;
      write(position, this.duration);
    }
    this.cancelTimer();
    const speed = moving(this.state) && this.held === null ? this.state.speed : 0;
    const wait = msUntilNextStep(position, this.duration, this.width, speed);
    if (wait !== null) this.timer = clock.setTimeout(() => this.update(false), wait);
  }

  private cancelTimer(): void {
    this.timer?.();
    this.timer = null;
  }
}
