import { memo, useMemo } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { PlaybackSession } from '../audio/index.ts';
import { textStyleCss, type ScreenTheme } from '../config/index.ts';
import { useObservable } from '../state/index.ts';

export const TITLE_GAP = 16;
const TITLE_LINE = 1.25;
const ARTIST_LINE = 1.4;
const ARTIST_GAP = 5;

/**
 * The height the artwork leaves for the title block: a title of one line and
 * an artist of two, the usual length of this app's texts at phone width.
 */
export function titleReserveOf(theme: ScreenTheme): number {
  const title = (theme.text.headline5?.fontSize ?? 24) * TITLE_LINE;
  const artist = (theme.text.subtitle1?.fontSize ?? 16) * ARTIST_LINE;
  return Math.ceil(title + ARTIST_GAP + 2 * artist);
}

/** The current track's title and artist; long texts wrap, nothing is cut. */
export const TitleBlock = memo(function TitleBlock({
  session,
  theme,
}: {
  session: PlaybackSession;
  theme: ScreenTheme;
}) {
  const texts = useMemo(
    () =>
      session.currentItem.pipe(
        map((item) => (item ? { title: item.title, artist: item.artist ?? '' } : null)),
        distinctUntilChanged((a, b) => a?.title === b?.title && a?.artist === b?.artist),
      ),
    [session],
  );
  const current = useObservable(texts, null);
  if (!current) return <div data-part="title-block" />;
  const wrap = { margin: 0, textAlign: 'center', overflowWrap: 'anywhere' } as const;
  return (
    <div
      data-part="title-block"
      style={{ padding: '0 16px', flex: 'none', width: '100%' }}
      aria-live="polite"
    >
      <h2 style={{ ...wrap, ...textStyleCss(theme.text.headline5, 'headline5'), lineHeight: TITLE_LINE }}>
        {current.title}
      </h2>
      <p
        style={{
          ...wrap,
          ...textStyleCss(theme.text.subtitle1, 'subtitle1'),
          marginTop: ARTIST_GAP,
          lineHeight: ARTIST_LINE,
        }}
      >
        {current.artist}
      </p>
    </div>
  );
});
