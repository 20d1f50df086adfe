// What both frame variants share: the activity's theme, the background, the
// screen's search holders, the drawer and the banner slot.

import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { argbToCss, toMuiTheme, WINDOW_COVER, type Activity, type MenuLink } from '../config/index.ts';
import { ABOUT_ROUTE } from './AppBarActions.tsx';
import { hasDrawer } from './appBarRules.ts';
import { FrameContext, type FrameValue } from './FrameContext.tsx';
import { useFrameSlots } from './FrameSlots.tsx';
import { NavDrawer } from './NavDrawer.tsx';
import { NowPlayingSlot } from './NowPlayingBar.tsx';
import { COVER_PICTURE, Picture } from './Picture.tsx';
import { ScreenThemeContext } from './ScreenThemeContext.tsx';
import { SearchBarState } from './SearchBarState.ts';
import { useSearchParts } from './SearchParts.ts';
import { SearchResultsState } from './SearchResultsState.ts';
import { useShell } from './ShellContext.tsx';
import { useEdgeDrag } from './useEdgeDrag.ts';
import { useOverlay } from './useOverlay.ts';
import { useOwned } from './useOwned.ts';

/**
 * The outer div is a flex column: the children, then the now-playing slot, then the banner. The
 * banner's div is drawn whenever `showBanner` is set, and stays empty when start-up provided no
 * `bannerSlot`.
 */
export function FrameScaffold({ activity, children }: { activity: Activity; children: ReactNode }) {
  const { config, themes, navigator, opener } = useShell();
  const { bannerSlot } = useFrameSlots();
  const theme = themes.themeOf(activity);
  const searchBar = useOwned(() => new SearchBarState(navigator));
  const searchResults = useOwned(() => new SearchResultsState());
  // Called for every activity, since a hook can't be skipped; the flag says whether this screen
  // has a search action. The result is undefined until the parts are there.
  const search = useSearchParts(activity.actions.includes('search'));
  // The holder exists before the parts do, so the finder is handed over in an effect once `search`
  // arrives, and built again when `config` changes.
  useEffect(() => {
    if (search) searchResults.setFinder(search.createActivityFinder(config));
  }, [search, searchResults, config]);

  // The open drawer owns a history entry, so the back key closes it first.
  const withDrawer = hasDrawer(activity.navigationStyle);
  const drawer = useOverlay(navigator);
  const openDrawer = drawer.show;
  // The opener gets the navigation as a callback instead of the drawer pushing at once. The push
  // goes through `hideThenPush` because the open drawer holds a history entry of its own.
  const onLink = (link: MenuLink) =>
    opener.open(link.activity, () => drawer.hideThenPush(link.activity.route));

  const root = useRef<HTMLDivElement>(null);
  // Without a drawer the hook still runs, with undefined as its action, so the order of hooks
  // stays the same.
  useEdgeDrag(root, withDrawer ? openDrawer : undefined);

  // Memoized because a new object would redraw every `useFrame` consumer. Optional keys are left
  // out, not set to undefined: without a drawer the value has no `openDrawer` key.
  const frame = useMemo<FrameValue>(
    () => ({
      activity,
      theme,
      searchBar,
      searchResults,
      onQueryChanged: searchResults.onQueryChanged,
      ...(withDrawer ? { openDrawer } : {}),
      ...(search ? { search } : {}),
    }),
    [activity, theme, searchBar, searchResults, withDrawer, openDrawer, search],
  );

  // The theme goes down twice: as the app's own record through `ScreenThemeContext`, and converted
  // for the MUI components.
  return (
    <ScreenThemeContext.Provider value={theme}>
      <ThemeProvider theme={toMuiTheme(theme)}>
        <FrameContext.Provider value={frame}>
          <div
            ref={root}
            className="activity-frame"
            data-activity={activity.route}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
              color: argbToCss(theme.colors.onBackground),
              backgroundColor: argbToCss(theme.pageBackgroundColor),
              // The background picture is drawn under the content, over the colour.
              isolation: 'isolate',
            }}
          >
            {activity.backgroundImage && (
              <Picture path={activity.backgroundImage} use={WINDOW_COVER} style={COVER_PICTURE} />
            )}
            {children}
            <NowPlayingSlot />
            {activity.showBanner && (
              <div className="banner-slot" style={{ flex: 'none' }}>
                {bannerSlot?.(activity)}
              </div>
            )}
            {withDrawer && (
              <NavDrawer
                open={drawer.open}
                surrounding={theme}
                onDismiss={() => void drawer.hide()}
                onLink={onLink}
                onAbout={() => drawer.hideThenPush(ABOUT_ROUTE)}
              />
            )}
          </div>
        </FrameContext.Provider>
      </ThemeProvider>
    </ScreenThemeContext.Provider>
  );
}
