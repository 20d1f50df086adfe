// An ads SDK whose loads and full-screen events the test drives by hand.

import type {
  AdsSdk,
  InterstitialAd,
  InterstitialCallbacks,
  InterstitialLoadCallbacks,
} from '../../platform/index.ts';

export interface FakeInterstitial extends InterstitialAd {
  readonly unitId: string;
  shown: boolean;
  disposed: boolean;
  callbacks: InterstitialCallbacks | undefined;
}

/**
 * Nothing is answered until the test calls fill or failLoad, which lets it look at a unit while it
 * is still loading.
 */
export function createFakeAdsSdk() {
  // Holds open loads only: an answered one is taken out, while its entry in requests stays.
  const loads: Array<{ unitId: string; nonPersonalizedAds: boolean; callbacks: InterstitialLoadCallbacks }> =
    [];
  /** Every interstitial request, answered or not. */
  const requests: Array<{ unitId: string; nonPersonalizedAds: boolean }> = [];
  const banners: Array<{ unitId: string; nonPersonalizedAds: boolean; width: number; height: number }> = [];
  let initialized = 0;
  const sdk: AdsSdk = {
    initialize: () => void initialized++,
    loadBanner(unitId, size, request) {
      banners.push({ unitId, nonPersonalizedAds: request.nonPersonalizedAds, ...size });
      return { attach() {}, dispose() {} };
    },
    loadInterstitial(unitId, request, callbacks) {
      loads.push({ unitId, nonPersonalizedAds: request.nonPersonalizedAds, callbacks });
      requests.push({ unitId, nonPersonalizedAds: request.nonPersonalizedAds });
    },
    setOverlayEntries() {},
  };
  /** Answers the oldest open load of the unit with an ad. */
  const fill = (unitId: string): FakeInterstitial => {
    // Expects an open load for this unit, so the unit must have called load first. With several
    // open, the earliest is answered.
    const index = loads.findIndex((l) => l.unitId === unitId);
    const [load] = loads.splice(index, 1);
    const ad: FakeInterstitial = {
      unitId,
      shown: false,
      disposed: false,
      callbacks: undefined,
      setFullScreenCallbacks: (cb) => void (ad.callbacks = cb),
      // Only sets a flag. The test reports impression, dismissal or failure itself through
      // ad.callbacks.
      show: () => void (ad.shown = true),
      dispose: () => void (ad.disposed = true),
    };
    // Runs synchronously, so by the time fill returns the unit is loaded and has registered its
    // full-screen callbacks on the ad.
    load!.callbacks.onLoaded(ad);
    return ad;
  };
  const failLoad = (unitId: string) => {
    const index = loads.findIndex((l) => l.unitId === unitId);
    const [load] = loads.splice(index, 1);
    // Puts the unit back to idle, from where the next opening that reaches it loads again.
    load!.callbacks.onFailedToLoad(new Error('No fill'));
  };
  // initialized is a function because a plain number would stay at its value from creation.
  return { sdk, loads, requests, banners, fill, failLoad, initialized: () => initialized };
}
