// Keeps the interface connected to the media session service while the
// player's content is shown and the app is in the foreground.

import type { Lifecycle } from '../platform/index.ts';

export interface Connectable {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
}

export interface ConnectionKeeperDeps {
  readonly session: Connectable;
  readonly lifecycle: Lifecycle;
  /** Told when a back navigation starts; returns the unsubscribe function. */
  readonly onBackStarted: (listener: () => void) => () => void;
  /** Whether the screen is still on the stack once a back navigation has run. */
  readonly stillShown: () => boolean;
  /** Runs after the navigation step that is under way has finished. */
  readonly afterNavigation: (fn: () => void) => void;
  readonly onError?: (error: unknown) => void;
}

export class ConnectionKeeper {
  private connected = false;
  private disposed = false;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(private readonly deps: ConnectionKeeperDeps) {}

  start(): void {
    const { lifecycle, onBackStarted } = this.deps;
    this.unsubscribe.push(
      lifecycle.observe((state) => (state === 'resumed' ? this.connect() : this.disconnect())),
      onBackStarted(() => {
        this.disconnect();
        // A back step that only closed a menu or sheet leaves the screen up: connect again.
        this.deps.afterNavigation(() => {
          if (this.deps.stillShown() && this.deps.lifecycle.state === 'resumed') this.connect();
        });
      }),
    );
    if (lifecycle.state === 'resumed') this.connect();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disconnect();
    this.disposed = true;
    for (const u of this.unsubscribe.splice(0)) u();
  }

  private connect() {
    if (this.disposed || this.connected) return;
    this.connected = true;
    this.deps.session.connect().catch((e) => this.deps.onError?.(e));
  }

  private disconnect() {
    if (this.disposed || !this.connected) return;
    this.connected = false;
    this.deps.session.disconnect().catch((e) => this.deps.onError?.(e));
  }
}
