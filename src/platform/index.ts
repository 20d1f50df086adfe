export type { Preferences } from './preferences.ts';
export { createWebPreferences, createMemoryPreferences } from './preferences.ts';
export type { DeviceInfo, OperatingSystem } from './deviceInfo.ts';
export { createDeviceInfo, apiLevelForAndroidVersion, osFromUserAgent } from './deviceInfo.ts';
export type { Lifecycle, LifecycleState } from './lifecycle.ts';
export { createWebLifecycle } from './lifecycle.ts';
export { afterNextFrame } from './frames.ts';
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
