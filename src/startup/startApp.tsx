// Wires the web platform, the shell services and the screens of every room
// into the entry sequence.

import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { BannerAdManager, ConsentChannel, ConsentManager, consentFormGate } from '../ads/index.ts';
import pictures from 'virtual:app-pictures';
import { createPlaybackSession, NowPlaying, type ActivityArtwork } from '../audio/index.ts';
import {
  buildAppConfig,
  findActivity,
  themeFontsOf,
  ThemeCache,
  type AppConfig,
  type ConfigData,
} from '../config/index.ts';
import { activityArtworkOf } from './activityArtwork.ts';
import { audioPlayerItemsOf } from './audioPlayerItems.ts';
import { DownloadManager, playersOf } from '../offline/index.ts';
import {
  afterNextFrame,
  ConsentPrompt,
  createWebConsentHandler,
  createWebPlatform,
  debugPrint,
  setDebugPrint,
  type TestAdsPalette,
  loadFonts,
  whenIdle,
} from '../platform/index.ts';
import {
  ActivityOpener,
  AppNavigator,
  createLaunchExternal,
  followTopScreen,
  LAUNCH_NOTICE_KEY,
  OverlayEntry,
  systemBarColorOf,
  type ShellServices,
} from '../shell/index.ts';
import {
  applyErrorScope,
  createSentryReporter,
  CurrentReporter,
  reporterOptionsOf,
  UsageReporter,
} from '../telemetry/index.ts';
import { adsPaletteOf } from './adsPalette.ts';
import { AnalyticsListener } from './AnalyticsListener.ts';
import { AppTree, frameSlotsOf } from './AppTree.tsx';
import type { EarlyErrors } from './collectEarlyErrors.ts';
import type { EarlyInput } from './collectEarlyInput.ts';
import { createScreenBuilders } from './createScreenBuilders.tsx';
import { runEntrySequence } from './entrySequence.ts';
import { registerAnalyticsUser } from './registerAnalyticsUser.ts';
import { startServices } from './startServices.ts';

/** The players built ahead of their opening: the configuration's first few. */
const PLAYERS_KEPT_READY = 4;
const playersKeptReady = (config: AppConfig) =>
  config.activities
    .map((e) => e.activity)
    .filter((a) => a.kind === 'audioPlayer')
    .slice(0, PLAYERS_KEPT_READY);
/** The icon font the player's glyphs are drawn from. */
const PLAYER_GLYPHS_FONT = '24px "Material Icons"';

/** What the page's own entry collected before the app's code had run. */
export interface EarlyStart {
  readonly errors: EarlyErrors;
  readonly input: EarlyInput;
}

export function startApp(data: ConfigData, container: HTMLElement, early?: EarlyStart): Promise<void> {
  let firstFrameDrawn: () => void = () => {};
  const firstFrame = new Promise<void>((resolve) => (firstFrameDrawn = resolve));
  const screens = createScreenBuilders();
  // Once the first screen answers taps, in idle time: the player's code (a card tap then draws it
  // at once). The error-reporting SDK loads with the first error; until then errors wait in a queue.
  const playerWarm = firstFrame.then(() => whenIdle()).then(() => screens.warmUpPlayer());
  const reporter = createSentryReporter();
  // Test ads are drawn in the app's colours once its themes exist.
  let adsPalette: TestAdsPalette | undefined;
  const platform = createWebPlatform({ adsPalette: () => adsPalette });
  const { preferences, channels, deviceInfo, ads, clock, random, log } = platform;
  // What the track stores hold is read now, so a player opened at once knows which tracks are kept.
  void platform.trackStores.ready;
  const opener = new ActivityOpener();
  const current = new CurrentReporter();
  const banners = new BannerAdManager(random);
  // Read before the root shows the launch notice (and marks it shown): the
  // consent form waits for the notice to be closed.
  const consentGate = consentFormGate(preferences.getBool(LAUNCH_NOTICE_KEY).then((shown) => shown !== true));
  const consentPrompt = new ConsentPrompt(() => consentGate.whenFree());
  channels.register('gdpr_dialog', createWebConsentHandler(consentPrompt));
  // The lock screen's pictures of each track, once the configuration is built.
  let activityArtwork: ActivityArtwork = () => [];
  // One playback session for the life of the page; its engines share one audio element.
  const playback = createPlaybackSession({
    clock,
    createEngine: () => platform.audioEngines.create(),
    audioSession: platform.audioSession,
    mediaSession: platform.mediaSession,
    openArtwork: platform.openTemporaryFile,
    activityArtwork: (item) => activityArtwork(item),
    isAndroid: deviceInfo.os === 'android',
    log,
  });
  return runEntrySequence({
    silenceDebugLog: () => setDebugPrint(() => {}),
    initToolkit: () => {},
    buildConfig: () => buildAppConfig(data),
    guard: (capture) => {
      window.addEventListener('error', (e) => void capture(e.error ?? e.message));
      window.addEventListener('unhandledrejection', (e) => {
        e.preventDefault();
        void capture(e.reason);
      });
      // What escaped before the zone existed is reported now.
      early?.errors.takeOver((error) => void capture(error));
    },
    reporter,
    reporterOptions: reporterOptionsOf,
    startServices: (config) =>
      startServices(config, {
        opener,
        deviceInfo,
        ads,
        banners,
        current,
        consent: new ConsentManager({
          channel: new ConsentChannel(channels.channel('gdpr_dialog')),
          privacy: config.privacy,
          os: deviceInfo.os,
          nextFrame: afterNextFrame,
          log,
        }),
        createReporter: (interstitials, settings) =>
          new UsageReporter({
            settings,
            interstitials,
            current,
            http: platform.http,
            clock,
            lifecycle: platform.lifecycle,
            hmac: platform.hmacSha1,
            base64Url: platform.base64Url,
            random,
          }),
        now: () => clock.now(),
        random,
        log,
      }),
    registerAnalyticsListener: () => opener.register(new AnalyticsListener(preferences)),
    startInterface: (config) => {
      const navigator = new AppNavigator(platform.history, config.rootRoute, (name) =>
        config.activities.some((e) => e.activity.route === name),
      );
      navigator.addObserver(reporter.navigationObserver);
      ads.setOverlayEntries((onBack) => new OverlayEntry(navigator, onBack));
      // The consent form must be answered: a back step leaves it open, and the app where it is.
      consentPrompt.setOverlayEntry(new OverlayEntry(navigator, () => {}, 'stays'));
      consentGate.watch(navigator);
      const themes = new ThemeCache(config);
      // With the player's code in, when the page is idle: the faces its screens draw with, then
      // the screens themselves, built hidden. A card's tap then only shows one, and its first
      // layout decodes no font on the way.
      const players = playersKeptReady(config);
      void playerWarm
        .then(() => whenIdle())
        .then(() =>
          loadFonts([
            PLAYER_GLYPHS_FONT,
            ...new Set(players.flatMap((a) => themeFontsOf(themes.themeOf(a)))),
          ]),
        )
        .then(async () => {
          // One at a time, each when the page is idle again: no long task for the lot.
          for (let n = 1; n <= players.length; n++) {
            await whenIdle();
            navigator.keepReady(players.slice(0, n).map((a) => a.route));
          }
        });
      adsPalette = adsPaletteOf(themes.defaultTheme);
      followTopScreen(
        navigator.routes,
        (route) => {
          const activity = findActivity(config, route);
          return activity && systemBarColorOf(themes.themeOf(activity));
        },
        platform.systemBar,
      );
      const services: ShellServices = {
        config,
        themes,
        navigator,
        opener,
        launchExternal: createLaunchExternal(platform.urlLauncher),
        preferences,
        pictures,
      };
      activityArtwork = activityArtworkOf(config, pictures);
      const nowPlaying = new NowPlaying({
        session: playback,
        clock,
        lifecycle: platform.lifecycle,
        preferences: platform.textPreferences,
        itemsOf: (route) => audioPlayerItemsOf(config, route),
        log,
      });
      const downloads = new DownloadManager({
        stores: platform.trackStores,
        players: playersOf(config),
        clock,
        holdBack: platform.playingNeedsNetwork,
        requestPersistence: platform.requestPersistentStorage,
        log,
      });
      // From here the app answers taps; a tap or drag made before is done again once the interface is drawn.
      early?.input.handOverTaps();
      const onFirstFrame = () => {
        firstFrameDrawn();
        early?.input.replay();
        // What is saved, and a download a reload cut short, once the first screen answers taps.
        void whenIdle().then(() => downloads.start());
      };
      const tree = (
        <AppTree
          services={services}
          screens={screens}
          frameSlots={frameSlotsOf(banners)}
          platform={platform}
          playback={playback}
          nowPlaying={nowPlaying}
          downloads={downloads}
          consentPrompt={consentPrompt}
          onFirstFrame={onFirstFrame}
        />
      );
      // The page shows the dashboard's first frame, drawn at build time, when it opened at the root:
      // take it over as it is. In a transition, so the work is cut into short tasks.
      const drawnAhead = container.firstElementChild !== null && navigator.stack.length === 1;
      startTransition(() => {
        if (drawnAhead) {
          hydrateRoot(container, tree, {
            // A frame that differs (no banner units on an old Android) is drawn anew; nothing is broken.
            onRecoverableError: (error) => debugPrint(`First frame redrawn: ${String(error)}`),
          });
        } else {
          createRoot(container).render(tree);
        }
      });
    },
    registerAnalyticsUser: (config) => registerAnalyticsUser(config, channels),
    applyScope: (config) => reporter.configureScope((scope) => applyErrorScope(scope, config)),
  });
}
