// The frames of the screens a first tap on the dashboard opens (its audio
// players), drawn at build time from the real components in the state they
// open in, over the dashboard as the app draws them. The page shows one at
// once when its card is tapped before the app's code has run (see
// earlyScreens.ts); the app then opens the screen itself and the frame goes.
// Runs in Node.

import * as React from 'react';
import { renderToString } from 'react-dom/server';
import { FakeSession } from '../audio/testing/FakeSession.ts';
import { NowPlaying } from '../audio/index.ts';
import { buildAppConfig, type AudioPlayerActivity, type ConfigData } from '../config/index.ts';
import { createMemoryHistory, type Platform } from '../platform/index.ts';
import { PlayerScreen } from '../player/PlayerScreen.tsx';
import { playerGlyphPath } from '../player/PlayerIcon.tsx';
import { AppNavigator } from '../shell/index.ts';
import { AppTree, frameSlotsOf } from './AppTree.tsx';
import { createScreenBuilders } from './createScreenBuilders.tsx';
import { drawnAheadBanners, drawnAheadServices } from './drawnAhead.ts';
import { iconsAsPaths, screenElement, withoutClosedSearch } from './openingFrameMarkup.ts';

/** What the screen asks for while it is drawn ahead of time never answers: it shows how it opens. */
const never = () => new Promise<never>(() => {});

/** The routes whose opening frames the build draws. */
export function openingRoutes(data: ConfigData): string[] {
  return buildAppConfig(data)
    .activities.map((e) => e.activity)
    .filter((a): a is AudioPlayerActivity => a.kind === 'audioPlayer')
    .map((a) => a.route);
}

/**
 * The markup of the screen at `route` as it opens over the dashboard: its
 * own element with its style elements inside (those it shares with the
 * dashboard come with the dashboard's first frame), its font icons drawn as
 * the same glyphs' paths, its app bar's closed search bar left out.
 */
export async function renderOpeningFrame(data: ConfigData, route: string): Promise<string> {
  const config = buildAppConfig(data);
  const navigator = new AppNavigator(createMemoryHistory(route), config.rootRoute, (name) =>
    config.activities.some((e) => e.activity.route === name),
  );
  // The deep address is opened in a step of the navigator's own.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const services = drawnAheadServices(config, navigator);
  const banners = drawnAheadBanners(config);
  // A session that has not started: the player as it opens, before its tracks are there.
  const session = new FakeSession();
  const clock = { now: () => 0, setTimeout: () => () => {}, setInterval: () => () => {} };
  const lifecycle = { observe: () => () => {}, state: 'resumed' };
  const log = () => {};
  const textPreferences = { getString: never, setString: never, remove: never };
  const platform = new Proxy(
    { clock, lifecycle, log, textPreferences, tagReader: {}, temporaryDirectory: {} },
    { get: (t, k) => (k in t ? (t as Record<string | symbol, unknown>)[k] : never) },
  ) as unknown as Platform;
  const nowPlaying = new NowPlaying({
    session,
    clock: clock as never,
    lifecycle: lifecycle as never,
    preferences: textPreferences as never,
    itemsOf: () => [],
    log,
  });
  const screens = {
    ...createScreenBuilders(),
    audioPlayer: (a: AudioPlayerActivity) => <PlayerScreen activity={a} />,
  };
  const markup = renderToString(
    <CurrentSnapshots>
      <AppTree
        services={services}
        screens={screens}
        frameSlots={frameSlotsOf(banners)}
        platform={platform}
        playback={session}
        nowPlaying={nowPlaying}
      />
    </CurrentSnapshots>,
  );
  nowPlaying.close();
  return iconsAsPaths(withoutClosedSearch(screenElement(markup, route)), playerGlyphPath);
}

type Dispatcher = { useSyncExternalStore: (...args: unknown[]) => unknown; ownSnapshots?: true };
const internals = (React as unknown as Record<string, { H: Dispatcher | null }>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE!;

/**
 * The player's stores give no separate server snapshot: drawn ahead of time,
 * their current value is the one the screen opens with. (The server
 * renderer's hook table is the one in use while it draws.)
 */
function CurrentSnapshots({ children }: { children: React.ReactNode }) {
  const dispatcher = internals.H;
  if (dispatcher && !dispatcher.ownSnapshots) {
    const original = dispatcher.useSyncExternalStore;
    dispatcher.useSyncExternalStore = (subscribe, getSnapshot, getServerSnapshot) =>
      original(subscribe, getSnapshot, getServerSnapshot ?? getSnapshot);
    dispatcher.ownSnapshots = true;
  }
  return children;
}
