// The transport controls: repeat, previous, play/pause, next and the
// track-list toggle, spread over the row. They only send requests and redraw
// from the session's streams.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import type { PlaybackSession } from '../audio/index.ts';
import { argbToCss, type ScreenTheme } from '../config/index.ts';
import { useHolderState, useObservable } from '../state/index.ts';
import type { PanelAnimation } from './PanelAnimation.ts';
import { faded, highlightOf, iconColorOf } from './playerColors.ts';
import { NEXT_GLYPH, PlayerIcon, PREVIOUS_GLYPH, REPEAT_GLYPH, TRACK_LIST_GLYPH } from './PlayerIcon.tsx';
import type { PlayerScreenModel } from './PlayerScreenModel.ts';
import { PlayPauseButton } from './PlayPauseButton.tsx';
import { canSkipToNext, canSkipToPrevious } from './queueRules.ts';

interface Props {
  readonly session: PlaybackSession;
  readonly model: PlayerScreenModel;
  readonly panel: PanelAnimation;
  readonly theme: ScreenTheme;
}

const iconButton = (size: number) => ({ padding: '8px', width: size + 16, height: size + 16 });

export const ControlsRow = memo(function ControlsRow({ session, model, panel, theme }: Props) {
  const queue = useObservable(session.queue, null);
  const current = useObservable(session.currentItem, null);
  const color = iconColorOf(theme);
  return (
    <div
      role="group"
      aria-label="Player controls"
      data-part="controls"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '0 12px',
        width: '100%',
        flex: 'none',
      }}
    >
      <RepeatButton model={model} theme={theme} />
      <IconButton
        aria-label="Previous"
        disabled={!canSkipToPrevious(queue, current)}
        onClick={() => model.skipToPrevious()}
        sx={{ ...iconButton(26), color }}
      >
        <PlayerIcon glyph={PREVIOUS_GLYPH} size={26} />
      </IconButton>
      <PlayPauseButton session={session} color={color} onPlay={model.play} onPause={model.pause} />
      <IconButton
        aria-label="Next"
        disabled={!canSkipToNext(queue, current)}
        onClick={() => model.skipToNext()}
        sx={{ ...iconButton(26), color }}
      >
        <PlayerIcon glyph={NEXT_GLYPH} size={26} />
      </IconButton>
      <TrackListToggle panel={panel} hasQueue={!!queue} theme={theme} color={color} />
    </div>
  );
});

function RepeatButton({ model, theme }: { model: PlayerScreenModel; theme: ScreenTheme }) {
  const mode = useHolderState(model.repeat);
  const c = theme.colors;
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={mode === 'one'}
      data-mode={mode}
      onClick={() => model.toggleRepeat()}
      sx={{ ...iconButton(24), color: mode === 'one' ? argbToCss(c.primary) : faded(c.onBackground, 0.7) }}
    >
      <PlayerIcon glyph={REPEAT_GLYPH} size={24} />
    </IconButton>
  );
}

function TrackListToggle(props: {
  panel: PanelAnimation;
  hasQueue: boolean;
  theme: ScreenTheme;
  color: string;
}) {
  const { panel, hasQueue, theme, color } = props;
  const motion = useHolderState(panel);
  const atRestClosed = motion.status === 'dismissed';
  const open = motion.status === 'forward' || motion.status === 'completed';
  return (
    <div style={{ position: 'relative', width: 38, height: 38, flex: 'none' }}>
      <IconButton
        aria-label="Track list"
        aria-expanded={open}
        aria-controls="player-track-list"
        disabled={!hasQueue}
        // A click with no pointer behind it (detail 0) came from the keyboard.
        onClick={(e) => panel.toggle(e.detail === 0)}
        sx={{ ...iconButton(22), color }}
      >
        <span
          aria-hidden="true"
          data-filled={atRestClosed ? 'false' : 'true'}
          style={{
            display: 'flex',
            padding: 3,
            margin: -3,
            borderRadius: 3,
            background: atRestClosed ? 'transparent' : highlightOf(theme),
          }}
        >
          <Box component="span" sx={{ display: 'flex', '&:dir(rtl)': { transform: 'scaleX(-1)' } }}>
            <PlayerIcon glyph={TRACK_LIST_GLYPH} size={22} />
          </Box>
        </span>
      </IconButton>
    </div>
  );
}
