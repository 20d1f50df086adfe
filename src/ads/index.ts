export { ConsentChannel } from './ConsentChannel.ts';
export { ConsentManager } from './ConsentManager.ts';
export { InterstitialAdUnit } from './InterstitialAdUnit.ts';
export { InterstitialAdManager } from './InterstitialAdManager.ts';
export { BannerAdUnit } from './BannerAdUnit.ts';
export { BannerAdManager } from './BannerAdManager.ts';
export { BannerSlot } from './BannerSlot.tsx';
export { consentFormGate } from './consentFormGate.ts';
