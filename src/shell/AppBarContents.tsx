// What both app-bar variants show: the leading button, the title and the
// actions, laid out like a Material toolbar (title 16 after the leading slot).

import IconButton from '@mui/material/IconButton';
import { argbToCss, textStyleCss } from '../config/index.ts';
import {
  appBarActionsIconStyleOf,
  appBarIconStyleOf,
  appBarTitleStyleOf,
  leadingButtonFor,
} from './appBarRules.ts';
import { AppBarActions } from './AppBarActions.tsx';
import { useFrame } from './FrameContext.tsx';
import { iconColorCss, MaterialIcon } from './icons.tsx';
import { useRoute, useShell } from './ShellContext.tsx';

/**
 * Padding on both sides of the title. With the 56-wide slot shown, the text starts 56 + 16 = 72
 * from the row's start; with no leading button it starts at 16.
 */
const TITLE_SPACING = 16;
const LEADING_WIDTH = 56;

/**
 * The minWidth of 0 on the row and on the title lets a long title shrink to an ellipsis, while the
 * leading slot and the actions are flex: none and keep their width.
 */
export function AppBarContents({ height }: { height: number }) {
  const { activity, theme, searchBar, openDrawer } = useFrame();
  const { navigator } = useShell();
  const route = useRoute();
  // An index of 0 passes false, one above it true. The answer 'none' drops the slot altogether,
  // 'menu' opens the drawer, and any other value draws the back arrow. That arrow takes one back
  // step of the navigator, so an open overlay on top would be met before the screen.
  const leading = leadingButtonFor(activity.navigationStyle, route.index > 0);
  // Colours the leading button alone; the actions get theirs from appBarActionsIconStyleOf below.
  const leadingColor = iconColorCss(appBarIconStyleOf(theme));
  return (
    <div style={{ display: 'flex', alignItems: 'center', height, minWidth: 0 }}>
      {leading !== 'none' && (
        <div style={{ width: LEADING_WIDTH, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          {leading === 'menu' ? (
            <IconButton
              aria-label="Open navigation menu"
              title="Open navigation menu"
              onClick={openDrawer}
              sx={{ p: '8px', color: leadingColor }}
            >
              <MaterialIcon icon="menu" />
            </IconButton>
          ) : (
            <IconButton
              aria-label="Back"
              title="Back"
              onClick={() => void navigator.pop()}
              sx={{ p: '8px', color: leadingColor }}
            >
              <MaterialIcon icon="arrow_back" />
            </IconButton>
          )}
        </div>
      )}
      <h1
        style={{
          margin: 0,
          flex: 1,
          minWidth: 0,
          padding: `0 ${TITLE_SPACING}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          lineHeight: 1.3,
          ...textStyleCss(appBarTitleStyleOf(theme), 'headline6'),
        }}
      >
        {activity.title}
      </h1>
      <AppBarActions
        actions={activity.actions}
        searchBar={searchBar}
        color={iconColorCss(appBarActionsIconStyleOf(theme))}
        menuBackground={argbToCss(theme.colors.background)}
      />
    </div>
  );
}
