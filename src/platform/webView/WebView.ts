// The embedded web view: a packaged page in a same-origin frame whose every
// navigation is offered to the caller's decision first.
//
// The frame never adds entries to the browser's session history. Each allowed
// navigation is made with `location.replace`, and the view keeps its own list
// of earlier pages for going back; so the app's back key and back button see
// only the app's own entries.
//
// A navigation to a scheme the frame cannot load is never let through (an
// unknown scheme reaching the browser can leave the tab without input): it
// is reported as a load error instead. Between leaving a page and watching
// the next one the frame is inert, so no tap lands on an unwatched page; the
// next page is watched as soon as it exists, long before it has loaded.

import { AssetUrlMap } from './AssetUrlMap.ts';
import { linkOf, linkUrlOf, submissionOf } from './linkUrlOf.ts';

export type NavigationDecision = 'allow' | 'cancel';

export interface WebViewLoadError {
  /** The page address that failed, as the page's links see it. */
  readonly url: string;
  readonly code: number;
  readonly message: string;
}

/** Error codes of load errors, after the ones native web views report. */
export const WebViewErrorCode = {
  unknown: -1,
  connect: -6,
  unsupportedScheme: -10,
  fileNotFound: -14,
} as const;

export interface WebViewController {
  /** The address of the page shown now, as the page's links see it (packaged files as file addresses). */
  readonly url: string;
  canGoBack(): boolean;
  goBack(): void;
  /** Loads a packaged file, given by its path below the asset root, in place of the current page. */
  loadFile(path: string): void;
}

export interface WebViewOptions {
  /** Path of the first page below the asset root. */
  readonly initialFile: string;
  /** Accessible name of the frame. */
  readonly title: string;
  /** Every navigation the page attempts. Addresses with a scheme arrive as written. */
  readonly decide: (url: string) => NavigationDecision;
  readonly onCreated?: (controller: WebViewController) => void;
  readonly onLoadError?: (error: WebViewLoadError) => void;
  /** Folder the packaged files are served from; the app's base address by default. */
  readonly assetRoot?: string;
}

export interface WebView {
  readonly element: HTMLIFrameElement;
  readonly controller: WebViewController;
  dispose(): void;
}

/**
 * The frame's sandbox: same origin, so navigations can be watched and decided,
 * and forms, so their submissions reach that decision. No scripts, popups,
 * top navigation or downloads: packaged pages are static documents.
 */
export const WEB_VIEW_SANDBOX = 'allow-same-origin allow-forms';

const SCRIPT = /^javascript:/i;

interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
}

const stripHash = (url: string) => url.replace(/#.*$/s, '');

function defaultAssetRoot(doc: Document): string {
  return new URL(import.meta.env?.BASE_URL ?? '/', doc.location.href).href;
}

/** Creates the web view inside `host` and starts loading its first page. */
export function createWebView(host: HTMLElement, options: WebViewOptions): WebView {
  const doc = host.ownerDocument;
  const urls = new AssetUrlMap(options.assetRoot ?? defaultAssetRoot(doc));
  const frame = doc.createElement('iframe');
  const earlier: string[] = [];
  let current = urls.fileUrl(options.initialFile);
  // The address of the load the view itself started; its navigate event is let through.
  let ownLoad: string | undefined;
  let watched: Document | undefined;
  let detachPage: (() => void) | undefined;
  let disposed = false;

  frame.title = options.title;
  frame.setAttribute('sandbox', WEB_VIEW_SANDBOX);
  frame.allow = 'autoplay';
  frame.referrerPolicy = 'no-referrer';
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';

  const frameDocument = (): Document | null => {
    try {
      return frame.contentDocument;
    } catch {
      return null;
    }
  };

  const fail = (url: string, code: number, message: string) => options.onLoadError?.({ url, code, message });

  /** Shows `url`; with `remember`, the page shown now is kept for going back. */
  const show = (url: string, remember: boolean) => {
    if (disposed) return;
    if (remember) earlier.push(current);
    const from = frameDocument()?.URL;
    current = url;
    const target = urls.toLoadUrl(url);
    if (target === undefined) {
      fail(url, WebViewErrorCode.unsupportedScheme, `The address cannot be opened here: ${url}`);
      return;
    }
    const sameDocument = from !== undefined && target.includes('#') && stripHash(target) === stripHash(from);
    ownLoad = target;
    const win = frame.contentWindow;
    if (!win) return;
    win.location.replace(target);
    // A jump within the page fires its navigate event at once and no load event.
    if (sameDocument) ownLoad = undefined;
  };

  /** A navigation the page asked for: decided by the caller, then made by the view. */
  const attempt = (url: string, remember: boolean) => {
    if (disposed) return;
    if (options.decide(url) === 'cancel') return;
    // Scripts are off in the frame: a script address does nothing.
    if (SCRIPT.test(url)) return;
    show(url, remember);
  };

  const watchPage = (page: Document) => {
    const win = page.defaultView;
    const onClick = (e: MouseEvent) => {
      if (e.type === 'auxclick' && e.button !== 1) return;
      const link = linkOf(e.target);
      if (!link) return;
      // Every link, also one for a new window, goes through the decision; the view opens no windows.
      e.preventDefault();
      attempt(
        linkUrlOf(link, (u) => urls.toPageUrl(u)),
        true,
      );
    };
    // No "open in new tab" on links: the page lives inside the app.
    const onContextMenu = (e: MouseEvent) => {
      if (linkOf(e.target)) e.preventDefault();
    };
    const onSubmit = (e: SubmitEvent) => {
      const form = e.target as HTMLFormElement;
      const submission = submissionOf(form, e.submitter, (u) => urls.toPageUrl(u));
      if (submission.method === 'dialog') return;
      e.preventDefault();
      // Packaged pages have no server to take a request body: a POST loads its target page.
      attempt(submission.url, true);
    };
    const onNavigate = (event: Event) => {
      const e = event as NavigateEventLike;
      if (e.navigationType === 'traverse') return;
      if (ownLoad !== undefined && e.destination.url === ownLoad) return;
      if (!e.cancelable) return;
      // Anything the link and form watchers did not see (a refresh, an image-map link).
      e.preventDefault();
      attempt(urls.toPageUrl(e.destination.url), e.navigationType === 'push');
    };
    page.addEventListener('click', onClick, true);
    page.addEventListener('auxclick', onClick, true);
    page.addEventListener('submit', onSubmit, true);
    page.addEventListener('contextmenu', onContextMenu, true);
    const navigation = (win as (Window & { navigation?: EventTarget }) | null)?.navigation;
    navigation?.addEventListener('navigate', onNavigate);
    return () => {
      page.removeEventListener('click', onClick, true);
      page.removeEventListener('auxclick', onClick, true);
      page.removeEventListener('submit', onSubmit, true);
      page.removeEventListener('contextmenu', onContextMenu, true);
      navigation?.removeEventListener('navigate', onNavigate);
    };
  };

  const ownScripts = () =>
    new Set(Array.from(doc.querySelectorAll<HTMLScriptElement>('script[src]'), (s) => s.src));

  /** Why the loaded document is not the page asked for, if it is not. */
  const loadProblem = (page: Document | null): { code: number; message: string } | undefined => {
    if (!page) return { code: WebViewErrorCode.connect, message: 'The page could not be reached' };
    const entry = page.defaultView?.performance.getEntriesByType('navigation')[0] as
      (PerformanceEntry & { responseStatus?: number }) | undefined;
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) {
      const notFound = status === 404 || status === 410;
      return {
        code: notFound ? WebViewErrorCode.fileNotFound : WebViewErrorCode.unknown,
        message: `The page answered ${status}`,
      };
    }
    // A server or offline cache that answers unknown pages with the app itself.
    const mine = ownScripts();
    if (Array.from(page.querySelectorAll<HTMLScriptElement>('script[src]')).some((s) => mine.has(s.src)))
      return { code: WebViewErrorCode.fileNotFound, message: 'The page is not in the app' };
    return undefined;
  };

  /** Starts watching the frame's document if it is a page not watched yet. */
  const adopt = () => {
    if (disposed) return;
    const page = frameDocument();
    // The frame's first, empty document is not a page.
    if (!page || page.URL === 'about:blank') return;
    if (page !== watched) {
      detachPage?.();
      watched = page;
      detachPage = watchPage(page);
      watchForNextPage();
    }
    frame.inert = false;
  };

  // The next document exists once the task that hides the current one has ended.
  const onPageHide = (e: Event) => {
    // The whole app going to the background, not the frame moving on.
    if ((e as PageTransitionEvent).persisted) return;
    frame.inert = true;
    const hop = new MessageChannel();
    hop.port1.onmessage = () => {
      hop.port1.close();
      adopt();
    };
    hop.port2.postMessage(null);
  };

  const watchForNextPage = () => {
    try {
      frame.contentWindow?.addEventListener('pagehide', onPageHide);
    } catch {
      // A document of another origin (the browser's own error page): its load event will do.
    }
  };

  const onFrameLoad = () => {
    if (disposed) return;
    const page = frameDocument();
    if (page?.URL === 'about:blank') return;
    ownLoad = undefined;
    adopt();
    const problem = loadProblem(page);
    frame.inert = false;
    if (problem) {
      fail(current, problem.code, problem.message);
      return;
    }
    // Follows redirects within the app's files.
    if (page) current = urls.toPageUrl(page.URL);
  };

  frame.addEventListener('load', onFrameLoad);

  const controller: WebViewController = {
    get url() {
      return current;
    },
    canGoBack: () => earlier.length > 0,
    goBack: () => {
      const previous = earlier.pop();
      if (previous !== undefined) show(previous, false);
    },
    loadFile: (path) => show(urls.fileUrl(path), false),
  };

  // The first page is the frame's initial address, so loading it adds no history entry.
  const first = urls.toLoadUrl(current);
  ownLoad = first;
  if (first !== undefined) frame.src = first;
  host.appendChild(frame);
  watchForNextPage();
  options.onCreated?.(controller);
  if (first === undefined) {
    fail(current, WebViewErrorCode.unsupportedScheme, `The address cannot be opened here: ${current}`);
  }

  return {
    element: frame,
    controller,
    dispose() {
      disposed = true;
      detachPage?.();
      detachPage = undefined;
      watched = undefined;
      frame.removeEventListener('load', onFrameLoad);
      frame.remove();
    },
  };
}
