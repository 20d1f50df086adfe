// The fixed app bar of the generic frame, with the search bar over its toolbar.

import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../config/index.ts';
import { AppBarContents } from './AppBarContents.tsx';
import { appBarColorOf, appBarElevationOf } from './appBarRules.ts';
import { useFrame } from './FrameContext.tsx';
import { SearchOverlay } from './SearchOverlay.tsx';

/**
 * Passed to both the toolbar's contents and the search overlay, so the open bar covers the toolbar
 * exactly.
 */
export const TOOLBAR_HEIGHT = 56;
export const STATUS_BAR_INSET = 'env(safe-area-inset-top)';

/**
 * The header is the overlay's frame: its relative position anchors the absolutely placed search
 * bar, and its inline-size container makes the overlay's 100cqw mean the header's width. Dropping
 * either one breaks the bar's layout. The overlay starts below the status bar inset, just as the
 * toolbar does.
 */
export function SearchAppBar() {
  const { theme, activity } = useFrame();
  const mui = useTheme();
  const elevation = appBarElevationOf(theme);
  return (
    <header
      className="app-bar"
      style={{
        position: 'relative',
        flex: 'none',
        zIndex: 1,
        paddingTop: STATUS_BAR_INSET,
        background: argbToCss(appBarColorOf(theme)),
        boxShadow: elevation > 0 ? mui.shadows[elevation] : 'none',
        containerType: 'inline-size',
      }}
    >
      <AppBarContents height={TOOLBAR_HEIGHT} />
      {activity.actions.includes('search') && (
        <SearchOverlay top={STATUS_BAR_INSET} height={TOOLBAR_HEIGHT} />
      )}
    </header>
  );
}
