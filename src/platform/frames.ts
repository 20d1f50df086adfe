/** Runs the callback once the next frame has been drawn (after its paint, not before). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => {
    // A message posted from the frame callback is delivered after the frame is painted.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      callback();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * As `afterNextFrame`, in a task of the highest priority where the browser has
 * them: it runs right after the frame, ahead of work queued before it (a
 * framework's effects after the commit that frame shows, say).
 */
export function afterNextFrameFirst(callback: () => void): void {
  const post = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (typeof requestAnimationFrame !== 'function' || typeof post !== 'function') {
    afterNextFrame(callback);
    return;
  }
  requestAnimationFrame(() => {
    void post.call((globalThis as unknown as { scheduler: unknown }).scheduler, callback, {
      priority: 'user-blocking',
    });
  });
}

type PostTask = (callback: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

/**
 * Runs the callback once the page's first contentful paint is on screen (as
 * the browser reports it, which can be frames after the paint itself); in a
 * task of its own when the page is hidden, since a hidden page draws nothing.
 */
export function afterFirstPaint(callback: () => void): void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    callback();
  };
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    setTimeout(run, 0);
    return;
  }
  const reported =
    typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (reported) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  }
  // A page with nothing contentful to paint reports nothing: some frames later it has had its chance.
  let frames = reported ? 10 : 1;
  const countdown = () => (--frames > 0 ? afterNextFrame(countdown) : run());
  afterNextFrame(countdown);
}

/**
 * Settles when the main thread is next idle (or after `timeoutMs` at the
 * latest), so work nobody waits for yet goes between frames and taps.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  });
}
