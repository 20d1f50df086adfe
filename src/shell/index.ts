export {
  AppNavigator,
  type RouteEntry,
  type NavigationObserver,
  type OverlayHandle,
} from './AppNavigator.ts';
export { ActivityOpener, type ActivityOpenListener } from './ActivityOpener.ts';
export { createLaunchExternal, type LaunchExternal } from './launchExternal.ts';
export {
  ShellContext,
  RouteContext,
  useShell,
  useAppConfig,
  useRoute,
  type ShellServices,
  type RouteInfo,
} from './ShellContext.tsx';
export { buildRouteTable, type ScreenBuilders } from './routeTable.ts';
export { RootApp } from './RootApp.tsx';
export { LaunchNotice, runLaunchNoticeCheck, LAUNCH_NOTICE_KEY } from './LaunchNotice.tsx';
export { PlainScreen } from './PlainScreen.tsx';
export { FrameSlotsContext, useFrameSlots, type FrameSlots } from './FrameSlots.tsx';
