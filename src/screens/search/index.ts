import type { SearchPartsLoader } from '../../shell/index.ts';

/** The matcher and results view load on demand: the first frame needs neither. */
export const loadSearchParts: SearchPartsLoader = () => import('./searchParts.ts').then((m) => m.searchParts);
