export type { TrackStores, SaveOutcome, SaveOptions, StoreSpace, StoredTier } from './TrackStores.ts';
export {
  createWebTrackStores,
  PLAYED_CACHE,
  SAVED_CACHE,
  type WebTrackStores,
  type WebTrackStoresOptions,
} from './createWebTrackStores.ts';
export { PLAYED_LIMIT_BYTES } from './playedBound.ts';
export { createMemoryCacheStorage, type MemoryCacheStorage } from './memoryCacheStorage.ts';
