// The base of every screen state holder: one current state, a stream of the
// states it emits, and close. A state equal to the current one is dropped once
// the holder has emitted at least once (the initial state does not count).

import { dequal } from 'dequal';
import type { Observable } from 'rxjs';
import { Subject } from 'rxjs';

export type ErrorHook = (error: unknown) => void;

const printError: ErrorHook = (error) => console.error(error);

export class StateHolder<S> {
  private current: S;
  private hasEmitted = false;
  private closedFlag = false;
  private readonly subject = new Subject<S>();
  /** Every emitted state, in order; no replay of the current one. */
  readonly states: Observable<S> = this.subject.asObservable();

  constructor(
    initial: S,
    protected readonly onError: ErrorHook = printError,
    private readonly equals: (a: S, b: S) => boolean = dequal,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Listener form for React's external-store hook; returns the unsubscribe function. */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    const sub = this.subject.subscribe(listener);
    return () => sub.unsubscribe();
  };

  protected emit(next: S): void {
    if (this.closedFlag) return;
    if (this.hasEmitted && this.equals(next, this.current)) return;
    this.hasEmitted = true;
    this.current = next;
    this.subject.next(next);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.subject.complete();
  }
}

/**
 * A holder driven by events: each event's handling runs to its last state
 * before the next event starts; an error goes to the error hook and leaves
 * the state as it was.
 */
export abstract class EventHolder<E, S> extends StateHolder<S> {
  private queue: Promise<void> = Promise.resolve();

  add(event: E): void {
    if (this.closed) return;
    this.queue = this.queue.then(async () => {
      try {
        await this.handle(event);
      } catch (error) {
        this.onError(error);
      }
    });
  }

  /** Resolves once every event added so far has been handled. */
  settled(): Promise<void> {
    return this.queue;
  }

  protected abstract handle(event: E): void | Promise<void>;
}
