// The playback-speed button and its menu of eight speeds. The face shows what
// the session reports, so it changes only once the new speed is in effect.

import Button, { type ButtonProps } from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { memo, startTransition, useCallback, useMemo, useRef, type Ref } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { PlaybackSession } from '../audio/index.ts';
import { argbToCss, type ScreenTheme } from '../config/index.ts';
import { useOverlay, type AppNavigator } from '../shell/index.ts';
import { useObservable } from '../state/index.ts';
import { SPEED_CHOICES, speedFace } from './speedChoices.ts';

interface Props {
  readonly session: PlaybackSession;
  readonly navigator: AppNavigator;
  readonly theme: ScreenTheme;
  readonly onSpeed: (speed: number) => void;
}

export const SpeedMenu = memo(function SpeedMenu({ session, navigator, theme, onSpeed }: Props) {
  const speeds = useMemo(
    () =>
      session.playbackState.pipe(
        map((s) => s.speed),
        distinctUntilChanged(),
      ),
    [session],
  );
  const speed = useObservable<number | undefined>(speeds, undefined);
  const menu = useOverlay(navigator);
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <>
      <Tooltip title="Change playback speed" describeChild enterTouchDelay={500}>
        <SpeedButton
          ref={anchor}
          onClick={menu.show}
          aria-haspopup="menu"
          aria-expanded={menu.open}
          data-part="speed"
          sx={{
            padding: '8px',
            minWidth: 48,
            minHeight: 48,
            color: 'inherit',
            font: 'inherit',
            textTransform: 'none',
            letterSpacing: 'normal',
          }}
        >
          {speedFace(speed)}
        </SpeedButton>
      </Tooltip>
      <Menu
        open={menu.open}
        anchorEl={anchor.current}
        onClose={menu.hide}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: { sx: { backgroundColor: argbToCss(theme.colors.background), backgroundImage: 'none' } },
          list: { 'aria-label': 'Playback speed', dense: false },
        }}
      >
        {SPEED_CHOICES.map((choice) => (
          <MenuItem
            key={choice.label}
            sx={{ minHeight: 48 }}
            onClick={() => {
              onSpeed(choice.value);
              menu.hide();
            }}
          >
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

/**
 * The speed button, handing the tooltip its element in a transition. The
 * tooltip keeps the element it is given in its state; a player built ahead,
 * hidden, attaches its refs only as it is shown, and an update made there is
 * urgent work: it re-rendered the tooltip at once, inside the commit that
 * showed the player, and with it ran every effect of the player before its
 * first frame was painted.
 */
function SpeedButton({ ref, ...props }: ButtonProps & { ref?: Ref<HTMLButtonElement> }) {
  const handOver = useCallback(
    (node: HTMLButtonElement | null) =>
      startTransition(() => {
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }),
    [ref],
  );
  return <Button {...props} ref={handOver} />;
}
