// The track list that slides down over the artwork: the session's queue with
// the current track marked; a tap plays that track. It stays mounted while
// closed, so its scroll position survives.

import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { Fragment, memo, useEffect, useLayoutEffect, useRef } from 'react';
import type { PlaybackSession } from '../audio/index.ts';
import { argbToCss, textStyleCss, type ScreenTheme } from '../config/index.ts';
import { useHolderState, useObservable } from '../state/index.ts';
import { FAST_OUT_SLOW_IN, type PanelAnimation } from './PanelAnimation.ts';
import { currentIndexOf, trackRowLabel } from './queueRules.ts';

export const ROW_HEIGHT = 56;

interface Props {
  readonly session: PlaybackSession;
  readonly panel: PanelAnimation;
  readonly theme: ScreenTheme;
  readonly onTrack: (index: number) => void;
}

export const TrackListPanel = memo(function TrackListPanel({ session, panel, theme, onTrack }: Props) {
  const queue = useObservable(session.queue, null);
  const current = useObservable(session.currentItem, null);
  const motion = useHolderState(panel);
  const list = useRef<HTMLDivElement>(null);
  const scrolledOnce = useRef(false);
  const rows = queue ?? [];
  const currentIndex = currentIndexOf(queue, current);

  // The list first shows scrolled by one row; afterwards it stays where the user leaves it.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || scrolledOnce.current || rows.length === 0) return;
    scrolledOnce.current = true;
    el.scrollTop = ROW_HEIGHT;
  }, [rows.length]);

  // Opened from the keyboard, the list takes the focus: it comes before the controls in reading order.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    if (motion.status === 'forward' && motion.byKeyboard) {
      const row =
        el.querySelector<HTMLElement>('[aria-current="true"]') ??
        el.querySelector<HTMLElement>('[role="button"]');
      row?.focus();
    }
  }, [motion]);

  const closed = motion.status === 'dismissed';
  const c = theme.colors;
  const text = textStyleCss(theme.text.subtitle1, 'subtitle1');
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
      }}
    >
      <div ref={list} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <List disablePadding aria-label="Tracks">
          {rows.map((item, i) => {
            const selected = i === currentIndex;
            return (
              <Fragment key={`${i}:${item.id}`}>
                {i > 0 && (
                  <Divider
                    component="li"
                    aria-hidden="true"
                    sx={{ mx: '16px', borderColor: argbToCss(c.onBackground) }}
                  />
                )}
                <li style={{ listStyle: 'none' }}>
                  <ListItemButton
                    selected={selected}
                    aria-current={selected ? 'true' : undefined}
                    onClick={() => onTrack(i)}
                    sx={{
                      height: ROW_HEIGHT,
                      px: 2,
                      '&.Mui-selected, &.Mui-selected:hover': {
                        backgroundColor: argbToCss(c.primaryVariant),
                      },
                    }}
                  >
                    <span
                      style={{
                        ...text,
                        ...(selected ? { color: argbToCss(c.onPrimary) } : {}),
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        lineHeight: 1.5,
                      }}
                    >
                      {trackRowLabel(item)}
                    </span>
                  </ListItemButton>
                </li>
              </Fragment>
            );
          })}
        </List>
      </div>
    </div>
  );
});
