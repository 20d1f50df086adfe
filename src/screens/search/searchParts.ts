/*
 * Bundles the finder factory and results view into one object for on-demand loading.
 */
import type { SearchParts } from '../../shell/index.ts';
import { createActivityFinder } from './findActivities.ts';
import { SearchResultsView } from './SearchResultsView.tsx';

export const searchParts: SearchParts = { createActivityFinder, SearchResultsView };
