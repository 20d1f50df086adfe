// The sleep-timer button and its picker sheet. Inactive, a tap opens the
// sheet; while the timer runs, the face shows the time left (or "End of
// track") and a tap cancels it. The sheet starts a quick length with one tap,
// offers the fade, and keeps the wheels for any other length.

import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { memo, useCallback, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { remainingTimeLabel, type SleepLength, type SleepTimer } from '../audio/index.ts';
import { argbToCss, type ScreenTheme } from '../config/index.ts';
import { useOverlay, type AppNavigator } from '../shell/index.ts';
import { useHolderState } from '../state/index.ts';
import { faded } from './playerColors.ts';
import { CANCEL_GLYPH, PlayerIcon, SLEEP_GLYPH } from './PlayerIcon.tsx';
import type { SleepFadeChoice } from './SleepFadeChoice.ts';
import { fadeLabel, SLEEP_PRESETS } from './sleepChoices.ts';
import './sleepSheet.css';
import { WheelPicker } from './WheelPicker.tsx';

interface Props {
  readonly timer: SleepTimer;
  readonly fade: SleepFadeChoice;
  readonly navigator: AppNavigator;
  readonly theme: ScreenTheme;
}

/**
 * Draws itself from the timer's state and offers one action at a time: a running timer can only be
 * cancelled here, and the sheet opens only from the inactive face. Presets and wheels both end in
 * start, so they share the same fade and the same closing of the sheet.
 */
export const SleepTimerButton = memo(function SleepTimerButton({ timer, fade, navigator, theme }: Props) {
  const state = useHolderState(timer);
  const sheet = useOverlay(navigator);
  // Both running kinds, the countdown and the end of the track, count as active. This one flag
  // switches the tap action, the icon and the accessibility hints together, so they cannot
  // disagree.
  const active = state.kind !== 'inactive';
  const c = theme.colors;
  const label =
    state.kind === 'active'
      ? remainingTimeLabel(state.remainingSeconds)
      : state.kind === 'endOfTrack'
        ? 'End of track'
        : 'Sleep timer';
  // The common end of every way to start. A preset arrives as a finished length, while the wheels'
  // total is first wrapped as a countdown by onOk below.
  const start = (length: SleepLength) => {
    // The fade is read at the moment of the tap, so a chip picked on the sheet just before counts,
    // and picking a fade never starts the timer by itself.
    timer.start(length, fade.state);
    void sheet.hide();
  };
  // The sheet's content is mounted only while the overlay is open. That condition is what throws
  // away the wheels' state on closing; keeping the content mounted would bring back the previous
  // length.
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
        {label}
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
            theme={theme}
            fade={fade}
            onCancel={sheet.hide}
            onStart={start}
            onOk={(seconds) => start({ kind: 'countdown', seconds })}
          />
        )}
      </Drawer>
    </>
  );
});

interface SheetProps {
  readonly theme: ScreenTheme;
  readonly fade: SleepFadeChoice;
  readonly onCancel: () => void;
  /**
   * Receives a complete length, as the presets carry it, including the end of the track, which has
   * no number of seconds.
   */
  readonly onStart: (length: SleepLength) => void;
  /**
   * Receives the wheels' total in seconds, not hours and minutes.
   */
  readonly onOk: (seconds: number) => void;
}

/** The sheet's content: built afresh each time it opens, so the wheels start at zero. */
function TimerSheet({ theme, fade, onCancel, onStart, onOk }: SheetProps) {
  const color = argbToCss(theme.colors.onBackground);
  // Each wheel keeps its own number, and they are joined only when Ok is pressed: 1 hour, 30
  // minutes and 15 seconds become 3600 + 1800 + 15 = 5415. The wheels' limits of 23, 59 and 59 cap
  // the total at 86399.
  const [hours, setHours] = useState(0);
  const [minutes, setMinutes] = useState(0);
  const [seconds, setSeconds] = useState(0);
  // The empty dependency lists keep these functions the same across redraws, so turning one wheel
  // leaves the props of the other two unchanged.
  const onHours = useCallback((v: number) => setHours(v), []);
  const onMinutes = useCallback((v: number) => setMinutes(v), []);
  const onSeconds = useCallback((v: number) => setSeconds(v), []);
  // Custom properties set on the sheet's root are inherited by everything inside it, which lets
  // the stylesheet use the theme's colours. The cast is needed because the CSSProperties type does
  // not accept such names.
  const looks = {
    '--sleep-text': color,
    '--sleep-line': faded(theme.colors.onBackground, 0.38),
    '--sleep-accent': argbToCss(theme.accentColor),
    '--sleep-on-accent': argbToCss(theme.colors.onSecondary),
  } as CSSProperties;
  // A preset starts at once and ignores whatever the wheels show. An undefined data-wide leaves
  // the attribute out altogether, so a style can match on its presence.
  return (
    <div className="sleep-sheet" style={looks}>
      <div className="sleep-presets" role="group" aria-label="Sleep after">
        {SLEEP_PRESETS.map((preset) => (
          <button
            key={preset.label}
            type="button"
            className="sleep-chip sleep-preset"
            data-wide={preset.length.kind === 'endOfTrack' ? 'true' : undefined}
            onClick={() => onStart(preset.length)}
          >
            {preset.label}
          </button>
        ))}
      </div>
      <FadeChoices fade={fade} />
      <div className="sleep-wheels">
        <WheelPicker
          label="Hours"
          unit="hours"
          max={23}
          value={hours}
          onChange={onHours}
          color={color}
          rows={3}
          autoFocus
        />
        <WheelPicker
          label="Minutes"
          unit="minutes"
          max={59}
          value={minutes}
          onChange={onMinutes}
          color={color}
          rows={3}
        />
        <WheelPicker
          label="Seconds"
          unit="seconds"
          max={59}
          value={seconds}
          onChange={onSeconds}
          color={color}
          rows={3}
        />
      </div>
      <div className="sleep-actions">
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

/** The fade lengths as one choice: a radio group the arrow keys move through. */
function FadeChoices({ fade }: { fade: SleepFadeChoice }) {
  // Subscribing matters beyond taps: the remembered fade is read asynchronously, and the checked
  // chip moves if it arrives while the sheet is open.
  const chosen = useHolderState(fade);
  const group = useRef<HTMLDivElement>(null);
  const { choices } = fade;
  // Sits on the group and catches the key as it bubbles up from whichever chip has the focus. Keys
  // other than the arrows are left untouched, so Tab still leaves the group.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    // Keeps the arrow key from also scrolling the sheet.
    event.preventDefault();
    // A value missing from the list gives -1, which is treated as the first chip.
    const at = Math.max(0, choices.indexOf(chosen));
    // Adding the length first keeps the remainder from going negative. With five chips, left from
    // the first gives (0 - 1 + 5) % 5 = 4, the last, and right from the last gives (4 + 1 + 5) % 5
    // = 0.
    const next = (at + step + choices.length) % choices.length;
    // Moving also selects, so each arrow press is stored just as a tap would be.
    fade.choose(choices[next]!);
    // The chips are drawn in the order of choices, so the same index finds the button. Its
    // tabIndex may still be -1 here, but focus from code works regardless.
    group.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  // Only the checked chip is in the tab order, which makes the whole group a single Tab stop.
  return (
    <div ref={group} className="sleep-fades" role="radiogroup" aria-label="Fade" onKeyDown={onKeyDown}>
      {choices.map((seconds) => (
        <button
          key={seconds}
          type="button"
          role="radio"
          aria-checked={seconds === chosen}
          tabIndex={seconds === chosen ? 0 : -1}
          className="sleep-chip sleep-fade"
          onClick={() => fade.choose(seconds)}
        >
          {fadeLabel(seconds)}
        </button>
      ))}
    </div>
  );
}
