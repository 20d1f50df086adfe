import type { SearchParts } from '../../shell/index.ts';
import { findActivities } from './findActivities.ts';
import { SearchResultsView } from './SearchResultsView.tsx';

export const searchParts: SearchParts = { findActivities, SearchResultsView };
