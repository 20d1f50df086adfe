// The player's "Lock screen" control and the lock it puts over the app: a
// nearly black layer that takes every tap, swipe and key, while the music,
// the sleep timer and the system's media controls go on. It owns a history
// entry that a back step does not close, and opens only by holding its
// handle for two seconds. The app holds no wake lock, so the phone's screen
// still goes dark as it always does.

import { memo, useEffect, useRef, type KeyboardEvent, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { remainingTimeLabel, type SleepTimer } from '../audio/index.ts';
import type { ScreenTheme } from '../config/index.ts';
import { useOverlay, type AppNavigator } from '../shell/index.ts';
import { useHolderState } from '../state/index.ts';
import { PlayerButton } from './PlayerButton.tsx';
import { iconColorOf } from './playerColors.ts';
import { LOCK_GLYPH, PlayerIcon } from './PlayerIcon.tsx';
import type { TouchLock } from './TouchLock.ts';
import './touchLock.css';

interface Props {
  readonly lock: TouchLock;
  readonly timer: SleepTimer;
  readonly navigator: AppNavigator;
  readonly theme: ScreenTheme;
}

export const TouchLockControl = memo(function TouchLockControl({ lock, timer, navigator, theme }: Props) {
  const state = useHolderState(lock);
  const entry = useOverlay(navigator, 'stays');
  const locked = state.kind === 'locked';
  const { show, hide } = entry;
  // The history entry follows the lock: taken as it locks, given back as it opens.
  useEffect(() => {
    if (locked) show();
    else void hide();
  }, [locked, show, hide]);
  return (
    <>
      <PlayerButton
        aria-label="Lock screen"
        iconSize={24}
        color={iconColorOf(theme)}
        onClick={() => lock.lock()}
      >
        <PlayerIcon glyph={LOCK_GLYPH} size={24} />
      </PlayerButton>
      {locked && createPortal(<LockLayer lock={lock} holding={state.holding} timer={timer} />, document.body)}
    </>
  );
});

/** What a child's taps, swipes and presses must not get past. */
const SWALLOWED = ['touchstart', 'touchmove', 'wheel', 'contextmenu', 'dragstart', 'selectstart', 'dblclick'];

function LockLayer({ lock, holding, timer }: { lock: TouchLock; holding: boolean; timer: SleepTimer }) {
  const layer = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const el = layer.current!;
    const swallow = (event: Event) => {
      if (event.cancelable) event.preventDefault();
    };
    for (const type of SWALLOWED) el.addEventListener(type, swallow, { passive: false });
    // Nothing under the lock takes the focus or the keys.
    const app = document.getElementById('root');
    app?.setAttribute('inert', '');
    handle.current?.focus({ preventScroll: true });
    return () => {
      for (const type of SWALLOWED) el.removeEventListener(type, swallow);
      app?.removeAttribute('inert');
    };
  }, []);
  const stop = (event: SyntheticEvent) => {
    // Portals pass events up the component tree too: none reaches the player.
    event.stopPropagation();
    if (event.type === 'click') event.preventDefault();
  };
  const onKey = (event: KeyboardEvent) => {
    stop(event);
    if (event.target !== handle.current || (event.key !== ' ' && event.key !== 'Enter')) return;
    event.preventDefault();
    if (event.type === 'keydown' && !event.repeat) lock.press();
    if (event.type === 'keyup') lock.release();
  };
  return (
    <div
      ref={layer}
      className="touch-lock"
      role="dialog"
      aria-modal="true"
      aria-label="Screen locked"
      onClick={stop}
      onPointerDown={stop}
      onPointerMove={stop}
      onPointerUp={stop}
      onTouchStart={stop}
      onTouchMove={stop}
      onTouchEnd={stop}
      onWheel={stop}
      onKeyDown={onKey}
      onKeyUp={onKey}
    >
      <TimerLine timer={timer} />
      <div className="touch-lock-handle-area">
        <button
          ref={handle}
          type="button"
          className="touch-lock-handle"
          aria-label="Hold to unlock"
          aria-description="Press and hold for 2 seconds"
          data-holding={holding ? 'true' : undefined}
          onPointerDown={(event) => {
            stop(event);
            lock.press();
          }}
          onPointerUp={(event) => {
            stop(event);
            lock.release();
          }}
          onPointerCancel={() => lock.release()}
          onPointerLeave={() => lock.release()}
        >
          <svg className="touch-lock-ring" viewBox="0 0 72 72" aria-hidden="true">
            <circle cx="36" cy="36" r="33" />
          </svg>
          <PlayerIcon glyph={LOCK_GLYPH} size={28} />
        </button>
        <span className="touch-lock-hint" aria-hidden="true">
          Hold to unlock
        </span>
      </div>
    </div>
  );
}

/** The sleep timer, dimly, for a parent's glance. */
function TimerLine({ timer }: { timer: SleepTimer }) {
  const state = useHolderState(timer);
  if (state.kind === 'inactive') return <div className="touch-lock-timer" />;
  const text = state.kind === 'active' ? remainingTimeLabel(state.remainingSeconds) : 'End of track';
  return <div className="touch-lock-timer">{text}</div>;
}
