export { ConsentChannel } from './ConsentChannel.ts';
export { ConsentManager, type ConsentManagerDeps } from './ConsentManager.ts';
export { InterstitialAdUnit, type InterstitialHost } from './InterstitialAdUnit.ts';
export {
  InterstitialAdManager,
  INTERSTITIAL_PLACEMENT,
  type AdGate,
  type InterstitialAdManagerDeps,
} from './InterstitialAdManager.ts';
export { BannerAdUnit, BANNER_SIZE } from './BannerAdUnit.ts';
export { BannerAdManager, BANNER_PLACEMENT } from './BannerAdManager.ts';
export { BannerSlot } from './BannerSlot.tsx';
export { consentFormGate, type BackSignal, type ConsentFormGate } from './consentFormGate.ts';
