// The root of the interface: configuration and shell services for every
// screen, the route table, the default theme and the launch notice.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, type ReactNode } from 'react';
import { toMuiTheme } from '../config/index.ts';
import { afterNextFrame } from '../platform/index.ts';
import { LaunchNotice } from './LaunchNotice.tsx';
import { NavigatorView } from './NavigatorView.tsx';
import { buildRouteTable, type ScreenBuilders } from './routeTable.ts';
import { SearchPartsContext } from './SearchParts.ts';
import { ShellContext, type ShellServices } from './ShellContext.tsx';

interface Props {
  readonly services: ShellServices;
  readonly screens: ScreenBuilders;
  /** Providers of the other rooms (playback session, ads), wrapped around the navigator. */
  readonly wrap?: (children: ReactNode) => ReactNode;
}

export function RootApp({ services, screens, wrap }: Props) {
  const { config, themes, navigator, preferences } = services;
  const routes = useMemo(() => buildRouteTable(config, screens), [config, screens]);
  const theme = toMuiTheme(themes.defaultTheme);

  useEffect(() => {
    document.title = config.displayName;
    document.documentElement.lang = 'en-US';
  }, [config.displayName]);

  useEffect(() => {
    // Lets benchmarks and audits find the first frame of the first screen.
    afterNextFrame(() => performance.mark('app-first-frame'));
  }, []);

  useEffect(() => {
    // After the first frame, build the toolkit themes of the other screens, so a tap does not wait for them.
    afterNextFrame(() => {
      for (const { activity } of config.activities) toMuiTheme(themes.themeOf(activity));
    });
  }, [config, themes]);

  const body = (
    <SearchPartsContext.Provider value={screens.search}>
      <NavigatorView navigator={navigator} routes={routes} />
    </SearchPartsContext.Provider>
  );
  return (
    <ShellContext.Provider value={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {wrap ? wrap(body) : body}
        <LaunchNotice notice={config.launchNotice} preferences={preferences} navigator={navigator} />
      </ThemeProvider>
    </ShellContext.Provider>
  );
}
