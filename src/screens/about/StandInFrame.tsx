// Stands in for the shared activity frame until it is ready: theme, background
// and a bar with the back button and title.

import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { argbToCss, toMuiTheme, type Activity } from '../../config/index.ts';
import { useRoute, useShell } from '../../shell/index.ts';

/**
 * Lays the title bar over a content area that takes the remaining height. That area is positioned,
 * so an absolutely placed child fills it and not the whole frame, and its zero minimum height lets
 * it stay smaller than long content.
 */
export function StandInFrame({ activity, children }: { activity: Activity; children: ReactNode }) {
  const { themes, navigator } = useShell();
  // The back button is drawn for an index above 0; at 0 the bar holds the title alone.
  const { index } = useRoute();
  const theme = themes.themeOf(activity);
  // The image path gets a leading slash so it resolves from the site root, whatever the current
  // address. The page colour lies beneath the image and shows until it has loaded.
  return (
    <ThemeProvider theme={toMuiTheme(theme)}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: argbToCss(theme.pageBackgroundColor),
          backgroundImage: activity.backgroundImage ? `url("/${activity.backgroundImage}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <header
          style={{
            height: 56,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 8px',
            color: '#fff',
          }}
        >
          {index > 0 && (
            <button type="button" aria-label="Back" onClick={() => void navigator.back()}>
              ←
            </button>
          )}
          <h1 style={{ margin: 0, font: '700 20px Lato, Roboto, sans-serif' }}>{activity.title}</h1>
        </header>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{children}</div>
      </div>
    </ThemeProvider>
  );
}
