// The track-list error, drawn like an alert over the artwork area, with a
// retry. Present only while the loader reports an error.

import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { memo, useId, useSyncExternalStore } from 'react';
import { argbToCss, textStyleCss, type ScreenTheme } from '../config/index.ts';
import type { TrackLoaderView } from './playerContracts.ts';

export const ErrorView = memo(function ErrorView(props: {
  loader: TrackLoaderView;
  theme: ScreenTheme;
  onRetry: () => void;
}) {
  const { loader, theme, onRetry } = props;
  // React compares successive results by identity, so loader.state must return the same object
  // until it really changes. subscribe is passed without its loader, so it has to work without
  // `this`.
  const state = useSyncExternalStore(loader.subscribe, () => loader.state);
  // Called before the early return because hooks must run in the same order on every render. The
  // id ties the alert to its own title and message.
  const id = useId();
  // Returns nothing at all, not a hidden box: the wrapper below fills the whole artwork area and
  // would lie over the track list.
  if (state.kind !== 'TracksError') return null;
  // pre-line keeps the line breaks in the message. lineHeight comes after the spread text style so
  // that it wins, and backgroundImage is cleared because Paper can tint raised surfaces in dark
  // mode.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: '24px 40px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Paper
        role="alert"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-message`}
        elevation={24}
        data-part="error-view"
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          overflow: 'hidden',
          backgroundColor: argbToCss(theme.dialogBackgroundColor),
          backgroundImage: 'none',
        }}
      >
        <h2
          id={`${id}-title`}
          style={{ margin: 0, padding: '24px 24px 0', ...textStyleCss(theme.text.headline6, 'headline6') }}
        >
          {state.title}
        </h2>
        <p
          id={`${id}-message`}
          style={{
            margin: 0,
            padding: '20px 24px 24px',
            whiteSpace: 'pre-line',
            ...textStyleCss(theme.text.subtitle1, 'subtitle1'),
            lineHeight: 1.5,
          }}
        >
          {state.message}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 0 }}>
          <Button onClick={onRetry} color="secondary" sx={{ minHeight: 48, px: 2, textTransform: 'none' }}>
            Try again
          </Button>
        </div>
      </Paper>
    </div>
  );
});
