// The screen of each activity kind. Screens other than the dashboard load
// their code on first use, so the first frame needs only the dashboard's.

import { lazy, Suspense } from 'react';
import { DashboardScreen, loadAboutScreen, loadCustomPageScreen, loadSearchParts } from '../screens/index.ts';
import { PlainScreen, type ScreenBuilders } from '../shell/index.ts';
import { loadPlayerScreen } from '../player/index.ts';

const CustomPageScreen = lazy(() => loadCustomPageScreen().then((screen) => ({ default: screen })));
const AboutScreen = lazy(() => loadAboutScreen().then((screen) => ({ default: screen })));
const PlayerScreen = lazy(() => loadPlayerScreen().then((screen) => ({ default: screen })));

export function createScreenBuilders(): ScreenBuilders {
  return {
    dashboard: (a) => <DashboardScreen activity={a} />,
    audioPlayer: (a) => (
      <Suspense fallback={<PlainScreen activity={a} />}>
        <PlayerScreen activity={a} />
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
