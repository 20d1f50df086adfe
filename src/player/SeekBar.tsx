// The seek bar: the only part of the screen that follows the position, so a
// position tick redraws nothing else.

import Slider from '@mui/material/Slider';
import { memo, useMemo, useRef, useState } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { PlaybackSession } from '../audio/index.ts';
import { textStyleCss, type ScreenTheme } from '../config/index.ts';
import { useObservable } from '../state/index.ts';
import { durationLabel } from './durationText.ts';

interface Props {
  readonly session: PlaybackSession;
  readonly theme: ScreenTheme;
  readonly onSeek: (positionMs: number) => void;
}

export const SeekBar = memo(function SeekBar({ session, theme, onSeek }: Props) {
  const durations = useMemo(
    () =>
      session.currentItem.pipe(
        map((item) => Math.max(0, Math.round(item?.durationMs ?? 0))),
        distinctUntilChanged(),
      ),
    [session],
  );
  const duration = useObservable(durations, 0);
  const position = useObservable(session.position, 0);
  const [dragged, setDragged] = useState<number | null>(null);
  // The released value stays for the first redraw after the release, so the
  // thumb does not jump back before the seek has landed.
  const released = useRef<number | null>(null);

  let value = dragged ?? released.current ?? Math.round(position);
  if (dragged === null) released.current = null;
  value = Math.min(Math.max(0, value), duration);

  const caption = textStyleCss(theme.text.caption, 'caption');
  const labelStyle = { ...caption, position: 'absolute', bottom: 0, lineHeight: '16px' } as const;

  return (
    <div data-part="seek-bar" style={{ position: 'relative', width: '100%', height: 52, flex: 'none' }}>
      <div style={{ padding: '0 24px', height: 36, display: 'flex', alignItems: 'center' }}>
        <Slider
          aria-label="Position"
          aria-valuetext={`${durationLabel(value)} of ${durationLabel(duration)}`}
          min={0}
          max={duration}
          step={1}
          value={value}
          onChange={(_e, v) => setDragged(Math.min(v as number, duration))}
          onChangeCommitted={(_e, v) => {
            const at = Math.min(Math.round(v as number), duration);
            released.current = at;
            setDragged(null);
            onSeek(at);
          }}
          sx={{
            color: 'secondary.main',
            padding: '16px 0',
            '& .MuiSlider-thumb': { width: 16, height: 16 },
            '& .MuiSlider-rail': { opacity: 0.3 },
          }}
        />
      </div>
      <span style={{ ...labelStyle, left: 16 }} data-part="position">
        {durationLabel(Math.round(position))}
      </span>
      <span style={{ ...labelStyle, right: 16 }} data-part="remaining">
        {durationLabel(duration - Math.round(position))}
      </span>
    </div>
  );
});
