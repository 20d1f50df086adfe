// The web implementation of every outside facility the app reaches, built
// once per page by start-up and handed down (screens read it from
// PlatformContext). A native shell builds the same record from its plugins;
// CONTEXT.md says which port stands for which facility.

import type { AdsSdk } from './adsSdk/AdsSdk.ts';
import { createTestAdsSdk, type TestAdsPalette } from './adsSdk/testAdsSdk.ts';
import { createWebAudioEngineFactory, type AudioEngineFactory } from './audioEngine/index.ts';
import { createAssetReader, type AssetReader } from './assetReader.ts';
import { createWebAudioSessionPort, type AudioSessionPort } from './audioSession.ts';
import { createBrowserHistory, type HistoryPort } from './browserHistory.ts';
import { systemClock, type Clock } from './clock.ts';
import { debugPrint } from './debugPrint.ts';
import { createDeviceInfo, type DeviceInfo } from './deviceInfo.ts';
import { base64UrlNoPadding, hmacSha1 } from './hmac.ts';
import { createFetchHttpClient, type HttpClient } from './http.ts';
import { createWebLifecycle, type Lifecycle } from './lifecycle.ts';
import { createWebMediaSessionPort, type MediaSessionPort } from './mediaSession.ts';
import { MethodChannelRegistry } from './methodChannel.ts';
import {
  createWebPreferences,
  createWebTextPreferences,
  type Preferences,
  type TextPreferences,
} from './preferences.ts';
import { createWebSystemBar, type SystemBarPort } from './systemBar.ts';
import { createTagReader, type TagReader } from './tagReader/index.ts';
import {
  getTemporaryDirectory,
  openTemporaryFile,
  type OpenedFile,
  type TemporaryDirectory,
} from './tempDirectory.ts';
import { BehaviorSubject, type Observable } from 'rxjs';
import { requestPersistentStorage } from './installedApp.ts';
import { createWebTrackStores, type TrackStores } from './trackStores/index.ts';
import { createWebUrlLauncher, type UrlLauncher } from './urlLauncher.ts';

export interface Platform {
  readonly clock: Clock;
  readonly random: () => number;
  /** The debug log (silenced at start-up). */
  readonly log: (message: string) => void;
  readonly preferences: Preferences;
  /** Records kept as text in the same store (the saved session). */
  readonly textPreferences: TextPreferences;
  readonly deviceInfo: DeviceInfo;
  readonly lifecycle: Lifecycle;
  /** The session history the navigator keeps in step with; the system back key arrives through it. */
  readonly history: HistoryPort;
  readonly urlLauncher: UrlLauncher;
  /** The system's bar above the app, coloured like the screen on top. */
  readonly systemBar: SystemBarPort;
  readonly http: HttpClient;
  readonly hmacSha1: (key: string, message: string) => Promise<Uint8Array>;
  readonly base64Url: (bytes: Uint8Array) => string;
  /** Method channels to native plugins; the web side of "flurry" is registered, start-up adds "gdpr_dialog". */
  readonly channels: MethodChannelRegistry;
  readonly ads: AdsSdk;
  /** Engines of the playback session; they share the page's one audio element. */
  readonly audioEngines: AudioEngineFactory;
  /** Played tracks (Android) and the tracks of players saved for offline. */
  readonly trackStores: TrackStores;
  /** Whether the track being played still needs the network (downloads step aside while it does). */
  readonly playingNeedsNetwork: Observable<boolean>;
  /** Asks the browser to keep the app's storage; answers whether it is kept. */
  readonly requestPersistentStorage: () => Promise<boolean>;
  readonly audioSession: AudioSessionPort;
  /** The system's media controls: notification, lock screen, headset keys. */
  readonly mediaSession: MediaSessionPort;
  readonly temporaryDirectory: () => Promise<TemporaryDirectory>;
  /** Opens a file of the temporary directory by its "file:///" URI; null when there is none. */
  readonly openTemporaryFile: (uri: string) => Promise<OpenedFile | null>;
  /** Files packaged with the app. */
  readonly readAsset: AssetReader;
  readonly tagReader: TagReader;
}

export interface WebPlatformOptions {
  /** Read each time a test ad is drawn: the app's colours, once its themes exist. */
  readonly adsPalette?: () => TestAdsPalette | undefined;
}

export function createWebPlatform({ adsPalette = () => undefined }: WebPlatformOptions = {}): Platform {
  const clock = systemClock;
  const log = (message: string) => debugPrint(message);
  const channels = new MethodChannelRegistry();
  channels.register('flurry', async (method, args) => {
    // The web side of the analytics SDK only keeps the user id for this session.
    if (method === 'userId') return (args as { userId: string }).userId;
    throw new Error(`Unknown method ${method}`);
  });
  const trackStores = createWebTrackStores({ log, serviceWorker: navigator.serviceWorker });
  const playingNeedsNetwork = new BehaviorSubject(false);
  return {
    clock,
    random: Math.random,
    log,
    preferences: createWebPreferences(),
    textPreferences: createWebTextPreferences(),
    deviceInfo: createDeviceInfo(),
    lifecycle: createWebLifecycle(),
    history: createBrowserHistory(),
    urlLauncher: createWebUrlLauncher(),
    systemBar: createWebSystemBar(),
    http: createFetchHttpClient({ clock }),
    hmacSha1,
    base64Url: base64UrlNoPadding,
    channels,
    ads: createTestAdsSdk({ clock, palette: adsPalette }),
    // One audio element for the life of the page, made now: the first tap anywhere unlocks it.
    audioEngines: createWebAudioEngineFactory({
      clock,
      trackCache: trackStores,
      onNetworkNeed: (needed) => playingNeedsNetwork.next(needed),
      log,
    }),
    trackStores,
    playingNeedsNetwork,
    requestPersistentStorage,
    audioSession: createWebAudioSessionPort(),
    mediaSession: createWebMediaSessionPort(navigator, log),
    temporaryDirectory: () => getTemporaryDirectory(),
    openTemporaryFile: (uri) => openTemporaryFile(uri),
    readAsset: createAssetReader(),
    tagReader: createTagReader(),
  };
}
