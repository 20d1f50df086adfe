// The track list that slides down over the artwork: the session's queue with
// the current track marked; a tap plays that track. Its rows are made the
// first time it opens, and then stay while it is closed, so its scroll
// position survives. Each row redraws only when its own label or mark
// changes: a track change redraws two rows, not the whole queue.

import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { PlaybackSession } from '../audio/index.ts';
import { argbToCss, textStyleCss, type ScreenTheme } from '../config/index.ts';
import { useHolderState, useObservable } from '../state/index.ts';
import { FAST_OUT_SLOW_IN, type PanelAnimation } from './PanelAnimation.ts';
import './playerControls.css';
import { currentIndexOf, trackRowKeys, trackRowLabel } from './queueRules.ts';

export const ROW_HEIGHT = 56;

interface Props {
  readonly session: PlaybackSession;
  readonly panel: PanelAnimation;
  readonly theme: ScreenTheme;
  readonly onTrack: (index: number) => void;
  /** Shown above the rows, from the first opening on. */
  readonly header?: ReactNode;
}

export const TrackListPanel = memo(function TrackListPanel({
  session,
  panel,
  theme,
  onTrack,
  header,
}: Props) {
  const motion = useHolderState(panel);
  const list = useRef<HTMLDivElement>(null);
  const closed = motion.status === 'dismissed';
  // Nobody sees the rows before the first opening; a long queue costs nothing until then.
  const [opened, setOpened] = useState(!closed);
  if (!opened && !closed) setOpened(true);

  // Opened from the keyboard, the list takes the focus: it comes before the controls in reading order.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    if (motion.status === 'forward' && motion.byKeyboard) {
      const row =
        el.querySelector<HTMLElement>('[aria-current="true"]') ?? el.querySelector<HTMLElement>('button');
      row?.focus();
    }
  }, [motion]);

  return (
    <div
      id="player-track-list"
      data-part="track-list"
      data-status={motion.status}
      inert={closed}
      aria-hidden={closed ? true : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(theme.backgroundColor),
        clipPath: motion.to === 1 ? 'inset(0 0 0 0)' : 'inset(0 0 100% 0)',
        transition: `clip-path ${motion.durationMs}ms ${FAST_OUT_SLOW_IN}`,
        visibility: closed ? 'hidden' : 'visible',
        // Rows that change restyle and lay out inside the panel only.
        contain: 'strict',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {opened && header}
      <div
        ref={list}
        data-part="track-rows"
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {opened && <TrackRows session={session} theme={theme} onTrack={onTrack} scroller={list} />}
      </div>
    </div>
  );
});

interface RowsProps {
  readonly session: PlaybackSession;
  readonly theme: ScreenTheme;
  readonly onTrack: (index: number) => void;
  readonly scroller: RefObject<HTMLDivElement | null>;
}

const TrackRows = memo(function TrackRows({ session, theme, onTrack, scroller }: RowsProps) {
  const queue = useObservable(session.queue, null);
  const current = useObservable(session.currentItem, null);
  const rows = useMemo(() => queue ?? [], [queue]);
  const keys = useMemo(() => trackRowKeys(rows), [rows]);
  const currentIndex = currentIndexOf(queue, current);
  const looks = useMemo(() => rowLooks(theme), [theme]);

  // The list first shows scrolled by one row; afterwards it stays where the user leaves it.
  const scrolledOnce = useRef(false);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || scrolledOnce.current || rows.length === 0) return;
    scrolledOnce.current = true;
    el.scrollTop = ROW_HEIGHT;
  }, [rows.length, scroller]);

  return (
    <ul aria-label="Tracks" style={looks.list}>
      {rows.map((item, i) => (
        <TrackRow
          key={keys[i]}
          index={i}
          label={trackRowLabel(item)}
          selected={i === currentIndex}
          onTrack={onTrack}
          looks={looks}
        />
      ))}
    </ul>
  );
});

type RowLooks = ReturnType<typeof rowLooks>;

function rowLooks(theme: ScreenTheme) {
  const c = theme.colors;
  const text = {
    ...textStyleCss(theme.text.subtitle1, 'subtitle1'),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    lineHeight: 1.5,
  } as const;
  return {
    list: {
      margin: 0,
      padding: 0,
      listStyle: 'none',
      '--player-selected': argbToCss(c.primaryVariant),
      '--player-divider': argbToCss(c.onBackground),
    } as CSSProperties,
    text,
    selectedText: { ...text, color: argbToCss(c.onPrimary) },
  };
}

const TrackRow = memo(function TrackRow(props: {
  index: number;
  label: string;
  selected: boolean;
  onTrack: (index: number) => void;
  looks: RowLooks;
}) {
  const { index, label, selected, onTrack, looks } = props;
  return (
    <>
      {index > 0 && <li aria-hidden="true" className="player-track-divider" />}
      <li style={{ listStyle: 'none' }}>
        <button
          type="button"
          className="player-track-row"
          aria-current={selected ? 'true' : undefined}
          onClick={() => onTrack(index)}
        >
          <span style={selected ? looks.selectedText : looks.text}>{label}</span>
        </button>
      </li>
    </>
  );
});
