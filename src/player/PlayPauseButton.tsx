// The play/pause button: a ring that spins while the session is not ready,
// around an icon that morphs between play and pause over 200 ms. The ring's
// turning is CSS (playerControls.css), so it costs the page nothing while a
// track loads.

import { memo, useMemo } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { PlaybackSession, SessionProcessingState } from '../audio/index.ts';
import { useObservable } from '../state/index.ts';
import { PlayerButton } from './PlayerButton.tsx';
import './playerControls.css';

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

// The 48-pixel button sits in the middle of the 50-pixel ring.
const AT_CENTRE = { position: 'absolute', top: 1, left: 1 } as const;

interface Props {
  readonly session: PlaybackSession;
  readonly color: string;
  readonly ringColor: string;
  readonly onPlay: () => void;
  readonly onPause: () => void;
}

export const PlayPauseButton = memo(function PlayPauseButton(props: Props) {
  const { session, color, ringColor, onPlay, onPause } = props;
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
      <span className="player-ring" data-spinning={spinning ? 'true' : 'false'} aria-hidden="true">
        <svg viewBox="0 0 50 50" width={50} height={50} style={{ display: 'block' }}>
          <circle cx={25} cy={25} r={24} fill="none" stroke={ringColor} strokeWidth={2} />
        </svg>
      </span>
      <PlayerButton
        aria-label={playing ? 'Pause' : 'Play'}
        onTap={playing ? onPause : onPlay}
        iconSize={30}
        color={color}
        style={AT_CENTRE}
      >
        <PlayPauseIcon playing={playing} size={30} color={color} />
      </PlayerButton>
    </div>
  );
});
