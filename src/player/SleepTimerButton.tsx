// The sleep-timer button and its picker sheet. Inactive, a tap opens the
// sheet; while counting down, the face shows the time left and a tap cancels.

import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { memo, useCallback, useState } from 'react';
import { remainingTimeLabel, type SleepTimer } from '../audio/index.ts';
import { argbToCss, type ScreenTheme } from '../config/index.ts';
import { useOverlay, type AppNavigator } from '../shell/index.ts';
import { useHolderState } from '../state/index.ts';
import { faded } from './playerColors.ts';
import { CANCEL_GLYPH, PlayerIcon, SLEEP_GLYPH } from './PlayerIcon.tsx';
import { WheelPicker } from './WheelPicker.tsx';

interface Props {
  readonly timer: SleepTimer;
  readonly navigator: AppNavigator;
  readonly theme: ScreenTheme;
}

export const SleepTimerButton = memo(function SleepTimerButton({ timer, navigator, theme }: Props) {
  const state = useHolderState(timer);
  const sheet = useOverlay(navigator);
  const active = state.kind === 'active';
  const c = theme.colors;
  return (
    <>
      <Button
        data-part="sleep-timer"
        onClick={active ? () => timer.cancel() : sheet.show}
        aria-haspopup={active ? undefined : 'dialog'}
        aria-description={active ? 'Sleep timer running; tap to cancel' : undefined}
        startIcon={<PlayerIcon glyph={active ? CANCEL_GLYPH : SLEEP_GLYPH} size={20} />}
        sx={{
          border: `0.3px solid ${faded(c.onBackground, 0.5)}`,
          borderRadius: '3px',
          color: 'inherit',
          font: 'inherit',
          textTransform: 'none',
          letterSpacing: 'normal',
          minHeight: 48,
          px: 1.5,
          whiteSpace: 'nowrap',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {active ? remainingTimeLabel(state.remainingSeconds) : 'Sleep timer'}
      </Button>
      <Drawer
        anchor="bottom"
        open={sheet.open}
        onClose={sheet.hide}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': 'Sleep timer',
            sx: {
              backgroundColor: argbToCss(theme.dialogBackgroundColor),
              backgroundImage: 'none',
              color: argbToCss(c.onBackground),
              borderRadius: '12px 12px 0 0',
            },
          },
        }}
      >
        {sheet.open && (
          <TimerSheet
            color={argbToCss(c.onBackground)}
            onCancel={sheet.hide}
            onOk={(seconds) => {
              timer.start(seconds);
              sheet.hide();
            }}
          />
        )}
      </Drawer>
    </>
  );
});

/** The sheet's content: built afresh each time it opens, so the picker starts at zero. */
function TimerSheet(props: { color: string; onCancel: () => void; onOk: (seconds: number) => void }) {
  const { color, onCancel, onOk } = props;
  const [hours, setHours] = useState(0);
  const [minutes, setMinutes] = useState(0);
  const [seconds, setSeconds] = useState(0);
  const onHours = useCallback((v: number) => setHours(v), []);
  const onMinutes = useCallback((v: number) => setMinutes(v), []);
  const onSeconds = useCallback((v: number) => setSeconds(v), []);
  return (
    <div
      style={{
        overflowY: 'auto',
        maxHeight: '80vh',
        paddingBottom: 'env(keyboard-inset-height, 0px)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8, padding: '20px 12px 8px' }}>
        <WheelPicker
          label="Hours"
          unit="hours"
          max={23}
          value={hours}
          onChange={onHours}
          color={color}
          autoFocus
        />
        <WheelPicker
          label="Minutes"
          unit="minutes"
          max={59}
          value={minutes}
          onChange={onMinutes}
          color={color}
        />
        <WheelPicker
          label="Seconds"
          unit="seconds"
          max={59}
          value={seconds}
          onChange={onSeconds}
          color={color}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '4px 0 12px' }}>
        <Button
          onClick={onCancel}
          color="secondary"
          sx={{ minWidth: 96, minHeight: 48, textTransform: 'none' }}
        >
          Cancel
        </Button>
        <Button
          onClick={() => onOk(hours * 3600 + minutes * 60 + seconds)}
          color="secondary"
          sx={{ minWidth: 96, minHeight: 48, textTransform: 'none' }}
        >
          Ok
        </Button>
      </div>
    </div>
  );
}
