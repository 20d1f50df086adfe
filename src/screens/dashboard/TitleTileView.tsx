import { textStyleCss, type TitleTile } from '../../config/index.ts';
import { useScreenTheme } from '../../shell/index.ts';

/** A heading: its text in its own style, or the theme's Subtitle 1, inside its padding. */
export function TitleTileView({ tile }: { tile: TitleTile }) {
  const theme = useScreenTheme();
  const [left, top, right, bottom] = tile.padding;
  return (
    <h2
      style={{
        margin: 0,
        padding: `${top}px ${right}px ${bottom}px ${left}px`,
        lineHeight: 'normal',
        overflowWrap: 'anywhere',
        ...textStyleCss(tile.style ?? theme.text.subtitle1, 'subtitle1'),
      }}
    >
      {tile.text}
    </h2>
  );
}
