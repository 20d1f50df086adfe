// The background side of the media session service: it creates a handler
// from a registered entry point on start, routes every request to it (from
// the interface over the channel, from the system's media controls and from
// the handler itself, all by one path), publishes what the handler publishes,
// and resets everything when the session stops.

import type { Clock } from '../platform/index.ts';
import { serializeMediaItem, type MediaItem, type SerializedMediaItem } from './mediaItem.ts';
import { EMPTY_PLAYBACK_STATE, type PlaybackState } from './PlaybackSession.ts';
import {
  NOT_CONNECTED,
  type ClientMessage,
  type HostMessage,
  type ServiceCommand,
  type StartParameters,
  type StartSettings,
} from './serviceMessages.ts';

/** A published playback state before the service stamps its update time. */
export type PublishedPlaybackState = Omit<PlaybackState, 'updateTime'>;

/** What a handler may do with the service that hosts it. */
export interface ServiceLink {
  readonly publishedQueue: readonly MediaItem[] | null;
  readonly publishedMediaItem: MediaItem | null;
  setQueue(queue: readonly MediaItem[]): Promise<void>;
  setMediaItem(item: MediaItem | null): Promise<void>;
  setPlaybackState(state: PublishedPlaybackState): Promise<void>;
  /** Dropped while no interface is connected. */
  sendCustomEvent(event: unknown): void;
  /** The service's own request path, the same one a client's requests take. */
  request(command: ServiceCommand): Promise<unknown>;
  /** Ends the session; the service resets what it publishes. */
  shutdown(): Promise<void>;
}

export interface ServiceHandler {
  start(parameters: StartParameters): Promise<void>;
  handle(command: ServiceCommand): Promise<unknown>;
}

export type EntryPoint = (link: ServiceLink, settings: StartSettings) => ServiceHandler;

/** Told of everything the session publishes, on the service's side (the system's media controls). */
export interface SessionObserver {
  sessionStarted(dispatch: (command: ServiceCommand) => Promise<unknown>): void;
  sessionStopped(): void;
  mediaItemChanged(item: MediaItem | null): void;
  playbackStateChanged(state: PlaybackState, item: MediaItem | null): void;
}

export interface MediaSessionHostOptions {
  readonly port: MessagePort;
  readonly entryPoints: ReadonlyMap<string, EntryPoint>;
  readonly clock: Clock;
  readonly observer?: SessionObserver;
  readonly log?: (message: string) => void;
}

export class MediaSessionHost {
  private readonly port: MessagePort;
  private readonly entryPoints: ReadonlyMap<string, EntryPoint>;
  private readonly clock: Clock;
  private readonly observer: SessionObserver | undefined;
  private readonly log: (message: string) => void;
  private connected = false;
  private closed = false;
  private handler: ServiceHandler | null = null;
  private link: ServiceLink | null = null;
  private queue: readonly MediaItem[] | null = null;
  private mediaItem: MediaItem | null = null;
  private playbackState: PlaybackState = EMPTY_PLAYBACK_STATE;

  constructor(options: MediaSessionHostOptions) {
    this.port = options.port;
    this.entryPoints = options.entryPoints;
    this.clock = options.clock;
    this.observer = options.observer;
    this.log = options.log ?? ((message) => console.warn(message));
    this.port.onmessage = (event: MessageEvent<ClientMessage>) => void this.receive(event.data);
  }

  get running(): boolean {
    return this.handler !== null;
  }

  /** Every request enters here. With no session running there is nobody to do it. */
  readonly dispatch = async (command: ServiceCommand): Promise<unknown> => {
    const handler = this.handler;
    if (!handler) return undefined;
    return handler.handle(command);
  };

  /** A message from an interface on this page, taken in the sender's task; the answer goes over the port. */
  deliver(message: ClientMessage): void {
    if (this.closed) return;
    void this.receive(message);
  }

  close(): void {
    this.closed = true;
    this.port.onmessage = null;
    this.port.close();
  }

  private async receive(message: ClientMessage): Promise<void> {
    switch (message.type) {
      case 'connect':
        this.connected = true;
        this.port.postMessage({ type: 'snapshot', snapshot: this.snapshot() } satisfies HostMessage);
        return;
      case 'disconnect':
        this.connected = false;
        return;
      case 'start':
        await this.reply(message.id, () =>
          this.start(message.entryPoint, message.settings, message.parameters, message.replace === true),
        );
        return;
      case 'request':
        await this.reply(message.id, () => this.dispatch(message.command));
        return;
    }
  }

  private async reply(id: number, run: () => Promise<unknown>): Promise<void> {
    try {
      const value = await run();
      this.port.postMessage({ type: 'reply', id, ok: true, value: value ?? null } satisfies HostMessage);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.port.postMessage({ type: 'reply', id, ok: false, message } satisfies HostMessage);
    }
  }

  private async start(
    entryPoint: string,
    settings: StartSettings,
    parameters: StartParameters,
    replace: boolean,
  ): Promise<boolean> {
    if (!this.connected) throw new Error(NOT_CONNECTED);
    // Ending a session takes no more than a few promise turns, so a replacing start stays in its task.
    if (this.handler && replace) await this.handler.handle({ name: 'stop' });
    if (this.handler) return false;
    const create = this.entryPoints.get(entryPoint);
    if (!create) {
      this.log(`No entry point named ${entryPoint}`);
      return false;
    }
    const link = this.createLink();
    let handler: ServiceHandler;
    try {
      handler = create(link, settings);
    } catch (error) {
      this.log(`The entry point ${entryPoint} failed: ${String(error)}`);
      return false;
    }
    this.handler = handler;
    this.link = link;
    this.publish({ type: 'running', running: true });
    this.observer?.sessionStarted(this.dispatch);
    try {
      await handler.start(parameters);
    } catch (error) {
      // A handler that could not start has nothing to play: end it, so the next start can begin afresh.
      this.log(`The session failed to start: ${String(error)}`);
      await handler.handle({ name: 'stop' }).catch(() => {});
      await link.shutdown();
      return false;
    }
    return true;
  }

  private createLink(): ServiceLink {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const host = this;
    const live = () => this.link === link;
    const link: ServiceLink = {
      get publishedQueue() {
        return live() ? host.queue : null;
      },
      get publishedMediaItem() {
        return live() ? host.mediaItem : null;
      },
      setQueue: async (queue) => {
        if (!live()) return;
        this.queue = [...queue];
        this.publish({ type: 'queue', queue: queue.map(serializeMediaItem) });
      },
      setMediaItem: async (item) => {
        if (!live()) return;
        this.mediaItem = item;
        this.publish({ type: 'mediaItem', mediaItem: item && serializeMediaItem(item) });
        this.observer?.mediaItemChanged(item);
      },
      setPlaybackState: async (state) => {
        if (!live()) return;
        this.playbackState = { ...state, updateTime: this.clock.now() };
        this.publish({ type: 'playbackState', playbackState: this.playbackState });
        this.observer?.playbackStateChanged(this.playbackState, this.mediaItem);
      },
      sendCustomEvent: (event) => {
        if (!live() || !this.connected) return;
        this.port.postMessage({ type: 'customEvent', event } satisfies HostMessage);
      },
      request: (command) => this.dispatch(command),
      shutdown: async () => {
        if (!live()) return;
        this.handler = null;
        this.link = null;
        this.queue = null;
        this.mediaItem = null;
        this.playbackState = EMPTY_PLAYBACK_STATE;
        this.observer?.sessionStopped();
        this.publish({ type: 'snapshot', snapshot: this.snapshot() });
      },
    };
    return link;
  }

  private snapshot() {
    const serialize = (items: readonly MediaItem[] | null): SerializedMediaItem[] | null =>
      items && items.map(serializeMediaItem);
    return {
      running: this.running,
      queue: serialize(this.queue),
      mediaItem: this.mediaItem && serializeMediaItem(this.mediaItem),
      playbackState: this.playbackState,
    };
  }

  /** Published values go to the interface only while it is connected; it gets a snapshot on connecting. */
  private publish(message: HostMessage): void {
    if (this.connected) this.port.postMessage(message);
  }
}
