// The picture that stands for an activity outside its own screens (the
// now-playing bar, the lock screen): its first card in the dashboard's layout
// order, carousels included, else the drawer header picture.

import { findActivity, findEntry, type AppConfig, type LayoutRef, type Tile } from './records.ts';

export function activityPictureOf(config: AppConfig, route: string): string {
  const dashboard = findActivity(config, config.rootRoute);
  const tileOf = (ref: LayoutRef): Tile | undefined => findEntry(config, ref.route)?.tiles.get(ref.key);
  const cardImage = (tile: Tile | undefined): string | undefined =>
    tile?.kind === 'activityCard' && tile.target.route === route ? tile.image : undefined;
  if (dashboard?.kind === 'dashboard') {
    for (const ref of dashboard.layout) {
      const tile = tileOf(ref);
      const own = cardImage(tile);
      if (own) return own;
      if (tile?.kind !== 'carousel') continue;
      for (const item of tile.items) {
        const inCarousel = cardImage(tileOf(item));
        if (inCarousel) return inCarousel;
      }
    }
  }
  return config.navMenu.headerImage;
}
