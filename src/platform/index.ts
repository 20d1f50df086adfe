export type { Preferences, TextPreferences } from './preferences.ts';
export { createMemoryPreferences, createMemoryTextPreferences } from './preferences.ts';
export type { DeviceInfo, OperatingSystem } from './deviceInfo.ts';
export type { Lifecycle, LifecycleState } from './lifecycle.ts';
export { afterFirstPaint, afterNextFrame, afterNextFrameFirst, whenIdle } from './frames.ts';
export { TouchTap, TAP_SLOP } from './touchTap.ts';
export { loadFonts } from './fonts.ts';
export { debugPrint, setDebugPrint } from './debugPrint.ts';
export { MethodChannel, MethodChannelRegistry } from './methodChannel.ts';
export type { HistoryPort } from './browserHistory.ts';
export { createMemoryHistory } from './browserHistory.ts';
export type { UrlLauncher } from './urlLauncher.ts';
export type { SystemBarPort } from './systemBar.ts';
export { createWebUrlLauncher } from './urlLauncher.ts';
export { registerServiceWorker, requestPersistentStorage, runsInstalled } from './installedApp.ts';
export type { TemporaryDirectory } from './tempDirectory.ts';
export type { AssetReader } from './assetReader.ts';
export type { TagReader, Id3v2Tag } from './tagReader/index.ts';
export { hmacSha1, base64UrlNoPadding } from './hmac.ts';
export type {
  AdsSdk,
  BannerAd,
  InterstitialAd,
  InterstitialCallbacks,
  InterstitialLoadCallbacks,
} from './adsSdk/AdsSdk.ts';
export type { TestAdsPalette } from './adsSdk/testAdsSdk.ts';
export { ConsentPrompt } from './consent/ConsentPrompt.ts';
export { ConsentForm } from './consent/ConsentForm.tsx';
export { createWebConsentHandler } from './consent/webConsentChannel.ts';
export {
  createWebView,
  type NavigationDecision,
  type WebViewController,
  type WebViewLoadError,
} from './webView/index.ts';
export type { Clock, Cancel, FakeClock } from './clock.ts';
export { createFakeClock, withLateTimers } from './clock.ts';
export {
  ConcatenatingSource,
  READ_TIMEOUT_MS,
  FakeAudioEngine,
  type EngineProcessingState,
  type AudioSource,
  uriSource,
  cachingSource,
  PlatformError,
  isPlatformError,
  type AudioEngine,
  sourceKindFor,
  type FadeOutPlan,
} from './audioEngine/index.ts';
export type { StoredTier } from './trackCache.ts';
export {
  createWebTrackStores,
  createMemoryCacheStorage,
  SAVED_CACHE,
  PLAYED_CACHE,
  type TrackStores,
  type SaveOutcome,
  type StoreSpace,
  type MemoryCacheStorage,
} from './trackStores/index.ts';
export { createWebPlatform, type Platform } from './createWebPlatform.ts';
export { PlatformContext, usePlatform } from './PlatformContext.tsx';
export type {
  MediaSessionPort,
  MediaSessionActionName,
  MediaSessionActionInfo,
  MediaSessionMetadataInit,
} from './mediaSession.ts';
export type { AudioSessionPort, AudioSessionConfiguration } from './audioSession.ts';
export { MUSIC_SESSION } from './audioSession.ts';
