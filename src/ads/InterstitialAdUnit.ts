// One interstitial unit: idle → loading → loaded → shown → loading again
// after the ad is dismissed or fails to show. A failed load returns it to idle.

import type { AdsSdk, InterstitialAd } from '../platform/index.ts';

/** What a unit tells its manager about a shown ad. */
export interface InterstitialHost {
  onImpression(): void;
  /** The ad went away (dismissed, or could not show): the held opening may go on. */
  onClosed(): void;
}

export class InterstitialAdUnit {
  loaded = false;
  loading = false;
  personalized = false;
  ad: InterstitialAd | undefined;
  manager: InterstitialHost | undefined;

  constructor(
    readonly id: string,
    private readonly sdk: AdsSdk,
  ) {}

  load(): void {
    this.loading = true;
    this.loaded = false;
    this.sdk.loadInterstitial(
      this.id,
      { nonPersonalizedAds: !this.personalized },
      {
        onLoaded: (ad) => {
          this.loaded = true;
          this.loading = false;
          this.ad = ad;
          ad.setFullScreenCallbacks({
            onImpression: () => this.manager?.onImpression(),
            onDismissed: (shown) => this.closed(shown),
            onFailedToShow: (shown) => this.closed(shown),
          });
        },
        onFailedToLoad: () => {
          // No retry now: the next opening that reaches this unit tries again.
          this.loaded = false;
          this.loading = false;
        },
      },
    );
  }

  show(): void {
    if (!this.loaded || !this.ad) return;
    this.loaded = false;
    this.ad.show();
  }

  private closed(shown: InterstitialAd) {
    this.manager?.onClosed();
    shown.dispose();
    if (this.ad === shown) this.ad = undefined;
    this.load();
  }
}
