import type { Tile } from '../../config/index.ts';
import { CardTileView } from './CardTileView.tsx';
import { CarouselTileView } from './CarouselTileView.tsx';
import { TitleTileView } from './TitleTileView.tsx';

/** The on-screen element of one dashboard tile; `width` is the grid's width. */
export function TileView({ tile, width }: { tile: Tile; width: number }) {
  switch (tile.kind) {
    case 'title':
      return <TitleTileView tile={tile} />;
    case 'carousel':
      return <CarouselTileView tile={tile} width={width} />;
    case 'activityCard':
    case 'linkCard':
      return <CardTileView tile={tile} />;
  }
}
