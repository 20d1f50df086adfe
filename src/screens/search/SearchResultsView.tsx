// The matches of a query: one row per activity showing its title, or
// "No matches found". A tap outside the rows only puts the keyboard away.

import ListItemButton from '@mui/material/ListItemButton';
import { textStyleCss } from '../../config/index.ts';
import { useScreenTheme, useShell, type SearchResultsViewProps } from '../../shell/index.ts';

export function SearchResultsView({ hits, variant, onBackgroundTap }: SearchResultsViewProps) {
  const { opener, navigator } = useShell();
  const theme = useScreenTheme();
  const generic = variant === 'generic';
  return (
    <div
      className="search-results"
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('[data-result]')) onBackgroundTap();
      }}
      style={{
        ...(generic ? { position: 'absolute', inset: 0, overflowY: 'auto' } : { minHeight: '100%' }),
        boxSizing: 'border-box',
      }}
    >
      {hits.length === 0 ? (
        <div
          role="status"
          style={{
            minHeight: generic ? '100%' : 'calc(100dvh - 70px)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...textStyleCss(theme.text.subtitle2, 'subtitle2'),
          }}
        >
          No matches found
        </div>
      ) : (
        <ul
          aria-label="Search results"
          className="text-column"
          style={{ listStyle: 'none', margin: 0, padding: generic ? '8px 0' : 0 }}
        >
          {hits.map((activity) => (
            <li key={activity.route} data-result>
              <ListItemButton
                onClick={() => opener.open(activity, () => navigator.push(activity.route))}
                sx={{ minHeight: 48, height: generic ? undefined : 48, px: '16px' }}
              >
                <span
                  style={{
                    ...textStyleCss(theme.text.subtitle1, 'subtitle1'),
                    lineHeight: 1.5,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {activity.title}
                </span>
              </ListItemButton>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
