// The area above the title: the placeholder glyph, the artwork, the track
// list sliding over them, and the track-list error on top.

import { memo, type ReactNode } from 'react';
import type { ArtworkState, PlaybackSession } from '../audio/index.ts';
import type { ScreenTheme } from '../config/index.ts';
import { ArtworkView } from './ArtworkView.tsx';
import { ErrorView } from './ErrorView.tsx';
import type { PanelAnimation } from './PanelAnimation.ts';
import { faded } from './playerColors.ts';
import { PLACEHOLDER_GLYPH, PlayerIcon } from './PlayerIcon.tsx';
import type { PlayerScreenModel } from './PlayerScreenModel.ts';
import { TrackListPanel } from './TrackListPanel.tsx';

interface Props {
  readonly session: PlaybackSession;
  readonly model: PlayerScreenModel;
  readonly artwork: ArtworkState;
  readonly panel: PanelAnimation;
  readonly theme: ScreenTheme;
  /** Above the track list, in its panel (the player's offline row). */
  readonly listHeader?: ReactNode;
}

const layer = { position: 'absolute', inset: 0 } as const;

/** Room kept above and below the picture while the title leaves it. */
export const ARTWORK_MARGIN = 48;

export const ArtworkArea = memo(function ArtworkArea(props: Props) {
  const { session, model, artwork, panel, theme, listHeader } = props;
  return (
    <div
      data-part="artwork-area"
      style={{ position: 'relative', flex: '1 1 0', minHeight: 0, width: '100%' }}
    >
      <div style={{ ...layer, display: 'grid', placeItems: 'center' }}>
        <PlayerIcon glyph={PLACEHOLDER_GLYPH} size={100} color={faded(theme.colors.onBackground, 0.54)} />
      </div>
      <div style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          style={{
            // A square of the width ÷ 1.3 (which leaves about the 48-pixel margin at its sides), or
            // what the column has room for with a title of usual length and 48 pixels above and
            // below. Never the area's own height, which a title of more lines shortens: the
            // picture keeps its size from one track to the next (a long title takes from its margins).
            height: `min(100cqw / 1.3, max(0px, 100cqh - ${ARTWORK_MARGIN * 2}px - var(--title-reserve, 0px)))`,
            maxHeight: '100%',
            maxWidth: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ArtworkView artwork={artwork} theme={theme} />
        </div>
      </div>
      <TrackListPanel
        session={session}
        panel={panel}
        theme={theme}
        onTrack={model.seekToTrack}
        header={listHeader}
      />
      <ErrorView loader={model.loader} theme={theme} onRetry={model.retry} />
    </div>
  );
});
