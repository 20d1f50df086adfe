// The screen of an audio player activity. It owns no audio: it loads the
// activity's tracks, hands them to the media session and from then on follows
// the session's streams and sends its requests.

import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import {
  ArtworkLoader,
  ArtworkState,
  keepsSession,
  useNowPlaying,
  usePlaybackSession,
  type NowPlaying,
  type PlaybackSession,
  type SleepTimer,
} from '../audio/index.ts';
import { TrackErrorState, TrackListLoader, TrackRepository, startPlayback } from '../audio/index.ts';
import { argbToCss, textStyleCss, type AudioPlayerActivity, type ScreenTheme } from '../config/index.ts';
import { debugPrint, usePlatform, type Clock, type Lifecycle, type Platform } from '../platform/index.ts';
import {
  ActivityFrame,
  useOwned,
  useRoute,
  useScreenTheme,
  useShell,
  type AppNavigator,
} from '../shell/index.ts';
import { OfflineBar } from '../offline/index.ts';
import { useObservable } from '../state/index.ts';
import { ArtworkArea } from './ArtworkArea.tsx';
import { ConnectionKeeper } from './ConnectionKeeper.ts';
import { ControlsRow } from './ControlsRow.tsx';
import { PanelAnimation } from './PanelAnimation.ts';
import { PlayerScreenModel } from './PlayerScreenModel.ts';
import { SeekBar } from './SeekBar.tsx';
import { SleepFadeChoice } from './SleepFadeChoice.ts';
import { SleepTimerButton } from './SleepTimerButton.tsx';
import { SpeedMenu } from './SpeedMenu.tsx';
import { TimedMessageBar } from './TimedMessageBar.tsx';
import { TouchLock } from './TouchLock.ts';
import { TouchLockControl } from './TouchLockControl.tsx';
import { TITLE_GAP, TitleBlock, titleReserveOf } from './TitleBlock.tsx';
import './playerLayout.css';

export interface PlayerScreenProps {
  readonly activity: AudioPlayerActivity;
}

export function PlayerScreen({ activity }: PlayerScreenProps) {
  const platform = usePlatform();
  const { lifecycle, clock } = platform;
  const session = usePlaybackSession();
  const nowPlaying = useNowPlaying();
  if (!nowPlaying) throw new Error('PlayerScreen outside the app root');
  // Opened to show the running session (from the now-playing bar, a track of the search
  // results), it keeps that session; any other opening ends it (see PlayerContent).
  const keepSession = keepsSession(useRoute().entry.arguments);
  const panel = useOwned(() => new PanelAnimation(clock));
  // The frame gets its own copy of the activity, with its own list of actions.
  const frameActivity = useMemo(() => ({ ...activity, actions: [...activity.actions] }), [activity]);
  return (
    <ActivityFrame activity={frameActivity}>
      <PlayerContent
        activity={activity}
        session={session}
        nowPlaying={nowPlaying}
        lifecycle={lifecycle}
        platform={platform}
        panel={panel}
        keepSession={keepSession}
      />
    </ActivityFrame>
  );
}

interface ContentProps {
  readonly activity: AudioPlayerActivity;
  readonly session: PlaybackSession;
  readonly nowPlaying: NowPlaying;
  readonly lifecycle: Lifecycle;
  readonly platform: Platform;
  readonly panel: PanelAnimation;
  readonly keepSession: boolean;
}

/** What the screen makes for its content, keyed by the track list. */
class ScreenParts {
  readonly model: PlayerScreenModel;
  readonly artwork: ArtworkState;
  readonly sleepTimer: SleepTimer;
  readonly sleepFade: SleepFadeChoice;
  readonly touchLock: TouchLock;

  constructor(
    activity: AudioPlayerActivity,
    session: PlaybackSession,
    nowPlaying: NowPlaying,
    screen: { readonly route: string; readonly key: string },
    { clock, readAsset, tagReader, temporaryDirectory, textPreferences, log }: Platform,
    keepsSession: boolean,
  ) {
    const loader = new TrackListLoader(new TrackRepository(activity.tracks));
    this.artwork = new ArtworkState(
      session,
      new ArtworkLoader({ session, readAsset, tagReader, temporaryDirectory }),
    );
    const trackErrors = new TrackErrorState(session.customEvents);
    this.model = new PlayerScreenModel({
      session,
      loader,
      artwork: this.artwork,
      trackErrors,
      startPlayback,
      clock,
      keepsSession,
      owner: {
        get repeatMode() {
          return nowPlaying.repeatMode;
        },
        setRepeatMode: (mode) => nowPlaying.setRepeatMode(mode),
        sessionStarted: () => nowPlaying.sessionStarted(screen.route, screen.key),
        // The timer's face is in sight here: a play from this screen does not start a finished timer again.
        playRequested: () => nowPlaying.sleepTimer.forgoRestart(),
      },
      // Requests whose failure the screen does not show go to the debug log.
      onError: (error) => debugPrint(`Player request failed: ${String(error)}`),
    });
    // The countdown belongs to the session: it goes on when this screen is left.
    this.sleepTimer = nowPlaying.sleepTimer;
    this.sleepFade = new SleepFadeChoice(textPreferences, activity.route, activity.sleepFadeSeconds, log);
    this.touchLock = new TouchLock(clock);
  }

  get closed(): boolean {
    return this.model.closed;
  }

  close(): void {
    this.model.close();
    this.sleepFade.close();
    this.touchLock.close();
  }
}

function PlayerContent(props: ContentProps) {
  const { activity, session, nowPlaying, lifecycle, platform, panel, keepSession } = props;
  const { navigator } = useShell();
  const route = useRoute();
  const theme = useScreenTheme();
  const screenKey = route.entry.key;
  const parts = useOwned(
    () =>
      new ScreenParts(
        activity,
        session,
        nowPlaying,
        { route: activity.route, key: screenKey },
        platform,
        keepSession,
      ),
  );

  // Connected while shown and in the foreground; set up before the first start request.
  useEffect(() => {
    const keeper = new ConnectionKeeper({
      session,
      lifecycle,
      onBackStarted: (l) => navigator.onBackStarted(l),
      stillShown: () => navigator.stack.some((e) => e.key === route.entry.key),
      afterNavigation: (fn) => queueMicrotask(fn),
    });
    keeper.start();
    return () => keeper.dispose();
  }, [session, lifecycle, navigator, route.entry.key]);

  // Opening a player ends whatever the session was playing, also another player's tracks,
  // unless it keeps the running session, or a player that keeps it already covers this one: on
  // a slow start, a tap on the bar (Continue, say) came before this screen had run its start-up.
  useEffect(() => {
    const top = navigator.stack.at(-1);
    const covered = top !== undefined && top.key !== screenKey && keepsSession(top.arguments);
    nowPlaying.playerOpened(activity.route, screenKey, keepSession, covered);
    parts.model.start();
    return () => nowPlaying.playerClosed(screenKey);
  }, [parts, nowPlaying, navigator, activity.route, screenKey, keepSession]);

  // A spinner until the session has told whether it runs; after that the player stays.
  const running = useObservable<boolean | undefined>(session.running, undefined);
  const [known, setKnown] = useState(running !== undefined);
  useEffect(() => {
    if (running !== undefined) setKnown(true);
  }, [running]);

  if (!known && running === undefined) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Connecting" size={36} thickness={(4 * 44) / 36} color="secondary" />
      </div>
    );
  }
  return (
    <PlayerLayout
      route={activity.route}
      parts={parts}
      session={session}
      panel={panel}
      theme={theme}
      navigator={navigator}
      lifecycle={lifecycle}
      clock={platform.clock}
    />
  );
}

interface LayoutProps {
  /** The player's route: its offline copy goes by it. */
  readonly route: string;
  readonly parts: ScreenParts;
  readonly session: PlaybackSession;
  readonly panel: PanelAnimation;
  readonly theme: ScreenTheme;
  readonly navigator: AppNavigator;
  readonly lifecycle: Lifecycle;
  readonly clock: Clock;
}

const Gap = ({ h }: { h: number }) => <div aria-hidden="true" style={{ height: h, flex: 'none' }} />;

const PlayerLayout = memo(function PlayerLayout(props: LayoutProps) {
  const { route, parts, session, panel, theme, navigator, lifecycle, clock } = props;
  const { model, artwork, sleepTimer, sleepFade, touchLock } = parts;
  const ambient = {
    ...textStyleCss(theme.text.bodyText2, 'bodyText2'),
    color: argbToCss(theme.colors.onBackground),
  };
  // One column on a phone; on a wide window a centred one, and on a short wide
  // window (a phone turned) two panes side by side (see playerLayout.css).
  return (
    <div data-part="player" className="player-layout">
      <div
        data-part="artwork-and-title"
        className="player-pane"
        data-pane="art"
        // The artwork is sized from this column, which a longer title does not change.
        style={{ '--title-reserve': `${TITLE_GAP + titleReserveOf(theme)}px` } as CSSProperties}
      >
        <ArtworkArea
          session={session}
          model={model}
          artwork={artwork}
          panel={panel}
          theme={theme}
          listHeader={<OfflineBar route={route} theme={theme} />}
        />
        <Gap h={TITLE_GAP} />
        <TitleBlock session={session} theme={theme} />
      </div>
      <div className="player-pane" data-pane="transport">
        <Gap h={24} />
        <SeekBar session={session} theme={theme} onSeek={model.seekTo} lifecycle={lifecycle} clock={clock} />
        <Gap h={20} />
        <ControlsRow session={session} model={model} panel={panel} theme={theme} />
        <Gap h={25} />
        <BottomRow style={ambient}>
          <SpeedMenu session={session} navigator={navigator} theme={theme} onSpeed={model.setSpeed} />
          <SleepTimerButton timer={sleepTimer} fade={sleepFade} navigator={navigator} theme={theme} />
          <TouchLockControl lock={touchLock} timer={sleepTimer} navigator={navigator} theme={theme} />
        </BottomRow>
      </div>
      <TimedMessageBar messages={model.messages} theme={theme} />
    </div>
  );
});

function BottomRow({ children, style }: { children: ReactNode; style: Record<string, string | number> }) {
  return (
    <div
      data-part="bottom-row"
      style={{
        ...style,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '0 12px 8px 12px',
        width: '100%',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}
