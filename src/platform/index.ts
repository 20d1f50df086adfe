export type { Preferences, TextPreferences } from './preferences.ts';
export {
  createWebPreferences,
  createMemoryPreferences,
  createWebTextPreferences,
  createMemoryTextPreferences,
} from './preferences.ts';
export type { DeviceInfo, OperatingSystem } from './deviceInfo.ts';
export { createDeviceInfo, apiLevelForAndroidVersion, osFromUserAgent } from './deviceInfo.ts';
export type { Lifecycle, LifecycleState } from './lifecycle.ts';
export { createWebLifecycle } from './lifecycle.ts';
export { afterFirstPaint, afterNextFrame, whenIdle } from './frames.ts';
export { debugPrint, setDebugPrint } from './debugPrint.ts';
export {
  MethodChannel,
  MethodChannelRegistry,
  MissingPluginError,
  type MethodHandler,
} from './methodChannel.ts';
export type { HistoryPort } from './browserHistory.ts';
export { createBrowserHistory, createMemoryHistory } from './browserHistory.ts';
export type { UrlLauncher } from './urlLauncher.ts';
export { createWebUrlLauncher, schemeCanLaunch, marketToWeb } from './urlLauncher.ts';
export { registerServiceWorker, requestPersistentStorage, runsInstalled } from './installedApp.ts';
export {
  getTemporaryDirectory,
  openTemporaryFile,
  temporaryFileName,
  TEMPORARY_DIRECTORY_PATH,
  type TemporaryDirectory,
  type OpenedFile,
} from './tempDirectory.ts';
export { createAssetReader, type AssetReader } from './assetReader.ts';
export {
  createTagReader,
  TAG_READ_TIMEOUT_MS,
  type TagReader,
  type TagReaderOptions,
  type WorkerLike,
  type Id3v2Picture,
  type Id3v2Tag,
} from './tagReader/index.ts';
export type { HttpClient, HttpAnswer, HttpGetOptions } from './http.ts';
export { createFetchHttpClient, HttpBodyTooLargeError, HttpTimeoutError } from './http.ts';
export { hmacSha1, base64UrlNoPadding } from './hmac.ts';
export type {
  AdsSdk,
  AdSize,
  AdRequest,
  BannerAd,
  InterstitialAd,
  InterstitialCallbacks,
  InterstitialLoadCallbacks,
  AdOverlayEntry,
  AdOverlayEntries,
} from './adsSdk/AdsSdk.ts';
export { createTestAdsSdk, type TestAdsPalette } from './adsSdk/testAdsSdk.ts';
export { TEST_ADS_KEY, type TestAdsMode } from './adsSdk/testAdsMode.ts';
export { ConsentPrompt, type ConsentPromptState } from './consent/ConsentPrompt.ts';
export { ConsentForm } from './consent/ConsentForm.tsx';
export {
  createWebConsentHandler,
  CONSENT_STATUS_KEY,
  type ConsentStatus,
} from './consent/webConsentChannel.ts';
export {
  createWebView,
  WebViewErrorCode,
  type NavigationDecision,
  type WebView,
  type WebViewController,
  type WebViewLoadError,
  type WebViewOptions,
} from './webView/index.ts';
export type { Clock, FakeClock, Cancel } from './clock.ts';
export { systemClock, createFakeClock, withLateTimers } from './clock.ts';
export * from './audioEngine/index.ts';
export { createWebPlatform, type Platform, type WebPlatformOptions } from './createWebPlatform.ts';
export { PlatformContext, usePlatform } from './PlatformContext.tsx';
export type { TrackCache, CachedTrack, TrackDownload } from './trackCache.ts';
export { createWebTrackCache } from './trackCache.ts';
export type {
  MediaSessionPort,
  MediaSessionActionName,
  MediaSessionActionInfo,
  MediaSessionMetadataInit,
  MediaPositionState,
} from './mediaSession.ts';
export { createWebMediaSessionPort } from './mediaSession.ts';
export type { AudioSession, AudioSessionPort, AudioSessionConfiguration } from './audioSession.ts';
export { createWebAudioSessionPort, MUSIC_SESSION } from './audioSession.ts';
