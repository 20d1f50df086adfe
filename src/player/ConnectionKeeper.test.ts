/*
 * Drives a ConnectionKeeper with a fake session, lifecycle and navigation, and compares the
 * ordered list of connect and disconnect requests. Each test calls start itself, so it can choose
 * the lifecycle state the keeper first sees.
 */
import { describe, expect, it } from 'vitest';
import type { Lifecycle, LifecycleState } from '../platform/index.ts';
import { ConnectionKeeper } from './ConnectionKeeper.ts';
import { FakeSession } from '../audio/testing/FakeSession.ts';

function fakeLifecycle(initial: LifecycleState) {
  const listeners = new Set<(s: LifecycleState) => void>();
  let state = initial;
  const lifecycle: Lifecycle = {
    get state() {
      return state;
    },
    // Does not report the current state on subscribing, so a connection at start has to come from
    // the keeper reading state itself.
    observe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const set = (s: LifecycleState) => {
    state = s;
    for (const l of listeners) l(s);
  };
  return { lifecycle, set, listeners };
}

function setUp(initial: LifecycleState = 'resumed') {
  const session = new FakeSession();
  const life = fakeLifecycle(initial);
  const backListeners = new Set<() => void>();
  let shown = true;
  const after: Array<() => void> = [];
  const keeper = new ConnectionKeeper({
    session,
    lifecycle: life.lifecycle,
    onBackStarted: (l) => {
      backListeners.add(l);
      return () => backListeners.delete(l);
    },
    stillShown: () => shown,
    afterNavigation: (fn) => after.push(fn),
  });
  // Plays one back navigation in its real order: listeners hear the start, then the screen stays
  // or goes, then the queued callbacks run. Splicing empties the queue first, so a later back does
  // not run old callbacks again.
  const back = (stays: boolean) => {
    for (const l of backListeners) l();
    shown = stays;
    for (const fn of after.splice(0)) fn();
  };
  const calls = () => session.requests.map((r) => r[0]);
  return { session, life, keeper, back, calls, backListeners };
}

describe('ConnectionKeeper', () => {
  it('connects while shown in the foreground, and lets go in the background', () => {
    const { keeper, life, calls } = setUp();
    keeper.start();
    life.set('paused');
    life.set('resumed');
    expect(calls()).toEqual(['connect', 'disconnect', 'connect']);
  });

  it('does not connect while the app starts in the background', () => {
    const { keeper, life, calls } = setUp('paused');
    keeper.start();
    expect(calls()).toEqual([]);
    life.set('resumed');
    expect(calls()).toEqual(['connect']);
  });

  // The first back disconnects, then its callback finds the screen shown and the app resumed, and
  // connects. After the second, stillShown is false and the disconnect stands.
  it('lets go when a back navigation starts, and connects again when the screen stays', () => {
    const { keeper, back, calls } = setUp();
    keeper.start();
    back(true); // the back key closed a menu
    expect(calls()).toEqual(['connect', 'disconnect', 'connect']);
    back(false); // the back key left the screen
    expect(calls()).toEqual(['connect', 'disconnect', 'connect', 'disconnect']);
  });

  // dispose must disconnect before it marks itself disposed, because disconnect does nothing after
  // that. The empty listener sets show that both subscriptions were given back.
  it('lets go once when the content goes away, and hears nothing after', () => {
    const { keeper, life, calls, backListeners } = setUp();
    keeper.start();
    keeper.dispose();
    life.set('paused');
    life.set('resumed');
    expect(calls()).toEqual(['connect', 'disconnect']);
    expect(life.listeners.size).toBe(0);
    expect(backListeners.size).toBe(0);
  });
});
