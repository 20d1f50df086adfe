// What the web view knows of the page in its frame, without seeing into it:
// the address shown, the earlier pages for going back, and whether the load
// it started arrived as a page of ours. It hears the page only through its
// bridge's messages and the frame's load events, and acts through `FramePort`.

import type { AssetUrlMap } from './AssetUrlMap.ts';
import type { BridgeMessage } from './bridgeMessages.ts';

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

/** What the session does to the frame. */
export interface FramePort {
  /** Loads an address in place of the current page, adding no history entry. */
  replace(target: string): void;
}

export interface PageSessionOptions {
  readonly urls: AssetUrlMap;
  readonly frame: FramePort;
  /** Every navigation the page attempts. Addresses with a scheme arrive as written. */
  readonly decide: (url: string) => NavigationDecision;
  readonly onLoadError?: (error: WebViewLoadError) => void;
}

const SCRIPT = /^javascript:/i;
const stripHash = (url: string) => url.replace(/#.*$/s, '');

export class PageSession {
  private readonly earlier: string[] = [];
  private current: string;
  /** The address the frame's document was loaded from, as the bridge told it. */
  private loaded: string | undefined;
  /** A load started and not yet arrived; `greeted` once its page's bridge spoke. */
  private pending: { readonly target: string; greeted: boolean; status: number } | undefined;
  /** Whether a page's bridge spoke since the frame's last load event. */
  private greeted = false;
  /** A jump within the page was made: Chromium follows one made from here with a load event. */
  private jumped = false;
  /** A document without the bridge is being shown on purpose (see `showDetached`). */
  private detached = false;
  private disposed = false;

  constructor(
    private readonly options: PageSessionOptions,
    initialUrl: string,
  ) {
    this.current = initialUrl;
  }

  /** The address of the page shown now, as the page's links see it (packaged files as file addresses). */
  get url(): string {
    return this.current;
  }

  canGoBack(): boolean {
    return this.earlier.length > 0;
  }

  goBack(): void {
    const previous = this.earlier.pop();
    if (previous !== undefined) this.show(previous, false);
  }

  /** Where the first page loads from, or undefined when it cannot (see `reportUnloadable`). */
  start(): string | undefined {
    const target = this.options.urls.toLoadUrl(this.current);
    if (target !== undefined) this.pending = { target, greeted: false, status: 0 };
    return target;
  }

  /** Reports the page shown as one that cannot be loaded here. */
  reportUnloadable(): void {
    this.unsupported(this.current);
  }

  /** Shows `url`; with `remember`, the page shown now is kept for going back. */
  show(url: string, remember: boolean): void {
    if (this.disposed) return;
    if (remember) this.earlier.push(this.current);
    this.current = url;
    const target = this.options.urls.toLoadUrl(url);
    if (target === undefined) {
      this.unsupported(url);
      return;
    }
    const sameDocument =
      this.loaded !== undefined && target.includes('#') && stripHash(target) === stripHash(this.loaded);
    if (sameDocument) {
      // A jump within the page: no new page (though perhaps a load event).
      this.loaded = target;
      this.jumped = true;
    } else {
      this.pending = { target, greeted: false, status: 0 };
    }
    this.options.frame.replace(target);
  }

  /**
   * The frame is about to show `url` as a document of the app's making, without the
   * bridge: its load is no failure, and nothing it does is heard.
   */
  showDetached(url: string): void {
    if (this.disposed) return;
    this.current = url;
    this.pending = undefined;
    this.loaded = undefined;
    this.detached = true;
  }

  /** A message of the frame's page, already known to come from it and to be well formed. */
  receive(message: BridgeMessage): void {
    if (this.disposed) return;
    const { urls } = this.options;
    switch (message.kind) {
      case 'page': {
        this.loaded = message.url;
        this.greeted = true;
        if (this.pending) {
          this.pending.greeted = true;
          this.pending.status = message.status;
          // Follows redirects within the app's files.
          if (message.url !== this.pending.target) this.current = urls.toPageUrl(message.url);
        } else if (stripHash(message.url) !== stripHash(urls.toLoadUrl(this.current) ?? '')) {
          const page = urls.toPageUrl(message.url);
          if (message.traversed && this.earlier.at(-1) === page) {
            // The browser's back key went over the entry the page's script made: one page back.
            this.earlier.pop();
          } else {
            // The page's script went to another page by itself (or forward again, over such an entry).
            this.earlier.push(this.current);
          }
          this.current = page;
        }
        return;
      }
      case 'navigate':
        this.attempt(message.relative ? urls.toPageUrl(message.url) : message.url);
        return;
      case 'history':
        // Back inside the page, as far as it has been; never out of the screen, never forward.
        for (let i = 0; i > message.delta && this.canGoBack(); i--) this.goBack();
        return;
      case 'moved':
        if (message.push) this.earlier.push(this.current);
        this.current = urls.toPageUrl(message.url);
        this.loaded = message.url;
        return;
    }
  }

  /** The frame has loaded a document: a page of ours only if its bridge spoke first. */
  frameLoaded(): void {
    if (this.disposed) return;
    const pending = this.pending;
    const greeted = this.greeted || this.jumped || this.detached;
    this.pending = undefined;
    this.greeted = false;
    this.jumped = false;
    this.detached = false;
    if (!pending) {
      // The page's script went by itself to a document without the bridge: an address
      // outside the app's pages (the browser's refusal of it) or the app itself.
      // Shown in its place like a failed link; back returns to the page that went.
      if (!greeted) {
        this.earlier.push(this.current);
        this.fail(this.current, WebViewErrorCode.fileNotFound, 'The page left the app’s pages');
      }
      return;
    }
    if (!pending.greeted) {
      // A page without the bridge: an error page of the browser or the server, or the app itself.
      this.fail(this.current, WebViewErrorCode.fileNotFound, 'The page is not in the app');
    } else if (pending.status >= 400) {
      const notFound = pending.status === 404 || pending.status === 410;
      this.fail(
        this.current,
        notFound ? WebViewErrorCode.fileNotFound : WebViewErrorCode.unknown,
        `The page answered ${pending.status}`,
      );
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A navigation the page asked for: decided by the caller, then made by the view. */
  private attempt(url: string): void {
    if (this.options.decide(url) === 'cancel') return;
    // A script address does nothing: the page's own scripts are its business, not its links'.
    if (SCRIPT.test(url)) return;
    this.show(url, true);
  }

  private unsupported(url: string): void {
    this.fail(url, WebViewErrorCode.unsupportedScheme, `The address cannot be opened here: ${url}`);
  }

  private fail(url: string, code: number, message: string): void {
    this.options.onLoadError?.({ url, code, message });
  }
}
