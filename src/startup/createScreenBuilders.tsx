// The screen of each activity kind. Screens other than the dashboard load
// their code on first use, so the first frame needs only the dashboard's.

import { lazy, Suspense } from 'react';
import { DashboardScreen, loadAboutScreen, loadCustomPageScreen, loadSearchParts } from '../screens/index.ts';
import { PlainScreen, type ScreenBuilders } from '../shell/index.ts';
import { loadPlayerScreen } from '../player/index.ts';

type PlayerScreenType = Awaited<ReturnType<typeof loadPlayerScreen>>;

const CustomPageScreen = lazy(() => loadCustomPageScreen().then((screen) => ({ default: screen })));
const AboutScreen = lazy(() => loadAboutScreen().then((screen) => ({ default: screen })));
const LazyPlayerScreen = lazy(() => loadPlayerScreen().then((screen) => ({ default: screen })));

export interface AppScreenBuilders extends ScreenBuilders {
  /**
   * Loads the player's code and styles ahead of the first card tap (start-up
   * calls it in idle time), so the tap draws the player at once, without
   * waiting on a fallback frame.
   */
  warmUpPlayer(): Promise<void>;
}

export function createScreenBuilders(): AppScreenBuilders {
  let Player: PlayerScreenType | null = null;
  let warming: Promise<void> | undefined;
  return {
    warmUpPlayer: () =>
      (warming ??= loadPlayerScreen().then(
        (screen) => void (Player = screen),
        // Not fatal: the first tap loads it again, and says so if it still cannot.
        () => (warming = undefined),
      )),
    dashboard: (a) => <DashboardScreen activity={a} />,
    audioPlayer: (a) =>
      Player ? (
        <Player activity={a} />
      ) : (
        <Suspense fallback={<PlainScreen activity={a} />}>
          <LazyPlayerScreen activity={a} />
        </Suspense>
      ),
    customPage: (a) => (
      <Suspense fallback={<PlainScreen activity={a} />}>
        <CustomPageScreen activity={a} />
      </Suspense>
    ),
    about: (a) => (
      <Suspense fallback={<PlainScreen activity={a} />}>
        <AboutScreen activity={a} />
      </Suspense>
    ),
    search: loadSearchParts,
  };
}
