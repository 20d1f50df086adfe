// Screens built ahead of their opening sit behind an `Activity` boundary, which
// hides what it holds with an inline `display: none`: the browser then keeps
// no style and no layout for them, and the frame that shows one paid for all
// of it (the player's: one long task of style and layout, right after the tap).
// Here the boundary's `display` is taken off a screen's own element as soon as
// it is set; the screen's own style hides it instead (NavigatorView: laid out
// where it will show, but neither drawn nor reachable).
// Its effects still wait for the opening: that is the boundary's, not the
// style's.

/** The class of a screen's element while it is built ahead. */
export const AHEAD_CLASS = 'screen-ahead';

/**
 * Keeps the screens built ahead among `container`'s children laid out, as
 * long as it runs; the function returned ends it. Only a screen's own element
 * is watched (not what it holds), and only its `style` attribute.
 */
export function keepAheadLaidOut(container: Element): () => void {
  const release = (el: Node) => {
    if (el instanceof HTMLElement && el.classList.contains(AHEAD_CLASS) && el.style.display === 'none')
      el.style.removeProperty('display');
  };
  const watched = new WeakSet<Node>();
  const watch = (el: Node) => {
    if (!(el instanceof HTMLElement) || watched.has(el)) return;
    watched.add(el);
    observer.observe(el, { attributes: true, attributeFilter: ['style'] });
    release(el);
  };
  // Called after the commit that hid a screen, before any frame is drawn: no frame sees it hidden
  // that way.
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach(watch);
      else release(r.target);
    }
  });
  observer.observe(container, { childList: true });
  for (const el of Array.from(container.children)) watch(el);
  return () => observer.disconnect();
}
