// The seek bar: the only part of the screen that follows the position, so a
// position tick redraws nothing else.

import Slider from '@mui/material/Slider';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
} from 'react';
import { distinctUntilChanged, map, NEVER } from 'rxjs';
import type { PlaybackSession } from '../audio/index.ts';
import { argbToCss, textStyleCss, type ScreenTheme } from '../config/index.ts';
import type { Lifecycle } from '../platform/index.ts';
import { useObservable } from '../state/index.ts';
import { durationLabel } from './durationText.ts';
import './seekBar.css';

interface Props {
  readonly session: PlaybackSession;
  readonly theme: ScreenTheme;
  readonly onSeek: (positionMs: number) => void;
  readonly lifecycle: Lifecycle;
}

type PartProps = HTMLAttributes<HTMLSpanElement> & { readonly ownerState?: unknown };

/** Where a part sits along the bar, from the toolkit's offset style ("left" or, right to left, "right"). */
function alongBar(style: CSSProperties | undefined) {
  const { left, right, width, ...rest } = style ?? {};
  const fromRight = right !== undefined;
  const percent = (value: unknown) => Number.parseFloat(String(value ?? 0)) || 0;
  return { fromRight, offset: percent(fromRight ? right : left), length: percent(width), rest };
}

// The track and the thumb move by transforms, which the compositor applies
// without laying out or painting the bar again.
function SeekTrack({ ownerState: _owner, style, ...props }: PartProps) {
  const { fromRight, length, rest } = alongBar(style);
  const transform = `translateY(-50%) scaleX(${length / 100})`;
  const origin = fromRight ? 'right' : 'left';
  return (
    <span {...props} style={{ ...rest, [origin]: 0, width: '100%', transform, transformOrigin: origin }} />
  );
}

function SeekThumb({ ownerState: _owner, style, ...props }: PartProps) {
  const { fromRight, offset, rest } = alongBar(style);
  // A lane as wide as the bar carries the thumb: its percentages are of the bar's width.
  const lane = { transform: `translateX(${fromRight ? -offset : offset}%)` };
  return (
    <span className="player-seek-lane" style={lane}>
      <span {...props} style={{ ...rest, [fromRight ? 'right' : 'left']: 0 }} />
    </span>
  );
}

// Plain parts under the toolkit's slider logic, styled by seekBar.css.
const SLIDER_SLOTS = { root: 'span', rail: 'span', track: SeekTrack, thumb: SeekThumb } as const;

export const SeekBar = memo(function SeekBar({ session, theme, onSeek, lifecycle }: Props) {
  const durations = useMemo(
    () =>
      session.currentItem.pipe(
        map((item) => Math.max(0, Math.round(item?.durationMs ?? 0))),
        distinctUntilChanged(),
      ),
    [session],
  );
  const duration = useObservable(durations, 0);
  // In the background nobody sees the bar move: it lets go of the position, whose ticking then stops.
  const observe = useCallback((changed: () => void) => lifecycle.observe(changed), [lifecycle]);
  const foreground = useSyncExternalStore(observe, () => lifecycle.state === 'resumed');
  // Ticks that move the thumb by less than a pixel and keep the labels' second change nothing on screen.
  const bar = useRef<HTMLDivElement>(null);
  const [barWidth, setBarWidth] = useState(300);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const watcher = new ResizeObserver(
      ([entry]) => entry && setBarWidth(Math.max(1, entry.contentRect.width)),
    );
    watcher.observe(el);
    return () => watcher.disconnect();
  }, []);
  const positions = useMemo(() => {
    if (!foreground) return NEVER;
    const step = Math.max(1, duration / barWidth);
    return session.position.pipe(
      distinctUntilChanged(
        (a, b) =>
          Math.floor(a / step) === Math.floor(b / step) && Math.floor(a / 1000) === Math.floor(b / 1000),
      ),
    );
  }, [foreground, session, duration, barWidth]);
  const position = useObservable(positions, 0);
  const [dragged, setDragged] = useState<number | null>(null);
  // The released value stays for the first redraw after the release, so the
  // thumb does not jump back before the seek has landed.
  const released = useRef<number | null>(null);

  let value = dragged ?? released.current ?? Math.round(position);
  if (dragged === null) released.current = null;
  value = Math.min(Math.max(0, value), duration);

  const labelStyle = useMemo(
    () =>
      ({
        ...textStyleCss(theme.text.caption, 'caption'),
        position: 'absolute',
        bottom: 0,
        lineHeight: '16px',
      }) as const,
    [theme],
  );
  const sliderStyle = useMemo(() => ({ color: argbToCss(theme.accentColor) }), [theme]);
  const onChange = useCallback((_e: Event, v: number | number[]) => setDragged(v as number), []);
  const onChangeCommitted = useCallback(
    (_e: unknown, v: number | number[]) => {
      const at = Math.round(v as number);
      released.current = at;
      setDragged(null);
      onSeek(at);
    },
    [onSeek],
  );

  return (
    <div
      data-part="seek-bar"
      style={{
        position: 'relative',
        width: '100%',
        height: 52,
        flex: 'none',
        // The moving thumb and labels lay out and paint inside this strip only.
        contain: 'layout paint',
      }}
    >
      <div ref={bar} style={{ margin: '0 24px', height: 36, display: 'flex', alignItems: 'center' }}>
        <Slider
          aria-label="Position"
          aria-valuetext={`${durationLabel(value)} of ${durationLabel(duration)}`}
          min={0}
          max={duration}
          step={1}
          value={value}
          onChange={onChange}
          onChangeCommitted={onChangeCommitted}
          color="secondary"
          slots={SLIDER_SLOTS}
          className="player-seek"
          style={sliderStyle}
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
