// A picture card: the picture fills it, a caption band sits at its bottom,
// the border is drawn over the content and the whole card answers a tap.

import { useRef, type CSSProperties, type PointerEvent } from 'react';
import {
  alphaOf,
  argbToCss,
  onPrimarySurfaceOf,
  textStyleCss,
  type Argb,
  type CardTile,
  type PictureUse,
} from '../../config/index.ts';
import { Picture, useLiftTap, useScreenTheme, useShell } from '../../shell/index.ts';
import { splashInk } from './inkSplash.ts';
import './cardTile.css';

/** A button that draws nothing of its own: the card draws it all. */
const PLAIN_BUTTON: CSSProperties = {
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  font: 'inherit',
  cursor: 'pointer',
  outline: 0,
  WebkitTapHighlightColor: 'transparent',
  // No wait for a double tap to zoom.
  touchAction: 'manipulation',
  userSelect: 'none',
};

/** Whether text in this colour can be seen. */
const seen = (color: Argb | undefined) => color === undefined || alphaOf(color) > 0;

export function CardTileView({ tile, use, lead }: { tile: CardTile; use: PictureUse; lead?: boolean }) {
  const { opener, navigator, launchExternal } = useShell();
  const theme = useScreenTheme();
  const [left, top, right, bottom] = tile.margin;
  const { radius, borderColor, borderWidth } = tile.shape;
  const onSurface = theme.colors.onSurface;
  const titleStyle = tile.titleStyle ?? { ...theme.text.headline6, color: onSurface };
  const subtitleStyle = tile.subtitleStyle ?? { ...theme.text.subtitle2, color: onSurface };
  // A title in a colour that cannot be seen (the picture carries it) is not set, nor the line
  // under it: they would draw nothing, and the first frame would still pay for their fonts and
  // their shaping. The band keeps its height; the card's name is its label either way.
  const captioned = seen(titleStyle.color);
  const onTap = () => {
    if (tile.kind === 'activityCard') {
      const target = tile.target;
      opener.open(target, () => navigator.push(target.route));
    } else {
      // Not awaited: a link that cannot be opened reaches the uncaught-error handler.
      void launchExternal(tile.url);
    }
  };
  // A finger's tap is answered as it lifts: the browser's mouse events, focus and click that
  // would follow it are not made, and the card's screen is on its way a task sooner.
  const lift = useLiftTap(onTap);
  const ink = useRef<HTMLSpanElement>(null);
  const press = (e: PointerEvent<HTMLButtonElement>) => {
    if (!ink.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    splashInk(ink.current, e.currentTarget.getBoundingClientRect(), e.clientX, e.clientY, (fade) => {
      const lift = () => {
        fade();
        for (const type of ['pointerup', 'pointercancel'] as const) removeEventListener(type, lift, true);
      };
      for (const type of ['pointerup', 'pointercancel'] as const) addEventListener(type, lift, true);
    });
  };
  return (
    <div style={{ position: 'absolute', inset: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <button
        type="button"
        {...lift}
        onPointerDown={press}
        aria-label={tile.title || undefined}
        // What the card opens, so a tap before the app's code has run can open it (see start-up).
        data-opens={tile.kind === 'activityCard' ? tile.target.route : undefined}
        className="card-tile"
        style={{
          ...PLAIN_BUTTON,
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
          // The lead picture is what the first screen waits for, announced ahead; the others are
          // found as the page is read (announced too, their links lengthened the page's head and
          // their fetches went with the first ones, the page's script among them).
          preloaded={lead ? 'high' : undefined}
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
          <span style={{ lineHeight: 'normal', ...textStyleCss(titleStyle, 'headline6') }}>
            {captioned && tile.title}
          </span>
          <span style={{ height: 2.5 }} />
          <span style={{ lineHeight: 'normal', ...textStyleCss(subtitleStyle, 'subtitle2') }}>
            {captioned && '\u200b'}
          </span>
        </span>
        <span ref={ink} className="card-ink" aria-hidden="true" />
      </button>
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
