// What both frame variants share: the activity's theme, the background, the
// screen's search holders, the drawer and the banner slot.

import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { argbToCss, toMuiTheme, WINDOW_COVER, type Activity, type MenuLink } from '../config/index.ts';
import { ABOUT_ROUTE } from './AppBarActions.tsx';
import { hasDrawer } from './appBarRules.ts';
import type { OverlayHandle } from './AppNavigator.ts';
import { FrameContext, type FrameValue } from './FrameContext.tsx';
import { useFrameSlots } from './FrameSlots.tsx';
import { NavDrawer } from './NavDrawer.tsx';
import { COVER_PICTURE, Picture } from './Picture.tsx';
import { ScreenThemeContext } from './ScreenThemeContext.tsx';
import { SearchBarState } from './SearchBarState.ts';
import { useSearchParts } from './SearchParts.ts';
import { SearchResultsState } from './SearchResultsState.ts';
import { useShell } from './ShellContext.tsx';
import { useEdgeDrag } from './useEdgeDrag.ts';
import { useOwned } from './useOwned.ts';

export function FrameScaffold({ activity, children }: { activity: Activity; children: ReactNode }) {
  const { config, themes, navigator, opener } = useShell();
  const { bannerSlot } = useFrameSlots();
  const theme = themes.themeOf(activity);
  const searchBar = useOwned(() => new SearchBarState(navigator));
  const searchResults = useOwned(() => new SearchResultsState());
  const search = useSearchParts(activity.actions.includes('search'));
  useEffect(() => {
    if (search) searchResults.setFinder(search.createActivityFinder(config));
  }, [search, searchResults, config]);

  // The open drawer owns a history entry, so the back key closes it first.
  const withDrawer = hasDrawer(activity.navigationStyle);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerEntry = useRef<OverlayHandle | null>(null);
  const openDrawer = useCallback(() => {
    if (drawerEntry.current && !drawerEntry.current.closed) return;
    drawerEntry.current = navigator.openOverlay(() => setDrawerOpen(false));
    setDrawerOpen(true);
  }, [navigator]);
  const dismissDrawer = () => {
    setDrawerOpen(false);
    void drawerEntry.current?.close();
  };
  /** Closes the drawer with one back step (when it is still open), then pushes. */
  const closeDrawerThenPush = (route: string) => {
    const entry = drawerEntry.current;
    if (entry && !entry.closed) void navigator.backThenPush(route);
    else navigator.push(route);
  };
  const onLink = (link: MenuLink) =>
    opener.open(link.activity, () => closeDrawerThenPush(link.activity.route));

  const root = useRef<HTMLDivElement>(null);
  useEdgeDrag(root, withDrawer ? openDrawer : undefined);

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
            {activity.showBanner && (
              <div className="banner-slot" style={{ flex: 'none' }}>
                {bannerSlot?.(activity)}
              </div>
            )}
            {withDrawer && (
              <NavDrawer
                open={drawerOpen}
                surrounding={theme}
                onDismiss={dismissDrawer}
                onLink={onLink}
                onAbout={() => closeDrawerThenPush(ABOUT_ROUTE)}
              />
            )}
          </div>
        </FrameContext.Provider>
      </ThemeProvider>
    </ScreenThemeContext.Provider>
  );
}
