// The app's code starts after the page's first paint. Errors that escape
// before its guarded zone exists are kept here and handed to the zone when it
// is set up, so they are reported like any other.

const MAX_KEPT = 30;

export interface EarlyErrors {
  /** Stops collecting and hands every kept error, oldest first, to `capture`. */
  takeOver(capture: (error: unknown) => void): void;
}

export function collectEarlyErrors(target: EventTarget = window): EarlyErrors {
  const kept: unknown[] = [];
  const keep = (error: unknown) => {
    if (kept.length < MAX_KEPT) kept.push(error);
  };
  const onError = (e: Event) => keep((e as ErrorEvent).error ?? (e as ErrorEvent).message);
  const onRejection = (e: Event) => {
    e.preventDefault();
    keep((e as PromiseRejectionEvent).reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return {
    takeOver(capture) {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
      for (const error of kept.splice(0)) capture(error);
    },
  };
}
