// Application lifecycle from page visibility: hidden (or being put away) is
// paused, visible again is resumed.

export type LifecycleState = 'paused' | 'resumed';

export interface Lifecycle {
  /** Current state at the time of the call. */
  readonly state: LifecycleState;
  observe(listener: (state: LifecycleState) => void): () => void;
}

export function createWebLifecycle(doc: Document = document, win: Window = window): Lifecycle {
  const listeners = new Set<(s: LifecycleState) => void>();
  let state: LifecycleState = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const set = (next: LifecycleState) => {
    if (next === state) return;
    state = next;
    for (const l of [...listeners]) l(next);
  };
  doc.addEventListener('visibilitychange', () =>
    set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );
  win.addEventListener('pagehide', () => set('paused'));
  win.addEventListener('pageshow', () => {
    if (doc.visibilityState !== 'hidden') set('resumed');
  });
  return {
    get state() {
      return state;
    },
    observe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
