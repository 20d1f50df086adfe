// The interface's PlaybackSession over the media session service: the
// service's streams, the derived position, and requests that become handler
// commands.

import type { Observable } from 'rxjs';
import type { Clock, FadeOutPlan } from '../platform/index.ts';
import type { MediaItem } from './mediaItem.ts';
import type { MediaSessionService } from './MediaSessionService.ts';
import type {
  FadeOutOutcome,
  PlaybackSession,
  PlaybackState,
  RepeatMode,
  TrackStart,
} from './PlaybackSession.ts';
import { createPositionStream } from './positionStream.ts';
import type {
  CustomActionArgs,
  CustomActionName,
  ServiceCommand,
  StartParameters,
  StartSettings,
} from './serviceMessages.ts';
import { PLAYBACK_HANDLER_ENTRY_POINT, PLAYBACK_START_SETTINGS } from './startSettings.ts';

/**
 * The service and clock are required. Without an entry point or settings, the constructor takes
 * the playback defaults from startSettings.ts.
 */
export interface ServicePlaybackSessionOptions {
  readonly service: MediaSessionService;
  readonly clock: Clock;
  readonly entryPoint?: string;
  readonly settings?: StartSettings;
}

/**
 * Keeps no playback state of its own: the streams are the service's own objects, and only the
 * position is derived here.
 */
export class ServicePlaybackSession implements PlaybackSession {
  private readonly service: MediaSessionService;
  private readonly clock: Clock;
  private readonly entryPoint: string;
  private readonly settings: StartSettings;
  private positionStream: Observable<number> | null = null;

  readonly running: Observable<boolean>;
  readonly playbackState: Observable<PlaybackState>;
  readonly currentItem: Observable<MediaItem | null>;
  readonly queue: Observable<readonly MediaItem[] | null>;
  readonly customEvents: Observable<unknown>;

  constructor(options: ServicePlaybackSessionOptions) {
    this.service = options.service;
    this.clock = options.clock;
    this.entryPoint = options.entryPoint ?? PLAYBACK_HANDLER_ENTRY_POINT;
    this.settings = options.settings ?? PLAYBACK_START_SETTINGS;
    this.running = this.service.running;
    this.playbackState = this.service.playbackState;
    this.currentItem = this.service.mediaItem;
    this.queue = this.service.queue;
    this.customEvents = this.service.customEvents;
  }

  /** Shared by every listener; created on first use. */
  get position(): Observable<number> {
    this.positionStream ??= createPositionStream(
      this.playbackState,
      this.currentItem,
      this.clock,
      this.service.connection,
    );
    return this.positionStream;
  }

  get latestPlaybackState(): PlaybackState {
    return this.service.latestPlaybackState;
  }

  /**
   * Connections are counted by the service, so each caller that connects has to disconnect once.
   */
  connect(): Promise<void> {
    return this.service.connect();
  }

  disconnect(): Promise<void> {
    return this.service.disconnect();
  }

  /**
   * Needs a connection, and answers false without touching anything when a session already runs.
   * To replace that session, use startAt.
   */
  start(parameters: StartParameters): Promise<boolean> {
    return this.service.start(this.entryPoint, this.settings, parameters);
  }

  startAt(parameters: TrackStart): Promise<boolean> {
    const { data, index, positionMs, play } = parameters;
    // Called with no await before it, because the new session has to play within the caller's tap.
    // Index 2 without a position becomes { data, initialIndex: 2, play }; the position key is left
    // out, not sent as undefined.
    return this.service.replaceInTask(this.entryPoint, this.settings, {
      data,
      initialIndex: index,
      ...(positionMs !== undefined ? { initialPositionMs: positionMs } : {}),
      play,
    });
  }

  /**
   * These requests are arrow properties, so they keep their session when handed on as callbacks.
   */
  stop = () => this.send({ name: 'stop' });
  play = () => this.send({ name: 'play' });
  pause = () => this.send({ name: 'pause' });
  seekTo = (positionMs: number) => this.send({ name: 'seekTo', positionMs });
  skipToNext = () => this.send({ name: 'skipToNext' });
  skipToPrevious = () => this.send({ name: 'skipToPrevious' });
  setRepeatMode = (mode: RepeatMode) => this.send({ name: 'setRepeatMode', mode });
  setSpeed = (speed: number) => this.send({ name: 'setSpeed', speed });
  /**
   * The action's name decides the type of its argument. The cast is needed because the compiler
   * cannot match an object with an optional key to one command of the union.
   */
  customAction = <N extends CustomActionName>(action: N, ...args: CustomActionArgs<N>) =>
    this.send({
      name: 'customAction',
      action,
      ...(args.length > 0 ? { argument: args[0] } : {}),
    } as ServiceCommand);

  /**
   * Stays pending until the fade-out has ended, which may take the rest of a track. Both booleans
   * are compared strictly, since a plain truth test would take a missing answer for a called-off
   * fade.
   */
  async fadeOutAndPause(plan: FadeOutPlan): Promise<FadeOutOutcome> {
    const answer = await this.service.request({ name: 'fadeOutAndPause', plan });
    // With no session the service has nobody to ask and answers nothing.
    return answer === true ? 'paused' : answer === false ? 'calledOff' : 'noSession';
  }

  cancelFadeOut = () => this.send({ name: 'cancelFadeOut' });

  /**
   * The service is called before the first await takes effect, so the command leaves in the
   * caller's own task. The answer is dropped, but a refusal still rejects.
   */
  private async send(command: ServiceCommand): Promise<void> {
    await this.service.request(command);
  }
}
