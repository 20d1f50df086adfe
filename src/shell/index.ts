export {
  AppNavigator,
  type RouteEntry,
  type NavigationObserver,
  type OverlayHandle,
  type OverlayHost,
  type OverlayBack,
} from './AppNavigator.ts';
export { OverlayEntry } from './OverlayEntry.ts';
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
export { ActivityFrame, DashboardFrame, type ActivityFrameProps } from './ActivityFrame.tsx';
export { ScreenThemeContext, useScreenTheme } from './ScreenThemeContext.tsx';
export { FrameContext, useFrame, type FrameValue } from './FrameContext.tsx';
export { AppBarContents } from './AppBarContents.tsx';
export { APP_BAR_ACTIONS, ABOUT_ROUTE, type AppBarAction, type ActionContext } from './AppBarActions.tsx';
export {
  leadingButtonFor,
  appBarColorOf,
  appBarElevationOf,
  splitActions,
  type LeadingButton,
} from './appBarRules.ts';
export { SearchOverlay, SEARCH_BAR_MS } from './SearchOverlay.tsx';
export { SearchCrossFade } from './SearchCrossFade.tsx';
export { CrossFade } from './CrossFade.tsx';
export { TOOLBAR_HEIGHT, STATUS_BAR_INSET } from './SearchAppBar.tsx';
export {
  SearchBarState,
  SearchFieldFocus,
  OpenSearch,
  CloseSearch,
  type SearchBarEvent,
  type SearchBarStateValue,
} from './SearchBarState.ts';
export {
  SearchResultsState,
  SearchIdle,
  type SearchResults,
  type ActivityFinder,
  type SearchHit,
  type TrackHit,
} from './SearchResultsState.ts';
export {
  SearchPartsContext,
  type SearchParts,
  type SearchPartsLoader,
  type SearchResultsViewProps,
} from './SearchParts.ts';
export {
  AnimationController,
  browserTicker,
  decelerate,
  linear,
  ease,
  cubic,
  type Ticker,
  type Curve,
} from './AnimationController.ts';
export { TickerContext, useAnimationController, useAnimationValue } from './useAnimation.ts';
export { useOwned } from './useOwned.ts';
export { useOverlay, type Overlay } from './useOverlay.ts';
export { MaterialIcon, GlyphIcon, iconColorCss, ABOUT_GLYPH, SEARCH_GLYPH } from './icons.tsx';
export { assetUrl, assetCssUrl } from './assetUrl.ts';
export { Picture } from './Picture.tsx';
export { useStatusBarInset } from './useStatusBarInset.ts';
export { NowPlayingSlot, NOW_PLAYING_BAR_HEIGHT, clockText } from './NowPlayingBar.tsx';
export { useNowPlayingControls, nowPlayingControls, type NowPlayingControls } from './nowPlayingControls.ts';
