// The embedded web view: a packaged page in a sandboxed frame whose every
// navigation is offered to the caller's decision first.
//
// The frame runs the page's scripts in an opaque origin (no "allow-same-origin"),
// so nothing in it can reach the app's document or storage, and the app sees
// nothing of the page but what the page's bridge (pageBridge.ts, added to every
// packaged page at build time) tells it by postMessage. Messages are taken
// from the frame's own window only, and only in the bridge's shapes.
//
// The frame never adds entries to the browser's session history. Each allowed
// navigation is made with `location.replace`, and the view keeps its own list
// of earlier pages for going back; so the app's back key and back button see
// only the app's own entries. A navigation to a scheme the frame cannot load
// is never let through: it is reported as a load error instead.

import { AssetUrlMap } from './AssetUrlMap.ts';
import { readBridgeMessage } from './bridgeMessages.ts';
import { inlinePage } from './inlinePage.ts';
import { PageSession, type NavigationDecision, type WebViewLoadError } from './PageSession.ts';

export { WebViewErrorCode, type NavigationDecision, type WebViewLoadError } from './PageSession.ts';

export interface WebViewController {
  /** The address of the page shown now, as the page's links see it (packaged files as file addresses). */
  readonly url: string;
  canGoBack(): boolean;
  goBack(): void;
  /** Loads a packaged file, given by its path below the asset root, in place of the current page. */
  loadFile(path: string): void;
  /**
   * Shows a packaged file that the frame could not load, read by the app's window
   * instead (which reaches its stored files offline), as one document without scripts.
   */
  showStored(path: string): void;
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
 * The frame's sandbox: scripts, in an origin of their own, and forms (a form
 * in a frame without them is dropped before its "submit" event, which the
 * bridge hands to the app). No same origin (a script could reach the app and
 * lift its own sandbox), no popups, top navigation or downloads.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms';

function defaultAssetRoot(doc: Document): string {
  return new URL(import.meta.env?.BASE_URL ?? '/', doc.location.href).href;
}

/** Creates the web view inside `host` and starts loading its first page. */
export function createWebView(host: HTMLElement, options: WebViewOptions): WebView {
  const doc = host.ownerDocument;
  const win = doc.defaultView!;
  const urls = new AssetUrlMap(options.assetRoot ?? defaultAssetRoot(doc));
  const onFrameLoad = () => session.frameLoaded();
  const createFrame = () => {
    const f = doc.createElement('iframe');
    f.title = options.title;
    f.setAttribute('sandbox', WEB_VIEW_SANDBOX);
    f.allow = 'autoplay';
    f.referrerPolicy = 'no-referrer';
    f.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
    f.addEventListener('load', onFrameLoad);
    return f;
  };
  let frame = createFrame();
  let disposed = false;

  const session = new PageSession(
    {
      urls,
      decide: options.decide,
      onLoadError: options.onLoadError,
      frame: {
        // A frame of another origin still lets its parent replace its address.
        replace: (target) => frame.contentWindow?.location.replace(target),
      },
    },
    urls.fileUrl(options.initialFile),
  );

  const onMessage = (e: MessageEvent) => {
    // Only the page in our frame, which has an opaque origin; anything else is not the page.
    if (e.source === null || e.source !== frame.contentWindow || e.origin !== 'null') return;
    const message = readBridgeMessage(e.data);
    if (message) session.receive(message);
  };
  win.addEventListener('message', onMessage);

  const controller: WebViewController = {
    get url() {
      return session.url;
    },
    canGoBack: () => session.canGoBack(),
    goBack: () => session.goBack(),
    loadFile: (path) => session.show(urls.fileUrl(path), false),
    showStored: (path) => {
      const url = urls.fileUrl(path);
      const target = urls.toLoadUrl(url);
      if (target === undefined) return;
      void inlinePage(target, doc, (u) => win.fetch(u)).then((html) => {
        if (html === undefined || disposed) return;
        // A frame of its own: a new frame's first document adds no history entry, where a
        // new document in the old one would.
        const next = createFrame();
        next.srcdoc = html;
        session.showDetached(url);
        frame.removeEventListener('load', onFrameLoad);
        frame.replaceWith(next);
        frame = next;
      });
    },
  };

  // The first page is the frame's initial address, so loading it adds no history entry.
  const first = session.start();
  if (first !== undefined) frame.src = first;
  host.appendChild(frame);
  options.onCreated?.(controller);
  if (first === undefined) session.reportUnloadable();

  return {
    get element() {
      return frame;
    },
    controller,
    dispose() {
      disposed = true;
      session.dispose();
      win.removeEventListener('message', onMessage);
      frame.removeEventListener('load', onFrameLoad);
      frame.remove();
    },
  };
}
