import { gridCardUse, type Tile } from '../../config/index.ts';
import { CardTileView } from './CardTileView.tsx';
import { CarouselTileView } from './CarouselTileView.tsx';
import { TitleTileView } from './TitleTileView.tsx';

/**
 * The on-screen element of one dashboard tile; `width` is the grid's width
 * where it was measured (0 where the browser lays the grid out). `lead` marks
 * the tile whose picture is fetched ahead of the others.
 */
export function TileView({
  tile,
  width,
  columns,
  lead,
}: {
  tile: Tile;
  width: number;
  /** The dashboard's configured columns. */
  columns: number;
  lead?: boolean;
}) {
  switch (tile.kind) {
    case 'title':
      return <TitleTileView tile={tile} />;
    case 'carousel':
      return <CarouselTileView tile={tile} width={width} lead={lead} />;
    case 'activityCard':
    case 'linkCard':
      return <CardTileView tile={tile} use={gridCardUse(tile, columns)} lead={lead} />;
  }
}
