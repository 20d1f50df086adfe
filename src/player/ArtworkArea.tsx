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

export const ArtworkArea = memo(function ArtworkArea(props: Props) {
  const { session, model, artwork, panel, theme, listHeader } = props;
  return (
    <div data-part="artwork-area" className="player-artwork-area">
      <div style={{ ...layer, display: 'grid', placeItems: 'center' }}>
        <PlayerIcon glyph={PLACEHOLDER_GLYPH} size={100} color={faded(theme.colors.onBackground, 0.54)} />
      </div>
      <div style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {/* Its size by the window's width: playerLayout.css. */}
        <div className="player-artwork-box">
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
