// The custom page and about screens load their code on first use.
export const loadCustomPageScreen = () => import('./customPage/index.ts').then((m) => m.CustomPageScreen);
export const loadAboutScreen = () => import('./about/index.ts').then((m) => m.AboutScreen);
