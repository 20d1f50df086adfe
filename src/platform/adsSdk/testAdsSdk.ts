// The web side of the ads SDK: test ads drawn by the app itself, with no
// network. A labelled 320 × 50 banner, and a full-screen interstitial with a
// close button that owns a history entry, so the back key closes it too.
// How it answers (fill, no fill, failure) is set by `readTestAdsMode`.

import type { Clock } from '../clock.ts';
import type {
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  InterstitialAd,
  InterstitialCallbacks,
  InterstitialLoadCallbacks,
  AdOverlayEntries,
} from './AdsSdk.ts';
import { readTestAdsMode, type TestAdsMode } from './testAdsMode.ts';

/** CSS colours the test ads are drawn in: the app's own, so no bright strip lights up a dark screen. */
export interface TestAdsPalette {
  /** Behind everything: the darkest colour. */
  readonly background: string;
  /** A raised area (the banner's face, the interstitial's glow). */
  readonly surface: string;
  readonly text: string;
  /** The badge and the interstitial's picture. */
  readonly accent: string;
  readonly onAccent: string;
}

/** Used until the app hands its own palette over. */
export const NIGHT_PALETTE: TestAdsPalette = {
  background: '#1a1033',
  surface: '#2e1b5c',
  text: '#ffffff',
  accent: '#ffe9a3',
  onAccent: '#1a1033',
};

export interface TestAdsOptions {
  readonly clock: Clock;
  readonly doc?: Document;
  readonly mode?: () => TestAdsMode;
  readonly nextFrame?: (callback: () => void) => void;
  /** Read each time an ad is drawn; the night palette until it gives one. */
  readonly palette?: () => TestAdsPalette | undefined;
}

const FONT = '14px/1.3 Roboto, system-ui, sans-serif';

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function badge(doc: Document, palette: TestAdsPalette): HTMLElement {
  return el(
    doc,
    'span',
    {
      background: palette.accent,
      color: palette.onAccent,
      font: '700 11px/1 Roboto, system-ui, sans-serif',
      letterSpacing: '0.04em',
      padding: '4px 6px',
      borderRadius: '4px',
      textTransform: 'uppercase',
      flex: 'none',
    },
    'Test ad',
  );
}

function drawBanner(doc: Document, size: AdSize, palette: TestAdsPalette): HTMLElement {
  const view = el(doc, 'div', {
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '0 12px',
    background: `linear-gradient(90deg, ${palette.background}, ${palette.surface})`,
    border: `1px solid color-mix(in srgb, ${palette.text} 16%, transparent)`,
    color: palette.text,
    font: FONT,
    overflow: 'hidden',
  });
  view.setAttribute('data-testid', 'test-banner');
  view.setAttribute('role', 'img');
  view.setAttribute('aria-label', `Test ad, banner ${size.width} by ${size.height}`);
  view.append(
    badge(doc, palette),
    el(doc, 'span', { whiteSpace: 'nowrap', opacity: '0.87' }, `Banner ${size.width} × ${size.height}`),
  );
  return view;
}

export function createTestAdsSdk({
  clock,
  doc = document,
  mode = () => readTestAdsMode(),
  nextFrame = (cb) => requestAnimationFrame(() => cb()),
  palette: paletteOption = () => undefined,
}: TestAdsOptions): AdsSdk {
  const palette = () => paletteOption() ?? NIGHT_PALETTE;
  let overlayEntries: AdOverlayEntries | undefined;

  const loadBanner = (_unitId: string, size: AdSize, _request: AdRequest): BannerAd => {
    const holder = el(doc, 'div', { width: '100%', height: '100%' });
    let disposed = false;
    const cancelFill = clock.setTimeout(() => {
      // A banner without fill leaves its box blank.
      if (!disposed && mode() === 'fill') holder.append(drawBanner(doc, size, palette()));
    }, 0);
    return {
      attach(container) {
        if (!disposed) container.append(holder);
      },
      dispose() {
        disposed = true;
        cancelFill();
        holder.remove();
      },
    };
  };

  const createInterstitial = (): InterstitialAd => {
    let callbacks: InterstitialCallbacks | undefined;
    let disposed = false;
    let shown = false;
    let view: { remove(): void } | undefined;
    const ad: InterstitialAd = {
      setFullScreenCallbacks(cb) {
        callbacks = cb;
      },
      dispose() {
        disposed = true;
        view?.remove();
      },
      show() {
        if (disposed || shown) return;
        shown = true;
        if (mode() === 'showfail') {
          clock.setTimeout(() => callbacks?.onFailedToShow(ad, new Error('The ad could not be shown')), 0);
          return;
        }
        const overlay = openOverlay();
        view = overlay;
        let finished = false;
        const finish = () => {
          if (finished) return;
          finished = true;
          overlay.remove();
          callbacks?.onDismissed(ad);
        };
        // The back key has already consumed the history entry when it calls `finish`.
        const entry = overlayEntries?.(finish);
        entry?.take();
        // The close button and Escape consume the entry first, so a navigation
        // started by the dismissal lands after it.
        const closeByUser = () => {
          if (finished) return;
          overlay.remove();
          void (entry ? entry.giveBack() : Promise.resolve()).then(finish, finish);
        };
        overlay.close.addEventListener('click', closeByUser);
        overlay.root.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            closeByUser();
          } else if (e.key === 'Tab') {
            // The close button is the only control: focus stays on it.
            e.preventDefault();
            overlay.close.focus();
          }
        });
        nextFrame(() => {
          if (!finished) callbacks?.onImpression(ad);
        });
      },
    };
    return ad;
  };

  /** The full-screen view; everything else on the page is made inert while it shows. */
  const openOverlay = () => {
    const colors = palette();
    const previousFocus = doc.activeElement as HTMLElement | null;
    const root = el(doc, 'div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      padding: '24px',
      background: `radial-gradient(circle at 50% 35%, ${colors.surface}, ${colors.background} 70%)`,
      color: colors.text,
      font: FONT,
      textAlign: 'center',
    });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Test ad');
    root.setAttribute('data-testid', 'test-interstitial');
    const close = el(
      doc,
      'button',
      {
        position: 'absolute',
        top: 'max(12px, env(safe-area-inset-top))',
        right: '12px',
        width: '48px',
        height: '48px',
        borderRadius: '24px',
        border: `2px solid color-mix(in srgb, ${colors.text} 80%, transparent)`,
        background: 'rgba(0,0,0,0.35)',
        color: colors.text,
        font: '400 28px/1 Roboto, system-ui, sans-serif',
        cursor: 'pointer',
      },
      '×',
    );
    close.type = 'button';
    close.setAttribute('aria-label', 'Close ad');
    const art = el(doc, 'div', {
      width: '160px',
      height: '160px',
      borderRadius: '32px',
      // A calm picture: the accent only as its outline and letters.
      boxSizing: 'border-box',
      border: `2px solid ${colors.accent}`,
      background: `linear-gradient(135deg, ${colors.surface}, ${colors.background})`,
      boxShadow: '0 12px 32px rgba(0,0,0,0.4)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: colors.accent,
      font: '700 40px/1 Roboto, system-ui, sans-serif',
    });
    art.setAttribute('aria-hidden', 'true');
    art.textContent = 'AD';
    root.append(
      close,
      badge(doc, colors),
      art,
      el(
        doc,
        'h2',
        { margin: '0', font: '500 22px/1.3 Roboto, system-ui, sans-serif' },
        'Interstitial test ad',
      ),
      el(doc, 'p', { margin: '0', opacity: '0.85', maxWidth: '280px' }, 'Close the ad to continue.'),
    );
    const madeInert: Element[] = [];
    for (const child of Array.from(doc.body.children)) {
      if (!child.hasAttribute('inert')) {
        child.setAttribute('inert', '');
        madeInert.push(child);
      }
    }
    doc.body.append(root);
    close.focus();
    let removed = false;
    return {
      root,
      close,
      remove() {
        if (removed) return;
        removed = true;
        root.remove();
        for (const child of madeInert) child.removeAttribute('inert');
        if (previousFocus?.isConnected) previousFocus.focus();
      },
    };
  };

  return {
    initialize() {},
    loadBanner,
    loadInterstitial(_unitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks) {
      const answer = mode();
      clock.setTimeout(() => {
        if (answer === 'nofill') callbacks.onFailedToLoad(new Error('No fill'));
        else if (answer === 'error') callbacks.onFailedToLoad(new Error('Network error'));
        else callbacks.onLoaded(createInterstitial());
      }, 0);
    },
    setOverlayEntries(entries) {
      overlayEntries = entries;
    },
  };
}
