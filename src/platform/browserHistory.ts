// The browser's session history, as the navigator needs it. The system back
// key (Android's back button, the browser's back) arrives as a pop event.

export interface HistoryPort {
  readonly state: unknown;
  readonly path: string;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  go(delta: number): void;
  /**
   * Hands the listener the state of the entry moved to and returns the function that removes it.
   * Moves through the history trigger it; push and replace do not.
   */
  onPop(listener: (state: unknown) => void): () => void;
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    get path() {
      return win.location.pathname;
    },
    push: (state, path) => win.history.pushState(state, '', path),
    replace: (state, path) => win.history.replaceState(state, '', path),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      // Kept in a variable because removeEventListener needs the very function that was added.
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** A history in memory, for tests: pops are delivered asynchronously like the browser's. */
export function createMemoryHistory(
  initialPath = '/',
): HistoryPort & { entries: { state: unknown; path: string }[]; index: number } {
  const listeners = new Set<(state: unknown) => void>();
  const h = {
    entries: [{ state: null as unknown, path: initialPath }],
    index: 0,
    get state() {
      return h.entries[h.index]!.state;
    },
    get path() {
      return h.entries[h.index]!.path;
    },
    push(state: unknown, path: string) {
      // Entries ahead of the current one are dropped first: with A, B, C and index 0, pushing D
      // leaves A, D and index 1.
      h.entries.splice(h.index + 1, Infinity, { state, path });
      h.index++;
    },
    replace(state: unknown, path: string) {
      h.entries[h.index] = { state, path };
    },
    go(delta: number) {
      const target = h.index + delta;
      if (target < 0 || target >= h.entries.length || delta === 0) return;
      // The target is fixed at the call but the index moves later, so two go(-1) calls in a row
      // from index 2 both land on 1.
      setTimeout(() => {
        h.index = target;
        // Iterates over a copy, so a listener that adds or removes listeners does not change this
        // round.
        for (const l of [...listeners]) l(h.entries[target]!.state);
      }, 0);
    },
    onPop(listener: (state: unknown) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return h;
}
