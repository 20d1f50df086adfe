import type { AdsSdk, BannerAd } from '../platform/index.ts';
import type { BannerAdManager } from './BannerAdManager.ts';

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export class BannerAdUnit {
  personalized = false;
  manager: BannerAdManager | undefined;

  constructor(
    readonly id: string,
    private readonly sdk: AdsSdk,
    private readonly log: (message: string) => void,
  ) {}

  /** A new banner for one slot; its box shows it once loaded. */
  requestBanner(): BannerAd {
    this.log(`AdmobBanner _personalizedAds is ${this.personalized}`);
    // The SDK's banner events are not acted on.
    return this.sdk.loadBanner(this.id, BANNER_SIZE, { nonPersonalizedAds: !this.personalized }, () => {});
  }
}
