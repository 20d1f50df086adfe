// Screens built ahead of their opening sit behind an `Activity` boundary, which
// hides what it holds with an inline `display: none`: the browser then keeps
// no style and no layout for them, and the frame that shows one paid for all
// of it (the player's: one long task of style and layout, right after the tap).
// Here the boundary's `display` is taken off a screen's own element as soon as
// it is set; the screen's own style hides it instead (NavigatorView: laid out
// where it will show, but neither drawn nor reachable). Its effects still wait
// for the opening: that is the boundary's, not the style's.
//
// Laid out whole, one screen would still be one long frame, in idle time. So
// its parts are laid out one at a time: each part is held back
// (`content-visibility: hidden`: neither styled nor laid out) and let go when
// the page is next idle, in a frame of its own. A screen about to show lets go
// of all it still holds back at once, before it is drawn. Once all of it is
// laid out, the whole screen is held back: the browser keeps its layout, and
// nothing in it (a ring that turns) is drawn again and again unseen. A part
// keeps the `data-ahead-part` name its rule was written for.

/** The class of a screen's element while it is built ahead. */
export const AHEAD_CLASS = 'screen-ahead';

/** How many elements a part laid out in one frame holds at most (more where one element holds more). */
export const PART_SIZE = 16;

/**
 * The parts of `root` to lay out one at a time: the largest elements holding
 * at most `size` elements each (an element holding more is split into its
 * children, what it holds directly staying with it). Only HTML elements can
 * be held back; the others stay with the element above them.
 */
export function partsOf(root: Element, size = PART_SIZE): HTMLElement[] {
  const parts: HTMLElement[] = [];
  const count = new Map<Element, number>();
  const measure = (el: Element): number => {
    let n = 1;
    for (const child of Array.from(el.children)) n += measure(child);
    count.set(el, n);
    return n;
  };
  const split = (el: Element) => {
    for (const child of Array.from(el.children)) {
      if (!(child instanceof HTMLElement)) continue;
      if ((count.get(child) ?? 0) > size) split(child);
      else if (child.children.length > 0) parts.push(child);
    }
  };
  measure(root);
  split(root);
  return parts;
}

/** Holds a part back from style and layout; the function returned lets it go. */
export type HoldBack = (part: HTMLElement) => () => void;

/**
 * Holds parts back by rules of a style sheet of its own, not by their own style: holding one back
 * and letting it go then change nothing in the document (nothing that watches it sees the steps).
 * Only naming an element does (`mark`, its `data-ahead-part`): done as its screen comes, once.
 */
export function holdBackByRules(doc: Document): {
  hold: HoldBack;
  mark: (el: HTMLElement) => void;
  end: () => void;
} {
  const sheet = new doc.defaultView!.CSSStyleSheet();
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
  let next = 0;
  const mark = (el: HTMLElement): string => {
    let name = el.getAttribute('data-ahead-part');
    if (name === null) {
      name = `p${next++}`;
      el.setAttribute('data-ahead-part', name);
    }
    return name;
  };
  return {
    hold: (part) => {
      const name = mark(part);
      const rule =
        sheet.cssRules[sheet.insertRule(`[data-ahead-part="${name}"] { content-visibility: hidden; }`)];
      return () => {
        const i = Array.prototype.indexOf.call(sheet.cssRules, rule);
        if (i >= 0) sheet.deleteRule(i);
      };
    },
    mark: (el) => void mark(el),
    end: () => {
      doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((s) => s !== sheet);
    },
  };
}

export interface AheadLayoutOptions {
  /** Settles when the page is next idle (after a frame): each part is let go then. */
  readonly idle: () => Promise<void>;
  readonly hold: HoldBack;
  /** Readies an element to be held back later without changing the document then. */
  readonly mark?: (el: HTMLElement) => void;
  readonly partSize?: number;
}

export interface AheadLayout {
  /**
   * The screens built ahead that `shows` picks are about to show: every part they still hold back
   * goes now, so what runs as they show (their layout effects) measures them whole.
   */
  showing(shows: (screen: HTMLElement) => boolean): void;
  /** Ends it, letting every part go. */
  end(): void;
}

/**
 * Keeps the screens built ahead among `container`'s children laid out, as
 * long as it runs. Only a screen's own element is watched (not what it
 * holds), and only its `style` and `class`.
 */
export function keepAheadLaidOut(container: Element, options: AheadLayoutOptions): AheadLayout {
  const { idle, hold, mark, partSize = PART_SIZE } = options;
  let running = true;
  // What lets each part of a screen go, for the parts still held back, in the order they go.
  const heldBack = new Map<HTMLElement, (() => void)[]>();
  // Screens laid out (or on their way): a screen hidden again keeps what it had.
  const seen = new WeakSet<HTMLElement>();
  const letAllGo = (screen: HTMLElement) => {
    heldBack
      .get(screen)
      ?.splice(0)
      .forEach((letGo) => letGo());
    heldBack.delete(screen);
  };
  const layOut = async (screen: HTMLElement, parts: (() => void)[]) => {
    while (running && screen.isConnected && parts.length > 0) {
      await idle();
      if (running) parts.shift()?.();
    }
    if (!running) return;
    if (!screen.isConnected) {
      // Gone before it was laid out: its rules go with it.
      letAllGo(screen);
      return;
    }
    // All laid out, the whole screen is held back: its layout is kept, and what moves in it (a
    // ring turning) is not drawn frame after frame while nobody sees it.
    await idle();
    if (running && screen.isConnected && heldBack.has(screen)) parts.push(hold(screen));
  };
  const look = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    if (!node.classList.contains(AHEAD_CLASS)) {
      letAllGo(node);
      return;
    }
    if (node.style.display !== 'none') return;
    if (!seen.has(node)) {
      seen.add(node);
      // Held back before the screen is let go: the next frame lays out only what holds the parts.
      const parts = partsOf(node, partSize).map(hold);
      // The whole screen is held back once all of it is laid out (see layOut).
      mark?.(node);
      heldBack.set(node, parts);
      void layOut(node, parts);
    }
    node.style.removeProperty('display');
  };
  const watched = new WeakSet<Node>();
  const watch = (node: Node) => {
    if (!(node instanceof HTMLElement) || watched.has(node)) return;
    watched.add(node);
    observer.observe(node, { attributes: true, attributeFilter: ['style', 'class'] });
    look(node);
  };
  // Called after the commit that hid or showed a screen, before any frame is drawn: no frame sees
  // it hidden that way, nor shows it with parts held back.
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach(watch);
      else look(r.target);
    }
  });
  observer.observe(container, { childList: true });
  for (const el of Array.from(container.children)) watch(el);
  const showing = (shows: (screen: HTMLElement) => boolean) => {
    for (const screen of [...heldBack.keys()]) if (shows(screen)) letAllGo(screen);
  };
  return {
    showing,
    end: () => {
      running = false;
      observer.disconnect();
      showing(() => true);
    },
  };
}
