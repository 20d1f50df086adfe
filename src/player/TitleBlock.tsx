import { memo, useMemo } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { PlaybackSession } from '../audio/index.ts';
import { textStyleCss, type ScreenTheme } from '../config/index.ts';
import { useObservable } from '../state/index.ts';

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
      <h2 style={{ ...wrap, ...textStyleCss(theme.text.headline5, 'headline5'), lineHeight: 1.25 }}>
        {current.title}
      </h2>
      <p
        style={{ ...wrap, ...textStyleCss(theme.text.subtitle1, 'subtitle1'), marginTop: 5, lineHeight: 1.4 }}
      >
        {current.artist}
      </p>
    </div>
  );
});
