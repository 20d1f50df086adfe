// The offline row of a player: the player's size and "Save for offline",
// the download's progress with "Cancel download", what is saved with "Save
// the rest" and "Remove download". It draws the download manager's state of
// the player and sends it the taps; nothing else.

import { memo, useEffect, useId, useMemo, type CSSProperties } from 'react';
import { argbToCss, textStyleCss, withOpacity, type ScreenTheme } from '../config/index.ts';
import { useObservable } from '../state/index.ts';
import type { DownloadManager } from './DownloadManager.ts';
import { useDownloads } from './DownloadsContext.tsx';
import { offlineLook, type OfflineAction } from './offlineTexts.ts';
import './offlineBar.css';

interface Props {
  /** The player's route. */
  readonly route: string;
  readonly theme: ScreenTheme;
}

export const OfflineBar = memo(function OfflineBar({ route, theme }: Props) {
  const downloads = useDownloads();
  return downloads ? <Bar downloads={downloads} route={route} theme={theme} /> : null;
});

function Bar({ downloads, route, theme }: Props & { readonly downloads: DownloadManager }) {
  const states = useMemo(() => downloads.collection(route), [downloads, route]);
  const state = useObservable(states, downloads.current(route));
  const look = offlineLook(state);
  const detailId = useId();
  const known = state.kind !== 'unavailable';
  // The size is asked of the host when the row is first shown, not before.
  useEffect(() => {
    if (known) downloads.measure(route);
  }, [downloads, route, known]);

  const c = theme.colors;
  const style = useMemo(
    () =>
      ({
        ...textStyleCss(theme.text.bodyText2, 'bodyText2'),
        color: argbToCss(c.onBackground),
        '--offline-accent': argbToCss(c.secondary),
        '--offline-error': argbToCss(c.error),
        '--offline-divider': argbToCss(withOpacity(c.onBackground, 0.12)),
        '--offline-track': argbToCss(withOpacity(c.onBackground, 0.16)),
      }) as CSSProperties,
    [theme, c],
  );
  if (!look) return null;

  // The tap's own task only lets the press show: the download's start and the
  // row's redraw come in the next one, so neither makes the tap a long task.
  const act = (action: OfflineAction) =>
    setTimeout(() => {
      if (action === 'Cancel download') downloads.cancel(route);
      else if (action === 'Remove download') void downloads.remove(route);
      else downloads.save(route);
    }, 0);
  // Beside "Save the rest", removing is a glyph: two worded buttons do not fit a phone's row.
  const iconOnly = (action: OfflineAction) => action === 'Remove download' && look.actions.length > 1;

  return (
    <div data-part="offline" className="offline-bar" style={style}>
      <span
        className="material-icons offline-glyph"
        aria-hidden="true"
        data-glyph={look.done ? 'offline_pin' : 'download_for_offline'}
      />
      <div className="offline-texts">
        <div className="offline-title" style={textStyleCss(theme.text.subtitle1, 'subtitle1')}>
          {look.title}
        </div>
        {look.detail && (
          <div className="offline-detail" id={detailId}>
            {look.detail}
          </div>
        )}
      </div>
      {look.actions.map((action, i) => (
        // Keyed by place, so the button pressed stays (and keeps the focus) when its label changes.
        <button
          key={i}
          type="button"
          className={iconOnly(action) ? 'offline-action offline-icon' : 'offline-action'}
          aria-label={iconOnly(action) ? action : undefined}
          title={iconOnly(action) ? action : undefined}
          aria-describedby={look.detail && i === 0 ? detailId : undefined}
          onClick={() => act(action)}
        >
          {iconOnly(action) ? (
            <span className="material-icons offline-glyph" aria-hidden="true" data-glyph="delete" />
          ) : (
            action
          )}
        </button>
      ))}
      {look.progress && (
        <div
          role="progressbar"
          aria-label="Saving for offline"
          aria-valuemin={0}
          aria-valuemax={look.progress.max}
          aria-valuenow={look.progress.value}
          aria-valuetext={look.progress.text}
          className="offline-progress"
        >
          <div style={{ transform: `scaleX(${look.progress.fraction})` }} />
        </div>
      )}
      {look.message && (
        <div role="alert" className="offline-message">
          <span className="material-icons offline-glyph" aria-hidden="true" data-glyph="error_outline" />
          {look.message}
        </div>
      )}
    </div>
  );
}
