/**
 * The id of a dashboard's tile grid, from its screen's route (unique while
 * several screens are mounted). The page's first frame is held until the
 * first screen's grid is reached (see start-up's first frame).
 */
export const tilesIdOf = (route: string) => `tiles-${route.replace(/^\/+/, '').replace(/[^\w-]/g, '-')}`;
