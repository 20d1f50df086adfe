export { DashboardScreen } from './DashboardScreen.tsx';
export { resolveTiles, resolveRefs, resolveRef } from './resolveTiles.ts';
export { placeTiles, spanOf, Skyline, type TileSpan, type Placement } from './placeTiles.ts';
export { headerGeometry, toolbarHeightAt } from './headerGeometry.ts';
export { tilesIdOf } from './tilesId.ts';
