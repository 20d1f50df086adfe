// The bridge a packaged page carries (added to every page at build time, as
// the first script of its head). The page runs in a sandboxed frame with an
// opaque origin: its own scripts run, but neither they nor the app can reach
// into the other. The bridge is how the app still decides every navigation:
// it stops link clicks, form submissions, windows opened and history steps
// before the browser acts on them, and tells the app, which decides and, if
// it allows, loads the address itself. It never adds a browser history entry.

import type { BridgeMessage } from './bridgeMessages.ts';
import { linkOf, linkUrlOf, submissionOf, type ToPageUrl } from './linkUrlOf.ts';

/** An address as the page wrote it, and whether it was relative (resolved here). */
function written(read: (toPageUrl: ToPageUrl) => string): { url: string; relative: boolean } {
  let relative = false;
  const url = read((resolved) => {
    relative = true;
    return resolved;
  });
  return { url, relative };
}

export function startPageBridge(win: Window, post: (message: BridgeMessage) => void): void {
  const doc = win.document;
  const entry = win.performance?.getEntriesByType?.('navigation')[0] as
    (PerformanceEntry & { responseStatus?: number; type?: string }) | undefined;
  post({
    kind: 'page',
    url: win.location.href,
    status: entry?.responseStatus ?? 0,
    traversed: entry?.type === 'back_forward',
  });

  // A click or submission the bridge has stopped, told to the app once the
  // page's own handlers have seen it, unless one of them cancelled it.
  let held: { event: Event; url: string; relative: boolean; cancelled: boolean } | undefined;
  const EventProto = (win as unknown as { Event: typeof Event }).Event.prototype;
  const preventDefault = EventProto.preventDefault;
  EventProto.preventDefault = function (this: Event) {
    if (held?.event === this) held.cancelled = true;
    preventDefault.call(this);
  };
  const release = (event: Event) => {
    const h = held;
    if (!h || h.event !== event) return;
    held = undefined;
    if (!h.cancelled) post({ kind: 'navigate', url: h.url, relative: h.relative });
  };
  const hold = (event: Event, target: { url: string; relative: boolean }) => {
    // The browser never acts on it itself.
    preventDefault.call(event);
    held = { event, ...target, cancelled: false };
    // A page handler that stops the event keeps it from the listener below.
    win.setTimeout(() => release(event), 0);
  };

  const onClick = (e: MouseEvent) => {
    if (e.type === 'auxclick' && e.button !== 1) return;
    const link = linkOf(e.target);
    if (link)
      hold(
        e,
        written((toPageUrl) => linkUrlOf(link, toPageUrl)),
      );
  };
  const onSubmit = (e: SubmitEvent) => {
    const form = e.target as HTMLFormElement;
    const submission = written((toPageUrl) => submissionOf(form, e.submitter, toPageUrl).url);
    if (submissionOf(form, e.submitter, (u) => u).method === 'dialog') return;
    // Packaged pages have no server to take a request body: a POST loads its target page.
    hold(e, submission);
  };
  // Capturing on the window, ahead of every listener of the page's own scripts.
  win.addEventListener('click', onClick, true);
  win.addEventListener('auxclick', onClick, true);
  win.addEventListener('submit', onSubmit, true);
  // Last in line once the page's handlers have run.
  win.addEventListener('click', (e) => release(e));
  win.addEventListener('auxclick', (e) => release(e));
  win.addEventListener('submit', (e) => release(e));
  // No "open in new tab" on links: the page lives inside the app.
  win.addEventListener(
    'contextmenu',
    (e) => {
      if (linkOf(e.target)) preventDefault.call(e);
    },
    true,
  );

  // Scripts asking for the same things.
  const FormProto = (win as unknown as { HTMLFormElement: typeof HTMLFormElement }).HTMLFormElement.prototype;
  FormProto.submit = function (this: HTMLFormElement) {
    post({ kind: 'navigate', ...written((toPageUrl) => submissionOf(this, null, toPageUrl).url) });
  };
  win.open = (url?: string | URL) => {
    const text = url === undefined ? '' : String(url);
    if (text !== '') {
      const a = doc.createElement('a');
      a.setAttribute('href', text);
      post({ kind: 'navigate', ...written((toPageUrl) => linkUrlOf(a, toPageUrl)) });
    }
    return null;
  };
  const history = win.history;
  const replaceState = history.replaceState.bind(history);
  const step = (delta: number) => {
    if (Number.isInteger(delta) && delta !== 0) post({ kind: 'history', delta });
  };
  history.back = () => step(-1);
  history.forward = () => step(1);
  history.go = (delta?: number) => step(Number(delta ?? 0));
  // The frame's history stays empty: a new entry of the page replaces its current one.
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    replaceState(data, unused, url);
    post({ kind: 'moved', url: win.location.href, push: true });
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    replaceState(data, unused, url);
    post({ kind: 'moved', url: win.location.href, push: false });
  };
  win.addEventListener('hashchange', () => post({ kind: 'moved', url: win.location.href, push: false }));
}
