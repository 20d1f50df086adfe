// The play/pause button: a ring that spins while the session is not ready,
// around an icon that morphs between play and pause over 200 ms.

import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { memo, useMemo } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { PlaybackSession, SessionProcessingState } from '../audio/index.ts';
import { useObservable } from '../state/index.ts';

const SPINNING: ReadonlySet<SessionProcessingState> = new Set(['none', 'connecting', 'buffering']);

// The play triangle and the pause bars as two four-point shapes each, so one
// morphs into the other. Points in percent of the icon box.
const PLAY = ['polygon(20% 10%, 50% 29%, 50% 71%, 20% 90%)', 'polygon(50% 29%, 83% 50%, 83% 50%, 50% 71%)'];
const PAUSE = ['polygon(22% 12%, 42% 12%, 42% 88%, 22% 88%)', 'polygon(58% 12%, 78% 12%, 78% 88%, 58% 88%)'];

function PlayPauseIcon({ playing, size, color }: { playing: boolean; size: number; color: string }) {
  const shapes = playing ? PAUSE : PLAY;
  return (
    <span aria-hidden="true" style={{ position: 'relative', display: 'block', width: size, height: size }}>
      {shapes.map((clipPath, i) => (
        <span
          key={i}
          data-shape={playing ? 'pause' : 'play'}
          style={{
            position: 'absolute',
            inset: 0,
            background: color,
            clipPath,
            transition: 'clip-path 200ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        />
      ))}
    </span>
  );
}

interface Props {
  readonly session: PlaybackSession;
  readonly color: string;
  readonly onPlay: () => void;
  readonly onPause: () => void;
}

export const PlayPauseButton = memo(function PlayPauseButton({ session, color, onPlay, onPause }: Props) {
  const streams = useMemo(
    () => ({
      playing: session.playbackState.pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      ),
      spinning: session.playbackState.pipe(
        map((s) => SPINNING.has(s.processingState)),
        distinctUntilChanged(),
      ),
    }),
    [session],
  );
  const playing = useObservable(streams.playing, false);
  const spinning = useObservable(streams.spinning, true);
  return (
    <div style={{ position: 'relative', width: 50, height: 50, flex: 'none' }} data-part="play-pause">
      <CircularProgress
        aria-hidden="true"
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={100}
        size={50}
        thickness={(2 * 44) / 50}
        color="secondary"
        data-spinning={spinning ? 'true' : 'false'}
        sx={{ position: 'absolute', inset: 0 }}
      />
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={playing ? onPause : onPlay}
        sx={{ position: 'absolute', top: 2, left: 2, padding: '8px', color }}
      >
        <PlayPauseIcon playing={playing} size={30} color={color} />
      </IconButton>
    </div>
  );
});
