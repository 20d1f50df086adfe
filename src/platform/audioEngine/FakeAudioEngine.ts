// A scriptable engine for tests of the code that drives one: it records the
// calls it gets and emits what the test tells it to.

import { Subject } from 'rxjs';
import type {
  AudioEngine,
  EngineProcessingState,
  LoopMode,
  PlaybackEvent,
  PlaybackNotice,
} from './AudioEngine.ts';
import type { ConcatenatingSource } from './ConcatenatingSource.ts';
import type { FadeOutPlan } from './fadeOut.ts';

/**
 * State fields are plain and writable. A test may set them silently, or use the emit methods,
 * which set the field and then publish it. Failures and delays are set up beforehand through
 * loadError, playError and loadGate.
 */
export class FakeAudioEngine implements AudioEngine {
  playing = false;
  processingState: EngineProcessingState = 'idle';
  currentIndex: number | null = null;
  positionMs = 0;
  bufferedPositionMs = 0;
  durationMs: number | null = null;
  speed = 1;
  loopMode: LoopMode = 'off';
  source: ConcatenatingSource | null = null;
  released = false;
  /** Calls received, e.g. "play", "seek 0 2", "setAudioSource 1". */
  readonly calls: string[] = [];
  /** Makes the next loads fail with this error. */
  loadError: unknown = null;
  playError: unknown = null;
  /** Load answers wait for this when set. */
  loadGate: Promise<void> | null = null;
  /** The fade-out asked for last, until it settles; `settleFade` ends it. */
  fadePlan: FadeOutPlan | null = null;
  /**
   * Resolver of the promise the last fadeOutAndPause returned; null while no fade is waiting.
   */
  private settle: ((paused: boolean) => void) | null = null;

  /**
   * Plain subjects keep no value, so a subscriber gets only what is emitted after it subscribes.
   */
  private readonly index$ = new Subject<number | null>();
  private readonly event$ = new Subject<PlaybackNotice>();
  private readonly duration$ = new Subject<number | null>();
  private readonly state$ = new Subject<EngineProcessingState>();
  readonly currentIndexStream = this.index$.asObservable();
  readonly playbackEventStream = this.event$.asObservable();
  readonly durationStream = this.duration$.asObservable();
  readonly processingStateStream = this.state$.asObservable();

  /**
   * Built afresh from the fields on each read, with a constant updateTime, so a test can compare
   * whole events.
   */
  get playbackEvent(): PlaybackEvent {
    return {
      processingState: this.processingState,
      updatePositionMs: this.positionMs,
      updateTime: 0,
      bufferedPositionMs: this.bufferedPositionMs,
      durationMs: this.durationMs,
      currentIndex: this.currentIndex,
    };
  }

  async setAudioSource(
    source: ConcatenatingSource,
    options: { initialIndex?: number; initialPositionMs?: number } = {},
  ): Promise<number | null> {
    // An empty source has no child to point at, so the index is null whatever initialIndex says.
    const index = source.length === 0 ? null : (options.initialIndex ?? 0);
    const at = options.initialPositionMs;
    this.calls.push(at === undefined ? `setAudioSource ${index}` : `setAudioSource ${index} ${at}`);
    this.source = source;
    // What this load does is fixed when it is asked for.
    const { loadGate, loadError } = this;
    // The call is logged and the source set before this wait, so a test can see the request while
    // the load hangs. A failing load leaves currentIndex untouched.
    if (loadGate) await loadGate;
    if (loadError) throw loadError;
    this.emitIndex(index);
    // Read after the gate, so a test can still set the duration while the load waits.
    return this.durationMs;
  }
  async play(): Promise<void> {
    this.calls.push('play');
    // Thrown before the flag changes: a refused play is logged but leaves playing as it was and
    // emits nothing.
    if (this.playError) throw this.playError;
    this.playing = true;
    this.emitEvent();
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.emitEvent();
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    this.emitState('idle');
  }
  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${positionMs}` : `seek ${positionMs} ${index}`);
    this.positionMs = positionMs;
    // A seek within the current child emits nothing; a test that needs an event calls emitEvent
    // itself.
    if (index !== undefined && index !== this.currentIndex) this.emitIndex(index);
  }
  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed ${speed}`);
    this.speed = speed;
  }
  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`setLoopMode ${mode}`);
    this.loopMode = mode;
  }
  fadeOutAndPause(plan: FadeOutPlan): Promise<boolean> {
    this.calls.push(`fadeOutAndPause ${JSON.stringify(plan)}`);
    // Must come before the new plan is stored, because settling clears both fadePlan and the
    // resolver. The older promise resolves false.
    this.settleFade(false);
    this.fadePlan = plan;
    return new Promise((resolve) => (this.settle = resolve));
  }
  cancelFadeOut(): void {
    this.calls.push('cancelFadeOut');
    this.settleFade(false);
  }
  async release(): Promise<void> {
    this.calls.push('release');
    // Code still awaiting a fade would otherwise hang after the release.
    this.settleFade(false);
    this.released = true;
    this.index$.complete();
    this.event$.complete();
    this.duration$.complete();
    this.state$.complete();
  }

  // Scripting

  /** Ends the running fade-out: true as if it had paused at its end. */
  settleFade(paused: boolean): void {
    // Taken out before it is called, so settling twice, or with no fade running, does nothing.
    const settle = this.settle;
    this.settle = null;
    this.fadePlan = null;
    settle?.(paused);
  }

  emitIndex(index: number | null): void {
    // Set before the streams emit, so a subscriber that reads the engine back sees the new index;
    // the playback event follows the index.
    this.currentIndex = index;
    this.index$.next(index);
    this.emitEvent();
  }
  emitState(state: EngineProcessingState): void {
    this.processingState = state;
    this.state$.next(state);
    this.emitEvent();
  }
  emitDuration(durationMs: number | null): void {
    this.durationMs = durationMs;
    this.duration$.next(durationMs);
    this.emitEvent();
  }
  emitError(error: unknown): void {
    this.event$.next({ kind: 'error', error });
  }
  emitEvent(): void {
    this.event$.next({ kind: 'event', event: this.playbackEvent });
  }
}
