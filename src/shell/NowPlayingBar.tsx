// The now-playing bar at the bottom of every screen but the player that owns
// the session: the activity's picture, the track's title, the sleep timer's
// time left, a play/pause button (or "Continue" after a restart) and a thin
// progress line. A tap beside the button brings the session's player back.
//
// It redraws only when the session's own state changes (track, playing,
// owner); the progress line is written straight to its element by a
// ProgressFollower (at most once a second, only for a new pixel), and the
// timer's label redraws by itself once a second.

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
  type ReactNode,
} from 'react';
import { showsNowPlayingBar, useNowPlaying, type NowPlaying, type NowPlayingState } from '../audio/index.ts';
import {
  activityPictureOf,
  argbToCss,
  findActivity,
  NOW_PLAYING_SQUARE,
  textStyleCss,
  type AppConfig,
  type ScreenTheme,
} from '../config/index.ts';
import { debugPrint } from '../platform/index.ts';
import { useHolderState } from '../state/index.ts';
import { MaterialIcon } from './icons.tsx';
import { nowPlayingControls, type NowPlayingControls } from './nowPlayingControls.ts';
import { Picture } from './Picture.tsx';
import './nowPlayingBar.css';
import { useScreenTheme } from './ScreenThemeContext.tsx';
import { useIsTop, useRoute, useShell } from './ShellContext.tsx';
import { useLiftTap } from './useLiftTap.ts';

export const NOW_PLAYING_BAR_HEIGHT = 64;
/** The slide, as long as a pushed screen's entrance. */
export const NOW_PLAYING_SLIDE_MS = 220;

type Phase = 'gone' | 'shown' | 'entering' | 'leaving';

const NONE: NowPlayingState = { kind: 'none' };

/** The frame's slot for the bar: as tall as the bar while it shows, so the screen above never lies under it. */
export function NowPlayingSlot() {
  const nowPlaying = useNowPlaying();
  return nowPlaying ? <BarSlot nowPlaying={nowPlaying} /> : null;
}

function BarSlot({ nowPlaying }: { nowPlaying: NowPlaying }) {
  const route = useRoute();
  const isTop = useIsTop();
  // The frame drawn ahead of time has no session; hydration draws it the same, then the bar comes in.
  const state = useSyncExternalStore(
    nowPlaying.subscribe,
    () => nowPlaying.state,
    () => NONE,
  );
  const shown = showsNowPlayingBar(state, route.entry.key);
  const drawnOnTop = isTop;
  const [phase, setPhase] = useState<Phase>(shown ? 'shown' : 'gone');
  // What the bar showed last, drawn while it slides out.
  const last = useRef<NowPlayingState>(state);
  if (shown) last.current = state;

  useEffect(() => {
    if (shown) {
      // Only the top screen is drawn, so only there does the bar slide in; on a
      // covered screen the browser runs no animation (and sends no end for it):
      // the bar is simply there when the screen comes back.
      setPhase((p) => (p === 'shown' || !drawnOnTop ? 'shown' : 'entering'));
      return;
    }
    setPhase((p) => (p === 'gone' ? p : 'leaving'));
    const gone = setTimeout(() => setPhase('gone'), NOW_PLAYING_SLIDE_MS);
    return () => clearTimeout(gone);
  }, [shown, drawnOnTop]);

  const entered = (e: { animationName: string }) => {
    if (e.animationName === 'now-playing-bar-in') setPhase((p) => (p === 'entering' ? 'shown' : p));
  };
  if (phase === 'gone') return null;
  const drawn = last.current;
  if (drawn.kind === 'none') return null;
  return (
    <div
      className="now-playing-slot"
      data-phase={phase}
      style={{ height: NOW_PLAYING_BAR_HEIGHT }}
      onAnimationEnd={entered}
    >
      <Bar
        nowPlaying={nowPlaying}
        state={drawn}
        // Screens below the top are not drawn: their bars do not follow the position.
        live={isTop && phase !== 'leaving'}
      />
    </div>
  );
}

interface BarProps {
  readonly nowPlaying: NowPlaying;
  readonly state: Exclude<NowPlayingState, { kind: 'none' }>;
  readonly live: boolean;
}

const Bar = memo(function Bar({ nowPlaying, state, live }: BarProps) {
  const { config, navigator } = useShell();
  const theme = useScreenTheme();
  const controls = useMemo(() => nowPlayingControls(nowPlaying, navigator), [nowPlaying, navigator]);
  const looks = useMemo(() => barLooks(theme), [theme]);
  const picture = useMemo(() => activityPictureOf(config, state.route), [config, state.route]);
  const activityTitle = activityTitleOf(config, state.route);
  const saved = state.kind === 'saved';
  const open = () => (saved ? controls.continueSaved(false) : controls.showPlayer());
  return (
    <div role="region" aria-label="Now playing" className="now-playing-bar" style={looks.bar}>
      <ProgressLine nowPlaying={nowPlaying} state={state} live={live} color={looks.accent} />
      <BarButton className="now-playing-open" onTap={open} style={looks.open}>
        <Picture path={picture} use={NOW_PLAYING_SQUARE} className="now-playing-picture" />
        <span className="now-playing-texts">
          <span className="now-playing-title" style={looks.title}>
            {state.item.title}
          </span>
          <span className="now-playing-subtitle" style={looks.subtitle}>
            <span className="now-playing-activity">{activityTitle}</span>
            <TimerLabel nowPlaying={nowPlaying} />
          </span>
        </span>
      </BarButton>
      {saved ? (
        <BarButton
          className="now-playing-continue"
          onTap={() => controls.continueSaved(true)}
          style={looks.continue}
        >
          <MaterialIcon icon="play_arrow" size={24} />
          Continue
        </BarButton>
      ) : (
        <PlayPause nowPlaying={nowPlaying} playing={state.playing} controls={controls} />
      )}
    </div>
  );
});

function PlayPause(props: { nowPlaying: NowPlaying; playing: boolean; controls: NowPlayingControls }) {
  const { nowPlaying, playing } = props;
  const toggle = () => {
    const request = playing ? nowPlaying.pause() : nowPlaying.play();
    request.catch((error) => debugPrint(`Now playing: ${String(error)}`));
  };
  return (
    <BarButton className="now-playing-toggle" aria-label={playing ? 'Pause' : 'Play'} onTap={toggle}>
      <MaterialIcon icon={playing ? 'pause' : 'play_arrow'} size={32} />
    </BarButton>
  );
}

interface BarButtonProps {
  readonly className: string;
  readonly onTap: () => void;
  readonly style?: CSSProperties;
  readonly 'aria-label'?: string;
  readonly children: ReactNode;
}

/**
 * A button of the bar: it answers a finger as it lifts (so play starts inside the touch, as on the
 * player), and a press leaves the focus where it is, as on the player's controls.
 */
function BarButton({ onTap, ...rest }: BarButtonProps) {
  const lift = useLiftTap(onTap, { showPress: true });
  return <button type="button" onMouseDown={keepFocus} {...rest} {...lift} />;
}

function keepFocus(event: { button: number; preventDefault(): void }) {
  if (event.button === 0) event.preventDefault();
}

/** The sleep timer's time left (or "End of track"), while one runs; only this label redraws at its ticks. */
function TimerLabel({ nowPlaying }: { nowPlaying: NowPlaying }) {
  const timer = useHolderState(nowPlaying.sleepTimer);
  if (timer.kind === 'inactive') return null;
  const text = timer.kind === 'active' ? clockText(timer.remainingSeconds) : 'End of track';
  return (
    <span className="now-playing-timer" aria-label={`Sleep timer ${text}`}>
      <MaterialIcon icon="nightlight_round" size={14} />
      {text}
    </span>
  );
}

/** 1:05:09 from an hour on, 5:09 below. */
export function clockText(totalSeconds: number): string {
  const t = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(t / 3600);
  const m = Math.floor(t / 60) % 60;
  const s = String(t % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * The line along the bar's top edge: how far the track has played. Written
 * to the element directly, as the player's seek bar is: at most once a
 * second, and only when it moves by a pixel.
 */
function ProgressLine(props: {
  nowPlaying: NowPlaying;
  state: BarProps['state'];
  live: boolean;
  color: string;
}) {
  const { nowPlaying, state, live, color } = props;
  const line = useRef<HTMLSpanElement>(null);
  const lifecycle = nowPlaying.lifecycle;
  const observe = useCallback((changed: () => void) => lifecycle.observe(changed), [lifecycle]);
  const foreground = useSyncExternalStore(
    observe,
    () => lifecycle.state === 'resumed',
    () => false,
  );
  const [follower] = useState(() =>
    nowPlaying.followProgress((position, duration) => {
      if (line.current) line.current.style.transform = `scaleX(${fractionOf(position, duration)})`;
    }),
  );
  const follows = live && foreground && state.kind === 'live';
  const savedFraction = state.kind === 'saved' ? fractionOf(state.positionMs, state.durationMs ?? 0) : 0;
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    if (!follows) {
      if (state.kind === 'saved') el.style.transform = `scaleX(${savedFraction})`;
      return;
    }
    // The width is read as the bar is laid out anyway, never per tick.
    const resized = new ResizeObserver(([entry]) => {
      if (entry) follower.setWidth(Math.max(1, Math.round(entry.contentRect.width)));
    });
    if (el.parentElement) resized.observe(el.parentElement);
    follower.start();
    return () => {
      follower.stop();
      resized.disconnect();
    };
  }, [follower, follows, state.kind, savedFraction]);
  return (
    <span className="now-playing-progress" aria-hidden="true">
      <span ref={line} style={{ background: color }} />
    </span>
  );
}

const fractionOf = (position: number, duration: number) =>
  duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;

function activityTitleOf(config: AppConfig, route: string): string {
  return findActivity(config, route)?.title ?? '';
}

function barLooks(theme: ScreenTheme) {
  const c = theme.colors;
  const onBar = argbToCss(c.onSurface);
  return {
    accent: argbToCss(theme.accentColor),
    bar: { backgroundColor: argbToCss(theme.bottomBarColor), color: onBar },
    open: { color: onBar },
    title: { ...textStyleCss({ ...theme.text.subtitle1, color: c.onSurface }, 'subtitle1') },
    subtitle: { ...textStyleCss({ ...theme.text.caption, color: c.onSurface }, 'caption') },
    continue: { color: argbToCss(theme.accentColor) },
  };
}
