export {
  DownloadManager,
  UNAVAILABLE,
  PLAYERS_RECORD,
  type CollectionState,
  type DownloadManagerDeps,
} from './DownloadManager.ts';
export { DownloadsContext, useDownloads } from './DownloadsContext.tsx';
export { OfflineBar } from './OfflineBar.tsx';
export { OfflineSpace } from './OfflineSpace.tsx';
export { playersOf } from './playersOf.ts';
export { sizeText, NO_SPACE_MESSAGE } from './offlineTexts.ts';
