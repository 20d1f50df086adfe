// The mobile ads SDK as the app uses it: banners placed into a box of the
// page, interstitials shown full screen over the app.

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface AdRequest {
  /** True when only non-personalized ads may be served. */
  readonly nonPersonalizedAds: boolean;
}

export interface BannerAd {
  /** Places the ad view inside the container; it fills the container once loaded. */
  attach(container: HTMLElement): void;
  /** Removes the view; the handle is not used again. */
  dispose(): void;
}

export interface InterstitialCallbacks {
  onDismissed(ad: InterstitialAd): void;
  onImpression(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: Error): void;
}

export interface InterstitialAd {
  setFullScreenCallbacks(callbacks: InterstitialCallbacks): void;
  /** Shows the ad full screen over the app. */
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

/**
 * A full-screen ad's history entry, so the system back key closes the ad:
 * taken as the ad shows, given back when the user closes it.
 */
export interface AdOverlayEntry {
  take(): void;
  /** Settles once the history has stepped back. */
  giveBack(): Promise<void>;
}

/** Makes the history entry of one full-screen ad; `onBack` runs when the back key closes the ad. */
export type AdOverlayEntries = (onBack: () => void) => AdOverlayEntry;

export interface AdsSdk {
  /** Called once per process, before the first ad unit is used; not awaited. */
  initialize(): void;
  /** The ad view can be attached right away; it fills in when the ad has loaded. */
  loadBanner(unitId: string, size: AdSize, request: AdRequest, onEvent: () => void): BannerAd;
  /** Exactly one of the callbacks is called, later. */
  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  /** Where full-screen ads take their history entry; set once the navigator exists. */
  setOverlayEntries(entries: AdOverlayEntries): void;
}
