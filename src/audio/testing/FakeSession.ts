// A playback session for tests: streams the test pushes values into, and a
// record of every request. A request can be made to fail.

import { BehaviorSubject, Subject } from 'rxjs';
import type { MediaItem } from '../mediaItem.ts';
import {
  EMPTY_PLAYBACK_STATE,
  type PlaybackSession,
  type PlaybackState,
  type RepeatMode,
  type TrackStart,
  type FadeOutOutcome,
} from '../PlaybackSession.ts';
import type { CustomActionArgs, CustomActionName, StartParameters } from '../serviceMessages.ts';
import type { FadeOutPlan } from '../../platform/index.ts';

export type Request = readonly [name: string, ...args: unknown[]];

export class FakeSession implements PlaybackSession {
  readonly runningSubject = new BehaviorSubject<boolean>(false);
  readonly stateSubject = new BehaviorSubject<PlaybackState>(EMPTY_PLAYBACK_STATE);
  readonly itemSubject = new BehaviorSubject<MediaItem | null>(null);
  readonly queueSubject = new BehaviorSubject<readonly MediaItem[] | null>(null);
  readonly eventSubject = new Subject<unknown>();
  readonly positionSubject = new BehaviorSubject<number>(0);

  readonly running = this.runningSubject.asObservable();
  readonly playbackState = this.stateSubject.asObservable();
  readonly currentItem = this.itemSubject.asObservable();
  readonly queue = this.queueSubject.asObservable();
  readonly customEvents = this.eventSubject.asObservable();
  readonly position = this.positionSubject.asObservable();

  readonly requests: Request[] = [];
  /** Names of requests that reject. */
  readonly failing = new Set<string>();
  /** The answer of the next start requests. */
  startAnswer = true;
  /** The fade-out asked for last, while it waits for its answer (`answerFadeOut`). */
  fadeOut: FadeOutPlan | null = null;
  private fadeOutAnswer: ((outcome: FadeOutOutcome) => void) | null = null;

  get latestPlaybackState(): PlaybackState {
    return this.stateSubject.value;
  }

  /** Publishes a playback state made of the empty one and the given fields. */
  publish(fields: Partial<PlaybackState>): void {
    this.stateSubject.next({ ...this.stateSubject.value, ...fields });
  }

  named(name: string): Request[] {
    return this.requests.filter((r) => r[0] === name);
  }

  private async record(name: string, ...args: unknown[]): Promise<void> {
    this.requests.push([name, ...args]);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  connect = () => this.record('connect');
  disconnect = () => this.record('disconnect');
  async start(parameters: StartParameters): Promise<boolean> {
    await this.record('start', parameters);
    return this.startAnswer;
  }
  async startAt(parameters: TrackStart): Promise<boolean> {
    await this.record('startAt', parameters);
    return this.startAnswer;
  }
  stop = () => this.record('stop');
  play = () => this.record('play');
  pause = () => this.record('pause');
  seekTo = (positionMs: number) => this.record('seekTo', positionMs);
  skipToNext = () => this.record('skipToNext');
  skipToPrevious = () => this.record('skipToPrevious');
  setRepeatMode = (mode: RepeatMode) => this.record('setRepeatMode', mode);
  setSpeed = (speed: number) => this.record('setSpeed', speed);
  fadeOutAndPause(plan: FadeOutPlan): Promise<FadeOutOutcome> {
    // Taken at once, as the service takes a request in the caller's task.
    this.requests.push(['fadeOutAndPause', plan]);
    if (this.failing.has('fadeOutAndPause')) return Promise.reject(new Error('fadeOutAndPause failed'));
    this.answerFadeOut('calledOff');
    this.fadeOut = plan;
    return new Promise((resolve) => (this.fadeOutAnswer = resolve));
  }
  cancelFadeOut = async () => {
    await this.record('cancelFadeOut');
    this.answerFadeOut('calledOff');
  };
  /** Answers the waiting fade-out, as the engine would at its end ('paused') or when something came first. */
  answerFadeOut(outcome: FadeOutOutcome): void {
    const answer = this.fadeOutAnswer;
    this.fadeOutAnswer = null;
    this.fadeOut = null;
    answer?.(outcome);
  }
  customAction = <N extends CustomActionName>(name: N, ...args: CustomActionArgs<N>) =>
    this.record(`customAction:${name}`, ...args);
}

export const item = (id: string, title = id, artist = `${title} artist`, durationMs?: number): MediaItem => ({
  id,
  album: '',
  title,
  artist,
  playable: true,
  ...(durationMs === undefined ? {} : { durationMs }),
});
