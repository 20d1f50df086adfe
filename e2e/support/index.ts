// Everything the browser tests share: import from here.
export { expect } from '@playwright/test';
export { test, AppDriver, type AudioState, type OpenPlayerOptions } from './AppDriver.ts';
export * from './routes.ts';
export { returningUser, type ReturningUserOptions } from './returningUser.ts';
export { top, stack, frames, setPageHidden } from './screens.ts';
export {
  quietMp3,
  serveQuietTracks,
  hostWithoutCors,
  watchTrackHost,
  warmTracks,
  type QuietTrackOptions,
  type TrackTraffic,
} from './testAudio.ts';
export {
  startEmptyPlayerApp,
  startAboutLongApp,
  startShellFixtureApp,
  EMPTY_PLAYER,
  type FixtureApp,
} from './fixtureApps.ts';
export { recordLaunches, launches } from './launches.ts';
export { countReactCommits } from './reactCommits.ts';
export { finger, centreOf, watchMouse, mouseSeen, settle, type Point } from './touch.ts';
