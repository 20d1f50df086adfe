// The consent form and the launch notice are both first-start dialogs. The
// form waits for the notice: it appears at once when the notice is not due,
// and otherwise once the notice has been closed (by its button or the back
// key, both of which step back through the navigator).

export interface BackSignal {
  onBackStarted(listener: () => void): () => void;
}

export interface ConsentFormGate {
  /** Call once the navigator exists, before the notice can open. */
  watch(navigator: BackSignal): void;
  /** Settles when the form may appear. */
  whenFree(): Promise<void>;
}

export function consentFormGate(noticeDue: Promise<boolean>): ConsentFormGate {
  let noticeClosed!: () => void;
  const closed = new Promise<void>((resolve) => (noticeClosed = resolve));
  let watching = false;
  return {
    watch(navigator) {
      if (watching) return;
      watching = true;
      const stop = navigator.onBackStarted(() => {
        stop();
        noticeClosed();
      });
    },
    async whenFree() {
      // A store that cannot be read means the notice shows: wait for it as well.
      if (await noticeDue.catch(() => true)) await closed;
    },
  };
}
