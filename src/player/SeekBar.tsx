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
import { flushSync } from 'react-dom';
import { lineDurationOf, progressLabelsOf, ProgressFollower, type PlaybackSession } from '../audio/index.ts';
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
  /** What was last written, so a tick compares strings instead of reading styles back. */
  readonly last: { track: string; lane: string; valueNow: string };
}

function findNodes(root: HTMLElement, elapsed: HTMLElement, remaining: HTMLElement): BarNodes | null {
  const track = root.querySelector<HTMLElement>('.MuiSlider-track');
  const lane = root.querySelector<HTMLElement>('.player-seek-lane');
  const input = root.querySelector<HTMLInputElement>('input[type="range"]');
  if (!track || !lane || !input) return null;
  const fromRight = track.style.transformOrigin === 'right';
  const last = {
    track: track.style.transform,
    lane: lane.style.transform,
    valueNow: input.getAttribute('aria-valuenow') ?? '',
  };
  return { track, lane, input, elapsed, remaining, fromRight, last };
}

const valueText = (position: number, duration: number) =>
  `${durationLabel(position)} of ${durationLabel(duration)}`;
const fractionOf = (position: number, duration: number) =>
  duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;

/** Sets a label's text by its text node, so nothing but that text is touched. */
function setText(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node instanceof Text && !node.nextSibling) {
    if (node.data !== text) node.data = text;
  } else if (el.textContent !== text) el.textContent = text;
}

/**
 * Draws a position straight onto the bar's nodes, as a redraw with that value
 * would: the track and the thumb's lane by transforms (the compositor moves
 * them), the labels' texts, and the slider's value for assistive technology.
 */
function writePosition(nodes: BarNodes, position: number, duration: number): void {
  const fraction = fractionOf(position, duration);
  const track = `translateY(-50%) scaleX(${fraction})`;
  const lane = `translateX(${(nodes.fromRight ? -fraction : fraction) * 100}%)`;
  const { last } = nodes;
  if (last.track !== track) nodes.track.style.transform = last.track = track;
  if (last.lane !== lane) nodes.lane.style.transform = last.lane = lane;
  const labels = progressLabelsOf(position, duration);
  setText(nodes.elapsed, durationLabel(labels.elapsedMs));
  setText(nodes.remaining, durationLabel(labels.remainingMs));
  // The hidden range input itself is left alone: setting its value lays it out again.
  const now = String(labels.elapsedMs);
  if (last.valueNow !== now) {
    last.valueNow = now;
    nodes.input.setAttribute('aria-valuenow', now);
    nodes.input.setAttribute('aria-valuetext', valueText(labels.elapsedMs, duration));
  }
}

/**
 * The position moves the bar without a redraw: a follower writes it straight
 * to the track, the thumb's lane, the labels and the slider's value, once a
 * shown second or the thumb's pixel changes and at most once a second (one
 * small frame a second while playing). The toolkit's slider redraws for a
 * drag, a new duration and whatever else its props change, from the
 * follower's position; a key pressed on it first brings that up to date.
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
          if (!dragging.current && nodes.current) writePosition(nodes.current, position, length);
        },
      }),
  );
  // After every redraw the nodes may be new, and the redraw drew the position of its own moment.
  useLayoutEffect(() => {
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

  // Each label is a box of its own size, shut off from the rest (a relayout
  // boundary): its second turning lays out that text alone.
  const labelStyle = useMemo(
    () =>
      ({
        ...textStyleCss(theme.text.caption, 'caption'),
        position: 'absolute',
        bottom: 0,
        lineHeight: '16px',
        height: 16,
        width: '6em',
        whiteSpace: 'nowrap',
        contain: 'strict',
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
  const labels = progressLabelsOf(dragged ?? value, duration);
  // The slider computes a key's step from the value it was drawn with: a key pressed on it first
  // draws it at the position now (natively, before the framework hands the key to the slider).
  const [, setKeyed] = useState(0);
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    const upToDate = () => flushSync(() => setKeyed((n) => n + 1));
    el.addEventListener('keydown', upToDate, { capture: true });
    return () => el.removeEventListener('keydown', upToDate, { capture: true });
  }, []);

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
      <span ref={elapsedLabel} style={{ ...labelStyle, left: 16, textAlign: 'left' }} data-part="position">
        {durationLabel(labels.elapsedMs)}
      </span>
      <span
        ref={remainingLabel}
        style={{ ...labelStyle, right: 16, textAlign: 'right' }}
        data-part="remaining"
      >
        {durationLabel(labels.remainingMs)}
      </span>
    </div>
  );
});
