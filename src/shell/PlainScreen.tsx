// A bare screen with the activity's title, for kinds whose screen is not drawn yet.

import { ThemeProvider } from '@mui/material/styles';
import { argbToCss, toMuiTheme, type Activity } from '../config/index.ts';
import { useShell } from './ShellContext.tsx';

export function PlainScreen({ activity }: { activity: Activity }) {
  const { themes } = useShell();
  const theme = themes.themeOf(activity);
  return (
    <ThemeProvider theme={toMuiTheme(theme)}>
      <main
        style={{
          position: 'absolute',
          inset: 0,
          background: argbToCss(theme.pageBackgroundColor),
          padding: 16,
        }}
      >
        <h1
          style={{
            margin: 0,
            font: '500 20px Lato, Roboto, sans-serif',
            color: argbToCss(theme.colors.onBackground),
          }}
        >
          {activity.title}
        </h1>
      </main>
    </ThemeProvider>
  );
}
