// The media session service. The handler lives on the far side of a
// MessageChannel (the service's background context); this side is what the
// interface holds: the connection, the start request, the request path and
// the published streams. Nothing is shared but structured-cloned messages.
//
// The host is on this page, so a request is handed to it as a clone in the
// caller's own task rather than posted: a play reaches the audio element
// inside the tap that asked for it (browsers let a tap start audio, and a
// channel hop costs a task or more on a busy page). Connecting and starting
// are posted, and a request waits its turn behind anything still on the way,
// so nothing overtakes what was sent before it. Everything the host
// publishes, and every reply, comes back over the channel.

import { dequal } from 'dequal';
import { BehaviorSubject, ReplaySubject, Subject, type Observable } from 'rxjs';
import type { Clock } from '../platform/index.ts';
import { deserializeMediaItem, type MediaItem, type SerializedMediaItem } from './mediaItem.ts';
import { MediaSessionHost, type EntryPoint, type SessionObserver } from './MediaSessionHost.ts';
import { EMPTY_PLAYBACK_STATE, type PlaybackState } from './PlaybackSession.ts';
import {
  NOT_CONNECTED,
  type ClientMessage,
  type HostMessage,
  type ServiceCommand,
  type StartParameters,
  type StartSettings,
} from './serviceMessages.ts';

export interface MediaSessionServiceOptions {
  readonly entryPoints: ReadonlyMap<string, EntryPoint>;
  readonly clock: Clock;
  /** The system's media controls, driven from the service's side. */
  readonly observer?: SessionObserver;
  readonly log?: (message: string) => void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class MediaSessionService {
  private readonly port: MessagePort;
  private readonly host: MediaSessionHost;
  private readonly connectedSubject = new BehaviorSubject(false);
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly snapshotWaiters: Array<() => void> = [];
  /** Messages posted to the host that it has not received yet. */
  private onTheWay = 0;
  /** Connect calls not yet given back by a disconnect. */
  private holds = 0;
  private arrived: Promise<void> = Promise.resolve();

  private readonly runningSubject = new ReplaySubject<boolean>(1);
  private readonly stateSubject = new BehaviorSubject<PlaybackState>(EMPTY_PLAYBACK_STATE);
  private readonly itemSubject = new BehaviorSubject<MediaItem | null>(null);
  private readonly queueSubject = new BehaviorSubject<readonly MediaItem[] | null>(null);
  private readonly eventSubject = new Subject<unknown>();

  /** Known from the first connection on. */
  readonly running: Observable<boolean> = this.runningSubject.asObservable();
  readonly playbackState: Observable<PlaybackState> = this.stateSubject.asObservable();
  readonly mediaItem: Observable<MediaItem | null> = this.itemSubject.asObservable();
  readonly queue: Observable<readonly MediaItem[] | null> = this.queueSubject.asObservable();
  readonly customEvents: Observable<unknown> = this.eventSubject.asObservable();

  constructor(options: MediaSessionServiceOptions) {
    const channel = new MessageChannel();
    this.port = channel.port1;
    this.port.onmessage = (event: MessageEvent<HostMessage>) => this.receive(event.data);
    // Both ends are on this page: the far end tells when a posted message has arrived.
    channel.port2.addEventListener('message', () => this.onTheWay--);
    this.host = new MediaSessionHost({ ...options, port: channel.port2 });
  }

  get connected(): boolean {
    return this.connectedSubject.value;
  }

  /** Whether the interface is connected, replayed. */
  get connection(): Observable<boolean> {
    return this.connectedSubject.asObservable();
  }

  get latestPlaybackState(): PlaybackState {
    return this.stateSubject.value;
  }

  /**
   * Takes a hold on the connection, connecting the interface when it is the
   * first; resolves once the published values have arrived.
   */
  connect(): Promise<void> {
    this.holds++;
    return this.connectIn(false);
  }

  private connectIn(handOver: boolean): Promise<void> {
    if (this.connected) return this.arrived;
    this.connectedSubject.next(true);
    this.arrived = new Promise<void>((resolve) => this.snapshotWaiters.push(resolve));
    if (handOver && this.onTheWay === 0) this.host.deliver({ type: 'connect' });
    else this.send({ type: 'connect' });
    return this.arrived;
  }

  /** Gives a hold back; the last one disconnects the interface. */
  async disconnect(): Promise<void> {
    if (this.holds === 0) return;
    this.holds--;
    if (this.holds > 0 || !this.connected) return;
    this.connectedSubject.next(false);
    this.send({ type: 'disconnect' });
  }

  /**
   * Starts a session with the handler the entry point creates. True when a
   * new one was started; false when one is running or the entry point is
   * not there.
   */
  async start(entryPoint: string, settings: StartSettings, parameters: StartParameters): Promise<boolean> {
    if (!this.connected) throw new Error(NOT_CONNECTED);
    return (await this.call((id) => ({ type: 'start', id, entryPoint, settings, parameters }))) === true;
  }

  /**
   * Ends whatever session runs and starts a new one, connecting first if need
   * be, all handed to the host in the caller's task (when nothing is still on
   * its way), so a tap's play reaches the audio element inside the tap.
   */
  async replaceInTask(
    entryPoint: string,
    settings: StartSettings,
    parameters: StartParameters,
  ): Promise<boolean> {
    void this.connectIn(true);
    const answer = this.call(
      (id) => ({ type: 'start', id, entryPoint, settings, parameters, replace: true }),
      this.onTheWay === 0,
    );
    return (await answer) === true;
  }

  request(command: ServiceCommand): Promise<unknown> {
    return this.call((id) => ({ type: 'request', id, command }), this.onTheWay === 0);
  }

  /** Closes the channel; only tests and a page going away need this. */
  dispose(): void {
    this.port.onmessage = null;
    this.port.close();
    this.host.close();
    for (const { reject } of this.pending.values()) reject(new Error('The media session service has gone'));
    this.pending.clear();
  }

  private call(message: (id: number) => ClientMessage, handOver = false): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Cloned as posting would clone it: the host never holds the caller's objects.
      if (handOver) this.host.deliver(structuredClone(message(id)));
      else this.send(message(id));
    });
  }

  private send(message: ClientMessage): void {
    this.port.postMessage(message);
    this.onTheWay++;
  }

  // Every publication arrives as fresh copies. Items equal to ones already
  // held keep their identity, and an unchanged queue or item is not sent on,
  // so screens redraw only what changed (a new duration changes one item).
  private receiveQueue(list: readonly SerializedMediaItem[] | null): void {
    const previous = this.queueSubject.value;
    if (!list) {
      if (previous !== null) this.queueSubject.next(null);
      return;
    }
    const byId = new Map((previous ?? []).map((item) => [item.id, item]));
    const next = list.map((raw, i) => {
      const item = deserializeMediaItem(raw);
      const same = previous?.[i]?.id === item.id ? previous[i] : byId.get(item.id);
      return same && dequal(same, item) ? same : item;
    });
    if (previous && previous.length === next.length && next.every((item, i) => item === previous[i])) return;
    this.queueSubject.next(next);
  }

  private receiveItem(raw: SerializedMediaItem | null): void {
    const item = raw && deserializeMediaItem(raw);
    const current = this.itemSubject.value;
    if (item === null ? current === null : current !== null && dequal(current, item)) return;
    const queued = item && this.queueSubject.value?.find((q) => q.id === item.id);
    this.itemSubject.next(queued && dequal(queued, item) ? queued : item);
  }

  private receive(message: HostMessage): void {
    switch (message.type) {
      case 'snapshot': {
        const { snapshot } = message;
        this.runningSubject.next(snapshot.running);
        this.receiveQueue(snapshot.queue);
        this.receiveItem(snapshot.mediaItem);
        this.stateSubject.next(snapshot.playbackState);
        for (const resolve of this.snapshotWaiters.splice(0)) resolve();
        return;
      }
      case 'running':
        this.runningSubject.next(message.running);
        return;
      case 'queue':
        this.receiveQueue(message.queue);
        return;
      case 'mediaItem':
        this.receiveItem(message.mediaItem);
        return;
      case 'playbackState':
        this.stateSubject.next(message.playbackState);
        return;
      case 'customEvent':
        if (this.connected) this.eventSubject.next(message.event);
        return;
      case 'reply': {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        if (message.ok) pending.resolve(message.value);
        else pending.reject(new Error(message.message));
        return;
      }
    }
  }
}
