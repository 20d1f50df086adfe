// The sleep timer. It belongs to the session, not to a screen: it goes on
// while the player is left for another screen (the now-playing bar shows it)
// and ends with the session; a screen only draws it.
//
// A countdown's stop time is fixed when it starts. Its end, and the fade
// before it, are played by the audio engine (fadeOutAndPause), which steps
// them by the audio element's own clock as well as the page's timers, so they
// hold when a hidden page's timers are throttled; the countdown here only
// draws the time left (worked out from the stop time, however late a tick
// comes) and pauses at its own tick after zero should the engine not have.
// "End of track" is the engine's alone: it knows where the track ends.

import type { Subscription } from 'rxjs';
import type { Cancel, Clock, FadeOutPlan } from '../platform/index.ts';
import { StateHolder } from '../state/index.ts';
import type { PlaybackSession } from './PlaybackSession.ts';

export type SleepLength =
  { readonly kind: 'countdown'; readonly seconds: number } | { readonly kind: 'endOfTrack' };

export type SleepTimerState =
  | { readonly kind: 'inactive' }
  | { readonly kind: 'active'; readonly remainingSeconds: number }
  | { readonly kind: 'endOfTrack' };

/** How long after the timer's pause a play from outside the player starts the same timer again. */
export const EXTEND_WINDOW_MS = 2 * 60_000;

export type SleepTimerSession = Pick<
  PlaybackSession,
  'pause' | 'fadeOutAndPause' | 'cancelFadeOut' | 'playbackState'
>;

const INACTIVE: SleepTimerState = { kind: 'inactive' };

interface Run {
  readonly length: SleepLength;
  readonly fadeSeconds: number;
  /** When a countdown pauses (ms since 1970), fixed at its start; null for the end of the track. */
  readonly stopAt: number | null;
  /** The latest plan handed to the engine; answers to older ones are stale. */
  arming: object | null;
}

interface Finished {
  readonly length: SleepLength;
  readonly fadeSeconds: number;
  readonly pausedAt: number;
}

export class SleepTimer extends StateHolder<SleepTimerState> {
  private run: Run | null = null;
  private cancelTick: Cancel | null = null;
  /** The timer that last paused the session, while a play may still start it again. */
  private finished: Finished | null = null;
  private playing = false;
  private readonly subscription: Subscription;

  constructor(
    private readonly clock: Clock,
    private readonly session: SleepTimerSession,
    private readonly log: (message: string) => void = () => {},
  ) {
    super(INACTIVE);
    this.subscription = session.playbackState.subscribe((state) => this.onPlaying(state.playing));
  }

  get active(): boolean {
    return this.run !== null;
  }

  /**
   * Starts the timer (a running one gives way): a countdown pauses at its
   * first tick after zero, (seconds + 1) s from now; the end of the track
   * pauses where the current track (or its loop) ends. The last
   * `fadeSeconds` before the end fade out.
   */
  start(length: SleepLength, fadeSeconds: number): void {
    if (this.closed) return;
    this.stopRun();
    this.finished = null;
    const seconds = length.kind === 'countdown' ? Math.max(0, Math.floor(length.seconds)) : 0;
    const run: Run = {
      length: length.kind === 'countdown' ? { kind: 'countdown', seconds } : length,
      fadeSeconds: Math.max(0, fadeSeconds),
      stopAt: length.kind === 'countdown' ? this.clock.now() + (seconds + 1) * 1000 : null,
      arming: null,
    };
    this.run = run;
    if (run.stopAt !== null) this.cancelTick = this.clock.setInterval(() => this.tick(run), 1000);
    this.show(run);
    this.arm(run);
  }

  /** The running face's tap: the timer ends, and a fade under way gives the volume back at once. */
  cancel(): void {
    if (this.run) this.session.cancelFadeOut().catch((error) => this.log(`Cancel failed: ${String(error)}`));
    this.end();
  }

  /** The session ended (or another began in its place): the timer goes with it. */
  sessionEnded(): void {
    this.end();
  }

  /** A session began: a timer started while none ran hands its end to this one. */
  sessionStarted(): void {
    if (this.run) this.arm(this.run);
  }

  /**
   * A play asked for on the player screen: the parent looks at the timer
   * there, so the play does not start the finished timer again (the lock
   * screen, a headset and the now-playing bar do).
   */
  forgoRestart(): void {
    this.finished = null;
  }

  override close(): void {
    this.subscription.unsubscribe();
    this.stopRun();
    super.close();
  }

  private arm(run: Run): void {
    const arming = {};
    run.arming = arming;
    const plan: FadeOutPlan = {
      end: run.stopAt === null ? { kind: 'trackEnd' } : { kind: 'at', atMs: run.stopAt },
      fadeMs: run.fadeSeconds * 1000,
    };
    this.session.fadeOutAndPause(plan).then(
      (outcome) => {
        if (this.run !== run || run.arming !== arming) return;
        if (outcome === 'paused') this.ranOut(run);
        // A pause from anywhere, or a stop, ends the timer.
        else if (outcome === 'calledOff') this.end();
        // With no session the countdown's own tick pauses, and a session that starts takes the plan.
      },
      (error) => this.log(`The sleep timer's end could not be planned: ${String(error)}`),
    );
  }

  private tick(run: Run): void {
    if (this.run !== run || run.stopAt === null) return;
    if (this.clock.now() < run.stopAt) {
      this.show(run);
      return;
    }
    // The engine pauses at the same moment; this is for a session that could not take the plan.
    if (this.playing) this.session.pause().catch((error) => this.log(`Pause failed: ${String(error)}`));
    this.ranOut(run);
  }

  private show(run: Run): void {
    if (run.stopAt === null) {
      this.emit({ kind: 'endOfTrack' });
      return;
    }
    const left = run.stopAt - this.clock.now();
    // The face shows the picked length at the start and zero for the last second.
    this.emit({ kind: 'active', remainingSeconds: Math.max(0, Math.ceil(left / 1000) - 1) });
  }

  private ranOut(run: Run): void {
    this.stopRun();
    this.finished = { length: run.length, fadeSeconds: run.fadeSeconds, pausedAt: this.clock.now() };
    this.emit(INACTIVE);
  }

  private end(): void {
    this.stopRun();
    this.finished = null;
    this.emit(INACTIVE);
  }

  private stopRun(): void {
    this.cancelTick?.();
    this.cancelTick = null;
    this.run = null;
  }

  /** More time without looking: a play soon after the timer's pause starts the same timer again. */
  private onPlaying(playing: boolean): void {
    const resumed = playing && !this.playing;
    this.playing = playing;
    const finished = this.finished;
    if (!resumed || !finished) return;
    this.finished = null;
    if (this.clock.now() - finished.pausedAt > EXTEND_WINDOW_MS) return;
    this.start(finished.length, finished.fadeSeconds);
  }
}
