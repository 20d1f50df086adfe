// The custom page and about screens load their code on first use.
export const loadCustomPageScreen = () => import('./customPage/index.ts').then((m) => m.CustomPageScreen);
export const loadAboutScreen = () => import('./about/index.ts').then((m) => m.AboutScreen);

// The dashboard is the first screen and is taken eagerly; search loads on demand.
export { DashboardScreen, tilesIdOf } from './dashboard/index.ts';
export { loadSearchParts } from './search/index.ts';
