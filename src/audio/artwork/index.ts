export { ArtworkLoader, type ArtworkLoaderDeps } from './ArtworkLoader.ts';
export {
  ArtworkState,
  ServiceStarted,
  CurrentItemChanged,
  sameArtwork,
  type ArtworkEvent,
  type ArtworkStateValue,
} from './ArtworkState.ts';
export { isNetworkId } from './isNetworkId.ts';
