// The seek bar: the only part of the screen that follows the position, and a
// position tick redraws nothing, not even the bar (see SeekBar below).

import Slider from '@mui/material/Slider';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
} from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { lineDurationOf, ProgressFollower, type PlaybackSession } from '../audio/index.ts';
import { argbToCss, textStyleCss, type ScreenTheme } from '../config/index.ts';
import type { Clock, Lifecycle } from '../platform/index.ts';
import { useObservable } from '../state/index.ts';
import { durationLabel } from './durationText.ts';
import './seekBar.css';

interface Props {
  readonly session: PlaybackSession;
  readonly theme: ScreenTheme;
  readonly onSeek: (positionMs: number) => void;
  readonly lifecycle: Lifecycle;
  readonly clock: Clock;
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

/** The nodes a position tick writes to, found once the bar is drawn. */
interface BarNodes {
  readonly track: HTMLElement;
  readonly lane: HTMLElement;
  readonly input: HTMLInputElement;
  readonly elapsed: HTMLElement;
  readonly remaining: HTMLElement;
  readonly fromRight: boolean;
  /** The thumb's and the track's motion while playing. */
  motion: Animation[];
}

function findNodes(root: HTMLElement, elapsed: HTMLElement, remaining: HTMLElement): BarNodes | null {
  const track = root.querySelector<HTMLElement>('.MuiSlider-track');
  const lane = root.querySelector<HTMLElement>('.player-seek-lane');
  const input = root.querySelector<HTMLInputElement>('input[type="range"]');
  if (!track || !lane || !input) return null;
  const fromRight = track.style.transformOrigin === 'right';
  return { track, lane, input, elapsed, remaining, fromRight, motion: [] };
}

const valueText = (position: number, duration: number) =>
  `${durationLabel(position)} of ${durationLabel(duration)}`;
const fractionOf = (position: number, duration: number) =>
  duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
const trackAt = (fraction: number) => `translateY(-50%) scaleX(${fraction})`;
const laneAt = (fraction: number, fromRight: boolean) =>
  `translateX(${(fromRight ? -fraction : fraction) * 100}%)`;

/** The labels and the slider's value: what changes once a second. */
function writeLabels(nodes: BarNodes, position: number, duration: number): void {
  const setText = (el: HTMLElement, text: string) => {
    if (el.textContent !== text) el.textContent = text;
  };
  setText(nodes.elapsed, durationLabel(position));
  setText(nodes.remaining, durationLabel(duration - position));
  const now = String(position);
  if (nodes.input.getAttribute('aria-valuenow') !== now) {
    nodes.input.value = now;
    nodes.input.setAttribute('aria-valuenow', now);
    nodes.input.setAttribute('aria-valuetext', valueText(position, duration));
  }
}

function stopMotion(nodes: BarNodes): void {
  for (const animation of nodes.motion) animation.cancel();
  nodes.motion = [];
}

/**
 * Puts the thumb and the track at a position and, while playing, moves them
 * on to the end by an animation the compositor runs: no script, layout or
 * paint per pixel. Every published state starts it again from where it is.
 */
function moveBar(nodes: BarNodes, position: number, duration: number, speed: number): void {
  stopMotion(nodes);
  const from = fractionOf(position, duration);
  nodes.track.style.transform = trackAt(from);
  nodes.lane.style.transform = laneAt(from, nodes.fromRight);
  if (!(speed > 0) || duration <= 0 || from >= 1 || typeof nodes.track.animate !== 'function') return;
  const timing: KeyframeAnimationOptions = {
    duration: (duration - Math.min(position, duration)) / speed,
    easing: 'linear',
    fill: 'forwards',
  };
  nodes.motion = [
    nodes.track.animate([{ transform: trackAt(from) }, { transform: trackAt(1) }], timing),
    nodes.lane.animate(
      [{ transform: laneAt(from, nodes.fromRight) }, { transform: laneAt(1, nodes.fromRight) }],
      timing,
    ),
  ];
}

/**
 * The position moves the bar without a redraw: a follower writes the labels
 * and the slider's value straight to the page when a shown second changes,
 * and sets the thumb and the track moving on the compositor whenever the
 * session publishes a state. The toolkit's slider redraws for a drag, a new
 * duration and whatever else its props change, from the follower's position.
 */
export const SeekBar = memo(function SeekBar({ session, theme, onSeek, lifecycle, clock }: Props) {
  const durations = useMemo(
    () => session.currentItem.pipe(map(lineDurationOf), distinctUntilChanged()),
    [session],
  );
  const duration = useObservable(durations, 0);
  // In the background nobody sees the bar move: it lets go of the position, and nothing ticks.
  const observe = useCallback((changed: () => void) => lifecycle.observe(changed), [lifecycle]);
  const foreground = useSyncExternalStore(observe, () => lifecycle.state === 'resumed');
  const bar = useRef<HTMLDivElement>(null);
  const elapsedLabel = useRef<HTMLSpanElement>(null);
  const remainingLabel = useRef<HTMLSpanElement>(null);
  const nodes = useRef<BarNodes | null>(null);
  const [dragged, setDragged] = useState<number | null>(null);
  const dragging = useRef(false);
  dragging.current = dragged !== null;
  const [follower] = useState(
    () =>
      new ProgressFollower({
        session,
        clock,
        write: (position, length) => {
          if (!dragging.current && nodes.current) writeLabels(nodes.current, position, length);
        },
        move: (position, length, speed) => {
          if (!dragging.current && nodes.current) moveBar(nodes.current, position, length, speed);
        },
      }),
  );
  // After every redraw the nodes may be new, and the redraw drew the position of its own moment.
  useLayoutEffect(() => {
    if (nodes.current) stopMotion(nodes.current);
    nodes.current =
      bar.current && elapsedLabel.current && remainingLabel.current
        ? findNodes(bar.current, elapsedLabel.current, remainingLabel.current)
        : null;
    // While a finger drags the thumb, the slider draws it where the finger is.
    if (!dragging.current) follower.redraw();
  });
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    // The width is read as the bar is laid out anyway, never per tick.
    const watcher = new ResizeObserver(([entry]) => {
      if (entry) follower.setWidth(Math.max(1, Math.round(entry.contentRect.width)));
    });
    watcher.observe(el);
    return () => watcher.disconnect();
  }, [follower]);
  useEffect(() => {
    if (!foreground) return;
    follower.start();
    return () => follower.stop();
  }, [follower, foreground]);
  const value = Math.min(Math.max(0, dragged ?? follower.positionMs), duration);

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
      // The released value stays until the session publishes the seek, so the thumb does not jump back.
      follower.hold(at);
      setDragged(null);
      onSeek(at);
    },
    [onSeek, follower],
  );
  const shown = dragged ?? value;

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
          aria-valuetext={valueText(value, duration)}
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
      <span ref={elapsedLabel} style={{ ...labelStyle, left: 16 }} data-part="position">
        {durationLabel(shown)}
      </span>
      <span ref={remainingLabel} style={{ ...labelStyle, right: 16 }} data-part="remaining">
        {durationLabel(duration - shown)}
      </span>
    </div>
  );
});
