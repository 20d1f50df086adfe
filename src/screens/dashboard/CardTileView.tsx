// A picture card: the picture fills it, a caption band sits at its bottom,
// the border is drawn over the content and the whole card answers a tap.

import ButtonBase from '@mui/material/ButtonBase';
import {
  argbToCss,
  onPrimarySurfaceOf,
  textStyleCss,
  type CardTile,
  type PictureUse,
} from '../../config/index.ts';
import { Picture, useScreenTheme, useShell } from '../../shell/index.ts';

export function CardTileView({ tile, use, lead }: { tile: CardTile; use: PictureUse; lead?: boolean }) {
  const { opener, navigator, launchExternal } = useShell();
  const theme = useScreenTheme();
  const [left, top, right, bottom] = tile.margin;
  const { radius, borderColor, borderWidth } = tile.shape;
  const onSurface = theme.colors.onSurface;
  const onTap = () => {
    if (tile.kind === 'activityCard') {
      const target = tile.target;
      opener.open(target, () => navigator.push(target.route));
    } else {
      // Not awaited: a link that cannot be opened reaches the uncaught-error handler.
      void launchExternal(tile.url);
    }
  };
  return (
    <div style={{ position: 'absolute', inset: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <ButtonBase
        onClick={onTap}
        aria-label={tile.title || undefined}
        // What the card opens, so a tap before the app's code has run can open it (see start-up).
        data-opens={tile.kind === 'activityCard' ? tile.target.route : undefined}
        className="card-tile"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          borderRadius: radius,
          overflow: 'hidden',
          background: argbToCss(tile.cardColor),
          color: argbToCss(onPrimarySurfaceOf(theme.colors)),
          textAlign: 'start',
          isolation: 'isolate',
        }}
      >
        <Picture
          path={tile.image}
          use={use}
          // The lead picture is what the first screen waits for; the others may come after.
          preloaded={lead ? 'high' : true}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            zIndex: -1,
          }}
        />
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            minHeight: 67,
            boxSizing: 'border-box',
            padding: '8px 15px 15px 15px',
            background: argbToCss(tile.bandColor),
          }}
        >
          <span
            style={{
              lineHeight: 'normal',
              ...textStyleCss(tile.titleStyle ?? { ...theme.text.headline6, color: onSurface }, 'headline6'),
            }}
          >
            {tile.title}
          </span>
          <span style={{ height: 2.5 }} />
          <span
            style={{
              lineHeight: 'normal',
              ...textStyleCss(
                tile.subtitleStyle ?? { ...theme.text.subtitle2, color: onSurface },
                'subtitle2',
              ),
            }}
          >
            {'\u200b'}
          </span>
        </span>
      </ButtonBase>
      {borderWidth > 0 && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            border: `${borderWidth}px solid ${argbToCss(borderColor)}`,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
