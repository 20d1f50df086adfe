// The melody catalogue: every configured track's melody and arrangement.

export { catalogueOf, MELODIES } from './trackCatalogue.ts';
export type { Catalogue, CatalogueTrack } from './trackCatalogue.ts';
export { arrangementFor, LULLABY_STYLES, STYLES } from './arrangements.ts';
export type { ArrangementStyle } from './arrangements.ts';
export { trackRecipe } from './trackRecipe.ts';
export { masteringOf, soundKey, soundVersion, TRACK_LEVELS } from './trackLevels.ts';
export type { TrackLevel, TrackLevelTable } from './trackLevels.ts';
