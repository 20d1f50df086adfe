// The melody catalogue: every configured track's melody and arrangement.

export { catalogueOf, MELODIES } from './trackCatalogue.ts';
export type { Catalogue, CatalogueTrack } from './trackCatalogue.ts';
export { arrangementFor, LULLABY_STYLES, STYLES } from './arrangements.ts';
export type { ArrangementStyle } from './arrangements.ts';
