// The app's single stack navigator, kept in step with the browser history.
// Every screen and every overlay (dialog, drawer, search bar, menu, sheet)
// owns one history entry; the back key pops the top one, unless it belongs to
// an overlay that must be answered first, which keeps its entry. Screens
// below the top stay mounted.

import { BehaviorSubject, type Observable } from 'rxjs';
import type { HistoryPort } from '../platform/index.ts';

export interface RouteEntry {
  /** Unique per pushed screen; two copies of one route have different keys. */
  readonly key: string;
  readonly name: string;
  /** What the pusher hands the screen (kept for the screen's life; a reload starts without it). */
  readonly arguments?: unknown;
  /** Made ready before anyone opened it (see `AppNavigator.keepReady`): its screen may be built already. */
  readonly builtAhead?: true;
}

export interface NavigationObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didReplace?(route: RouteEntry, old: RouteEntry | undefined): void;
}

export interface OverlayHandle {
  /** Closes the overlay from the app (a button); consumes its history entry. */
  close(): Promise<void>;
  readonly closed: boolean;
}

/**
 * What a back step does to an overlay on top: `closes` it (menus, sheets, the
 * drawer), or the overlay `stays` and keeps its entry (a form that must be
 * answered, a lock); such an overlay closes only from the app.
 */
export type OverlayBack = 'closes' | 'stays';

/** Where overlays take their history entry: the navigator. */
export interface OverlayHost {
  /** Gives an overlay its own history entry; `onBack` runs when a back step closes it. */
  openOverlay(onBack: () => void, back?: OverlayBack): OverlayHandle;
}

type Item =
  | { kind: 'route'; entry: RouteEntry }
  | { kind: 'overlay'; id: number; onBack: () => void; back: OverlayBack; done: boolean };

interface HistoryState {
  readonly nav: string;
  /** The item the entry belongs to; -1 for the entry kept below the root. */
  readonly index: number;
}

/** The entry below the root: a step onto it is a step out of the app. */
const BELOW_ROOT = -1;

const isHistoryState = (s: unknown): s is HistoryState =>
  typeof s === 'object' &&
  s !== null &&
  typeof (s as HistoryState).nav === 'string' &&
  typeof (s as HistoryState).index === 'number';

/** Decides whether a back press on the top screen is taken by it (true) instead of popping. */
export type BackInterceptor = () => boolean;

export class AppNavigator implements OverlayHost {
  private readonly session = Math.random().toString(36).slice(2, 10);
  private readonly items: Item[] = [];
  private readonly routesSubject: BehaviorSubject<readonly RouteEntry[]>;
  private readonly aheadSubject = new BehaviorSubject<readonly RouteEntry[]>([]);
  private kept: readonly string[] = [];
  private readonly observers: NavigationObserver[] = [];
  private readonly backListeners = new Set<() => void>();
  private readonly interceptors = new Map<string, BackInterceptor[]>();
  private nextKey = 0;
  private nextOverlay = 0;
  private pendingBack: Array<() => void> = [];
  private chain: Promise<void> = Promise.resolve();
  private ignoreNextPop = false;
  /** Takes the pop of a step the navigator made itself to drop forward entries. */
  private ownStep: (() => void) | undefined;
  /** Whether the entry below the root is in the history (it is made the first time one is needed). */
  private belowRoot = false;
  private readonly detach: () => void;

  /** The stack of screens, bottom first. */
  readonly routes: Observable<readonly RouteEntry[]>;
  /**
   * Screens built ahead of their opening, hidden (see `keepReady`): the
   * entries their push will take. None of them is on the stack.
   */
  readonly ahead: Observable<readonly RouteEntry[]> = this.aheadSubject.asObservable();

  constructor(
    private readonly history: HistoryPort,
    private readonly rootRoute: string,
    isRoute: (name: string) => boolean,
    private readonly pathOf: (name: string) => string = (name) => name,
  ) {
    const root = this.newEntry(rootRoute);
    this.items.push({ kind: 'route', entry: root });
    this.routesSubject = new BehaviorSubject<readonly RouteEntry[]>([root]);
    this.routes = this.routesSubject.asObservable();
    // A deep address that names a screen opens it over the root, so back returns to the root.
    // A trailing slash names the same screen ("/about/" is "/about").
    const startPath = history.path.replace(/(.)\/+$/, '$1');
    this.history.replace(this.stateAt(0), this.pathOf(rootRoute));
    this.detach = this.history.onPop((state) => this.handlePop(state));
    const deep = [...['/'], rootRoute].includes(startPath) ? undefined : startPath;
    if (deep && isRoute(deep)) this.push(deep);
  }

  dispose(): void {
    this.detach();
  }

  get stack(): readonly RouteEntry[] {
    return this.routesSubject.value;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  get aheadEntries(): readonly RouteEntry[] {
    return this.aheadSubject.value;
  }

  /**
   * Keeps an entry ready for each of these routes while the root screen is
   * on top alone, so its screen can be built, hidden, before anyone opens it:
   * a push of the route without arguments takes that entry and shows what was
   * built.
   */
  keepReady(names: readonly string[]): void {
    this.kept = [...new Set(names)];
    this.refreshAhead();
  }

  /**
   * An observer joins with the stack as the pushes that made it: the root
   * first (pushed over nothing), then any screen a deep address opened.
   */
  addObserver(observer: NavigationObserver): void {
    this.observers.push(observer);
    this.run(() => {
      const stack = this.stack;
      stack.forEach((entry, i) => observer.didPush?.(entry, stack[i - 1]));
    });
  }

  /** Told when a back navigation starts (the system back key, or a pop). */
  onBackStarted(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /**
   * Lets a screen take the back key while it is on top (a web view going back in
   * its own history). The interceptor answers true when it took the press.
   */
  interceptBack(routeKey: string, interceptor: BackInterceptor): () => void {
    const list = this.interceptors.get(routeKey) ?? [];
    list.push(interceptor);
    this.interceptors.set(routeKey, list);
    return () => {
      const l = this.interceptors.get(routeKey);
      if (l) l.splice(l.indexOf(interceptor), 1);
    };
  }

  push(name: string, args?: unknown): void {
    this.run(() => {
      const previous = this.top;
      // A screen built ahead is the one shown; a push with arguments gets a screen of its own.
      const ready = args === undefined ? this.aheadEntries.find((e) => e.name === name) : undefined;
      const entry = ready ?? this.newEntry(name, args);
      this.items.push({ kind: 'route', entry });
      this.history.push(this.stateAt(this.items.length - 1), this.pathOf(name));
      this.publish();
      for (const o of this.observers) o.didPush?.(entry, previous);
    });
  }

  /** Goes back one step: closes the top overlay, or pops the top screen. */
  back(): Promise<void> {
    return new Promise((resolve) => {
      this.run(
        () =>
          new Promise<void>((done) => {
            if (this.items.length <= 1) {
              // At the bottom the back step leaves the app.
              this.history.go(-1);
              resolve();
              done();
              return;
            }
            this.pendingBack.push(() => {
              resolve();
              done();
            });
            this.history.go(-1);
          }),
      );
    });
  }

  pop(): Promise<void> {
    return this.back();
  }

  /**
   * Goes back to the screen with this key in one history step, closing the
   * screens and overlays above it. Nothing happens when it is on top or not
   * on the stack.
   */
  popTo(key: string): Promise<void> {
    return new Promise((resolve) => {
      this.run(
        () =>
          new Promise<void>((done) => {
            const index = this.items.findIndex((i) => i.kind === 'route' && i.entry.key === key);
            const top = this.items.length - 1;
            if (index < 0 || index === top) {
              resolve();
              done();
              return;
            }
            this.pendingBack.push(() => {
              resolve();
              done();
            });
            this.history.go(index - top);
          }),
      );
    });
  }

  /** Closes the open overlay with one back step, then pushes the route. */
  async backThenPush(name: string): Promise<void> {
    await this.back();
    this.push(name);
  }

  openOverlay(onBack: () => void, back: OverlayBack = 'closes'): OverlayHandle {
    const item: Item & { kind: 'overlay' } = {
      kind: 'overlay',
      id: this.nextOverlay++,
      onBack,
      back,
      done: false,
    };
    this.run(() => {
      this.items.push(item);
      this.history.push(this.stateAt(this.items.length - 1), this.history.path);
    });
    return {
      get closed() {
        return item.done;
      },
      close: async () => {
        if (item.done) return;
        item.done = true;
        await this.chain;
        const index = this.items.indexOf(item);
        if (index < 0) return;
        if (index === this.items.length - 1) {
          await this.back();
        } else {
          // An overlay under a newer entry: drop it without touching the history.
          this.items.splice(index, 1);
          this.history.replace(this.stateAt(this.items.length - 1), this.history.path);
        }
      },
    };
  }

  private newEntry(name: string, args?: unknown): RouteEntry {
    const key = `r${this.nextKey++}`;
    return args === undefined ? { key, name } : { key, name, arguments: args };
  }

  private readyEntry(name: string): RouteEntry {
    return { key: `r${this.nextKey++}`, name, builtAhead: true };
  }

  private stateAt(index: number): HistoryState {
    return { nav: this.session, index };
  }

  /** The address of the item at `index`: its screen's, or for an overlay the screen's under it. */
  private pathAt(index: number): string {
    for (let i = index; i >= 0; i--) {
      const item = this.items[i]!;
      if (item.kind === 'route') return this.pathOf(item.entry.name);
    }
    return this.pathOf(this.rootRoute);
  }

  private publish() {
    this.routesSubject.next(
      this.items.filter((i): i is Item & { kind: 'route' } => i.kind === 'route').map((i) => i.entry),
    );
    this.refreshAhead();
  }

  /**
   * One entry ahead for every route kept ready while the root screen is on
   * top alone (where the cards that open them are): the same one until it is
   * pushed. Over any other screen none are kept, so what they hold is given
   * back while another screen is in use; back on the root, new ones are made.
   */
  private refreshAhead() {
    const stack = this.stack;
    const before = this.aheadEntries;
    const next: RouteEntry[] = [];
    if (stack.length === 1)
      for (const name of this.kept)
        next.push(before.find((e) => e.name === name && !stack.includes(e)) ?? this.readyEntry(name));
    if (next.length !== before.length || next.some((e, i) => e !== before[i])) this.aheadSubject.next(next);
  }

  /** Runs navigation steps one after another; a step that returns a promise holds the next. */
  private run(step: () => void | Promise<void>): void {
    const next = this.chain.then(step);
    this.chain = next.catch(() => undefined);
  }

  /**
   * Drops the history entries ahead of the top item, so the browser's forward
   * button is off: a step down and the top's entry pushed again. The root has
   * an entry of its own below it for that (made here the first time).
   */
  private dropForward(): Promise<void> {
    const top = this.items.length - 1;
    if (top === 0 && !this.belowRoot) {
      this.belowRoot = true;
      this.history.replace(this.stateAt(BELOW_ROOT), this.pathAt(0));
      this.history.push(this.stateAt(0), this.pathAt(0));
      return Promise.resolve();
    }
    return new Promise<void>((done) => {
      this.ownStep = () => {
        this.history.push(this.stateAt(top), this.pathAt(top));
        done();
      };
      this.history.go(-1);
    });
  }

  private handlePop(state: unknown) {
    if (this.ownStep) {
      const step = this.ownStep;
      this.ownStep = undefined;
      step();
      return;
    }
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      return;
    }
    const top = this.items.length - 1;
    if (!isHistoryState(state) || state.nav !== this.session) {
      // Back past the first entry of this session (entries of an earlier page load): leave.
      const depth = isHistoryState(state) ? Math.max(1, state.index + 1) : 0;
      if (depth > 0) this.history.go(-depth);
      return;
    }
    if (state.index === BELOW_ROOT) {
      // Back from the root: out of the app.
      this.history.go(-1);
      return;
    }
    if (state.index > top) {
      // The browser's forward button: there is no screen to go forward to.
      this.ignoreNextPop = true;
      this.history.go(top - state.index);
      return;
    }
    if (state.index === top) return;
    for (const l of [...this.backListeners]) l();
    // A screen that takes the back key keeps its place: restore its history entry.
    const topItem = this.items[top]!;
    if (state.index === top - 1 && topItem.kind === 'route' && this.pendingBack.length === 0) {
      const interceptors = this.interceptors.get(topItem.entry.key) ?? [];
      if (interceptors.some((i) => i())) {
        this.history.push(this.stateAt(top), this.pathOf(topItem.entry.name));
        return;
      }
    }
    let popped = false;
    let removed = false;
    let restored = false;
    while (this.items.length - 1 > state.index) {
      const item = this.items[this.items.length - 1]!;
      if (item.kind === 'overlay' && item.back === 'stays' && !item.done) {
        // It must be answered first: its entry, and those down to where the step went, come back.
        for (let i = state.index + 1; i < this.items.length; i++) {
          this.history.push(this.stateAt(i), this.pathAt(i));
        }
        restored = true;
        break;
      }
      this.items.pop();
      removed = true;
      if (item.kind === 'overlay') {
        if (!item.done) {
          item.done = true;
          item.onBack();
        }
      } else {
        popped = true;
        const previous = [...this.items].reverse().find((i) => i.kind === 'route') as
          (Item & { kind: 'route' }) | undefined;
        for (const o of this.observers) o.didPop?.(item.entry, previous?.entry);
      }
    }
    if (popped) this.publish();
    // What was closed cannot be gone forward to: the forward button is off, it never bounces.
    if (removed && !restored) this.run(() => this.dropForward());
    // An app-made back step that met an overlay which stays is refused like the back key.
    const waiter = this.pendingBack.shift();
    waiter?.();
  }
}
