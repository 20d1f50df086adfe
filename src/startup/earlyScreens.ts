// A card tapped before the app's code has run opens its screen at once: the
// build drew that screen's opening frame (openingFrames.tsx), which came with
// the page (the first card's, parsed once the page is on the glass) or is
// fetched once the page is idle (and parsed when it is idle again, or on its
// card's tap), and shows over the dashboard on the tap,
// with the screen's address in the history, as the app's own opening does.
// The back key closes it again. Once the app is there it opens the screen
// itself; the frame goes when the app's screen is drawn, and a tap made on
// the frame is done again on the app's screen. Needs nothing of the app: it
// runs in the page's little entry.

import { whenIdle } from '../platform/index.ts';
import { nextTask } from './nextTask.ts';
import { OPENING_FRAMES_ID, type OpeningFrames } from './openingFramesIndex.ts';

/** Set on a dashboard control that opens a screen: the route it opens. */
export const OPENS = 'data-opens';
/** Marks the element that holds an opening frame. */
const HOLDER = 'data-opening-frame';
/** Set on a control of a frame whose tap waits for the app (styled like the dashboard's). */
const TAP_PENDING = 'data-tap-pending';
const CONTROL = 'button, a[href], [role="button"]';
/** A frame's own back control (its app bar's). */
const BACK = '[aria-label="Back"]';
/** How long the fetched frames wait for the page to be idle at most. */
const FRAME_IDLE_WAIT_MS = 500;
/** How long the frames may take to come before they are given up. */
const FRAME_WAIT_MS = 3000;
/** The history entry of a frame's screen. */
const OPENED = 'opening-frame';

export interface EarlyScreens {
  /** Told when the frame was closed before the app came (the back key): the tap that opened it is done. */
  onClosed?: () => void;
  /** Told when the frame of a route has come (a card tapped before may open it now). */
  onLoaded?: (route: string) => void;
  /**
   * Fetches the frames and their styles: once the page is on the glass.
   * Settles when the frames are in (or could not come in time), never failing.
   */
  load(): Promise<void>;
  /** Opens the frame of the screen this control opens, when it is there; true if it did. */
  open(control: HTMLElement): boolean;
  /**
   * Before the app starts: the address goes back to the page the app takes
   * over (its opening of the screen brings it again); the frame stays.
   */
  settle(): Promise<void>;
  /**
   * The app has been asked to open the frame's screen: the frame goes once
   * the app's screen is on top and drawn, and the last tap made on the frame
   * is done on the app's screen.
   */
  handOver(root: HTMLElement): void;
}

interface Open {
  readonly route: string;
  readonly holder: HTMLElement;
  /** The last control tapped on the frame. */
  tapped?: HTMLElement;
}

export function earlyScreens(doc: Document): EarlyScreens {
  const win = doc.defaultView!;
  /** Read once the page has been (its script may run before the page is read to its end). */
  let index: OpeningFrames | undefined;
  /**
   * Each frame parsed as it comes, in the element that holds it while it is
   * shown, so a tap only puts it in place (and its picture is fetched now).
   */
  const frames = new Map<string, HTMLElement>();
  let stylesReady: Promise<unknown> | undefined;
  let open: Open | undefined;
  let settling = false;

  const loadStyles = () =>
    (stylesReady ??= Promise.all(
      (index?.styles ?? []).map(
        (href) =>
          new Promise((resolve) => {
            const link = doc.createElement('link');
            link.rel = 'stylesheet';
            link.href = href;
            link.onload = link.onerror = resolve;
            doc.head.append(link);
          }),
      ),
    ));
  /** Frames that have come but are not parsed yet, by route. */
  const unparsed = new Map<string, string>();
  /** A frame has come: a card tapped before may open it now. */
  const arrived = (route: string, markup: string) => {
    unparsed.set(route, markup);
    screens.onLoaded?.(route);
  };
  /** The element holding a frame that has come, its markup parsed into it now if it was not yet. */
  const frameOf = (route: string) => {
    const kept = frames.get(route);
    const markup = unparsed.get(route);
    if (kept || markup === undefined) return kept;
    unparsed.delete(route);
    const holder = doc.createElement('div');
    holder.setAttribute(HOLDER, route);
    holder.innerHTML = markup;
    holder.addEventListener('click', onFrameClick, true);
    frames.set(route, holder);
    return holder;
  };
  /**
   * A frame's style rules join the page's, in a task of their own after its parsing (a tap in
   * between is answered first), or on the tap that shows it: the tap then only lays the frame
   * out, with no new style sheet to apply to the whole page first.
   */
  const adoptStyles = (holder: HTMLElement) => {
    for (const style of holder.querySelectorAll('style')) doc.head.append(style);
  };
  const parseAhead = async (route: string) => {
    const holder = frameOf(route);
    await nextTask();
    if (holder) adoptStyles(holder);
  };
  const load = async () => {
    await pageRead(doc);
    index = readIndex(doc);
    // The style sheets were fetched ahead with the page: they come before any tap needs them.
    if (index) void loadStyles();
    // The frames that came with the page, each parsed in a task of its own (a tap in between is
    // answered first). Not laid out ahead: a frame out of sight in the page was laid out again with
    // every font that came, and fetched the fonts of its own, all on a first tap's way.
    const inPage = Object.entries(index?.inPage ?? {});
    // Each is parsed into its holder below: the page keeps no second copy of its markup.
    if (index) index = { styles: index.styles, frames: index.frames };
    for (const [route, markup] of inPage) {
      arrived(route, markup);
      await nextTask();
      await parseAhead(route);
    }
    // The other frames once the page is idle, each parsed once the page is idle again (or when
    // its card is tapped): their parsing would otherwise land on a first tap's way. A frame that
    // is slow to come is given up: the app's start waits for the frames.
    if (index?.frames && Object.keys(index.frames).length > 0) await whenIdle(FRAME_IDLE_WAIT_MS);
    const signal = AbortSignal.timeout?.(FRAME_WAIT_MS);
    const fetched = Object.entries(index?.frames ?? {}).map(([route, url]) =>
      fetch(url, { signal })
        .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`${r.status}`))))
        .then((text) => arrived(route, text))
        .then(() => whenIdle(FRAME_IDLE_WAIT_MS))
        .then(() => parseAhead(route))
        // Without its frame a tap waits for the app, as it would without any.
        .catch(() => {}),
    );
    await Promise.all(fetched);
  };

  const close = () => {
    open?.tapped?.removeAttribute(TAP_PENDING);
    open?.holder.remove();
    open = undefined;
  };

  win.addEventListener('popstate', () => {
    if (!open || settling) return;
    // The back key, before the app: the frame closes, as the app's screen would.
    close();
    screens.onClosed?.();
  });

  const onFrameClick = (e: Event) => {
    // Nothing on a frame leaves the page or does anything of its own.
    e.preventDefault();
    const control = (e.target as Element | null)?.closest?.(CONTROL);
    if (!(control instanceof HTMLElement) || !open) return;
    if (control.matches(BACK)) return win.history.back();
    open.tapped?.removeAttribute(TAP_PENDING);
    open.tapped = control;
    control.setAttribute(TAP_PENDING, '');
  };

  const screens: EarlyScreens = {
    load,
    open(control) {
      const route = control.getAttribute(OPENS);
      const holder = route && !open ? frameOf(route) : undefined;
      if (!route || !holder || open) return false;
      open = { route, holder };
      adoptStyles(holder);
      win.history.pushState({ [OPENED]: route }, '', route);
      // Drawn once its styles are in, which they mostly are by now.
      void loadStyles().then(() => {
        if (open?.holder === holder) doc.body.append(holder);
      });
      return true;
    },

    settle() {
      if (!open || win.history.state?.[OPENED] !== open.route) return Promise.resolve();
      settling = true;
      return new Promise<void>((resolve) => {
        const back = () => {
          win.removeEventListener('popstate', back);
          settling = false;
          resolve();
        };
        win.addEventListener('popstate', back);
        win.history.back();
      });
    },

    handOver(root) {
      const shown = open;
      if (!shown) return;
      const selector = `.screen[data-route="${CSS.escape(shown.route)}"][data-top="true"]`;
      const watch = new MutationObserver(() => look());
      const leave = () => {
        watch.disconnect();
        win.removeEventListener('popstate', leave);
        if (open === shown) close();
      };
      // Back before the app's screen is drawn: the app takes the step; the frame goes.
      win.addEventListener('popstate', leave);
      const look = () => {
        const screen = root.querySelector<HTMLElement>(selector);
        // The app's screen as drawn, not the frame it shows while the screen's code loads.
        if (!screen || !sameParts(screen, shown.holder)) return;
        // Its way in ends at once, under the frame, which then gives way to it: the two look the same.
        for (const animation of screen.getAnimations()) animation.finish();
        leave();
        const label = shown.tapped?.getAttribute('aria-label');
        if (label) screen.querySelector<HTMLElement>(`[aria-label="${CSS.escape(label)}"]`)?.click();
      };
      watch.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-top'],
      });
      look();
    },
  };
  return screens;
}

/** Whether the app's screen has the parts the frame shows (its code has loaded). */
function sameParts(screen: HTMLElement, frame: HTMLElement): boolean {
  const part = frame.querySelector('[data-part]')?.getAttribute('data-part');
  return !part || screen.querySelector(`[data-part="${CSS.escape(part)}"]`) !== null;
}

/** Settles once the page has been read to its end. */
export function pageRead(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

function readIndex(doc: Document): OpeningFrames | undefined {
  const text = doc.getElementById(OPENING_FRAMES_ID)?.textContent;
  if (!text) return undefined;
  try {
    return JSON.parse(text) as OpeningFrames;
  } catch {
    return undefined;
  }
}
