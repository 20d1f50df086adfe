// Wires the web platform, the shell services and the screens of every room
// into the entry sequence.

import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { BannerAdManager, ConsentChannel, ConsentManager, consentFormGate } from '../ads/index.ts';
import { createPlaybackSession } from '../audio/index.ts';
import { buildAppConfig, ThemeCache, type ConfigData } from '../config/index.ts';
import {
  afterNextFrame,
  base64UrlNoPadding,
  ConsentPrompt,
  createBrowserHistory,
  createDeviceInfo,
  createWebAudioEngineFactory,
  createWebAudioSessionPort,
  createWebMediaSessionPort,
  createWebTrackStores,
  createFetchHttpClient,
  createTestAdsSdk,
  createWebConsentHandler,
  createWebLifecycle,
  createWebPreferences,
  createWebUrlLauncher,
  debugPrint,
  hmacSha1,
  MethodChannelRegistry,
  openTemporaryFile,
  requestPersistentStorage,
  setDebugPrint,
  systemClock,
  type TestAdsPalette,
} from '../platform/index.ts';
import {
  ActivityOpener,
  AppNavigator,
  createLaunchExternal,
  LAUNCH_NOTICE_KEY,
  OverlayEntry,
  type ShellServices,
} from '../shell/index.ts';
import { DownloadManager, playersOf } from '../offline/index.ts';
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

/** What the page's own entry collected before the app's code had run. */
export interface EarlyStart {
  readonly errors: EarlyErrors;
  readonly input: EarlyInput;
}

export function startApp(data: ConfigData, container: HTMLElement, early?: EarlyStart): Promise<void> {
  let firstFrameDrawn: () => void = () => {};
  const firstFrame = new Promise<void>((resolve) => (firstFrameDrawn = resolve));
  // The error-reporting SDK loads after the first frame; errors before it wait in a queue.
  const reporter = createSentryReporter({ loadAfter: firstFrame });
  const preferences = createWebPreferences();
  const channels = new MethodChannelRegistry();
  channels.register('flurry', async (method, args) => {
    // The web side of the analytics SDK only keeps the user id for this session.
    if (method === 'userId') return (args as { userId: string }).userId;
    throw new Error(`Unknown method ${method}`);
  });
  const opener = new ActivityOpener();
  const launcher = createWebUrlLauncher();
  const deviceInfo = createDeviceInfo();
  // Test ads are drawn in the app's colours once its themes exist.
  let adsPalette: TestAdsPalette | undefined;
  const ads = createTestAdsSdk({ clock: systemClock, palette: () => adsPalette });
  const current = new CurrentReporter();
  const banners = new BannerAdManager(Math.random);
  // Read before the root shows the launch notice (and marks it shown): the
  // consent form waits for the notice to be closed.
  const consentGate = consentFormGate(preferences.getBool(LAUNCH_NOTICE_KEY).then((shown) => shown !== true));
  const consentPrompt = new ConsentPrompt(() => consentGate.whenFree());
  channels.register('gdpr_dialog', createWebConsentHandler(consentPrompt));
  // The stored tracks: played ones (Android) and those of players saved for offline.
  const trackStores = createWebTrackStores({ log: (message) => debugPrint(message) });
  // Downloads step aside while the playing track still needs the network.
  const playingNeedsNetwork = new BehaviorSubject(false);
  // One playback session for the life of the page; its engines share one audio element.
  const engines = createWebAudioEngineFactory({
    clock: systemClock,
    trackCache: trackStores,
    onNetworkNeed: (needed) => playingNeedsNetwork.next(needed),
    log: (message) => debugPrint(message),
  });
  const playback = createPlaybackSession({
    clock: systemClock,
    createEngine: () => engines.create(),
    audioSession: createWebAudioSessionPort(),
    mediaSession: createWebMediaSessionPort(navigator, (message) => debugPrint(message)),
    openArtwork: (uri) => openTemporaryFile(uri),
    isAndroid: deviceInfo.os === 'android',
    log: (message) => debugPrint(message),
  });
  const screens = createScreenBuilders(createWebLifecycle());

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
          log: (message) => debugPrint(message),
        }),
        createReporter: (interstitials, settings) =>
          new UsageReporter({
            settings,
            interstitials,
            current,
            http: createFetchHttpClient({ clock: systemClock }),
            clock: systemClock,
            lifecycle: createWebLifecycle(),
            hmac: hmacSha1,
            base64Url: base64UrlNoPadding,
            random: Math.random,
          }),
        now: () => systemClock.now(),
        random: Math.random,
        log: (message) => debugPrint(message),
      }),
    registerAnalyticsListener: () => opener.register(new AnalyticsListener(preferences)),
    startInterface: (config) => {
      const navigator = new AppNavigator(createBrowserHistory(), config.rootRoute, (name) =>
        config.activities.some((e) => e.activity.route === name),
      );
      navigator.addObserver(reporter.navigationObserver);
      ads.setOverlayEntries((onBack) => new OverlayEntry(navigator, onBack));
      consentGate.watch(navigator);
      const themes = new ThemeCache(config);
      adsPalette = adsPaletteOf(themes.defaultTheme);
      const services: ShellServices = {
        config,
        themes,
        navigator,
        opener,
        launchExternal: createLaunchExternal(launcher),
        preferences,
      };
      const downloads = new DownloadManager({
        stores: trackStores,
        players: playersOf(config),
        clock: systemClock,
        holdBack: playingNeedsNetwork,
        requestPersistence: requestPersistentStorage,
        log: (message) => debugPrint(message),
      });
      // From here the app answers taps; a tap or drag made before is done again once the interface is drawn.
      early?.input.handOverTaps();
      const onFirstFrame = () => {
        firstFrameDrawn();
        early?.input.replay();
        // What is saved, and a download a reload cut short, once the first screen is up.
        void downloads.start();
      };
      const tree = (
        <AppTree
          services={services}
          screens={screens}
          frameSlots={frameSlotsOf(banners)}
          playback={playback}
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
