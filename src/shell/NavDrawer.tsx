// The app's drawer menu, drawn from the one NavMenu record in its own theme:
// header picture, the entries in a scrolling list, and the About entry pinned
// below a rule.

import Drawer from '@mui/material/Drawer';
import ListItemButton from '@mui/material/ListItemButton';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import {
  argbToCss,
  DRAWER_HEADER_COVER,
  textStyleCss,
  toMuiTheme,
  type MenuLink,
  type MenuSeparator,
  type ScreenTheme,
} from '../config/index.ts';
import { COVER_PICTURE, Picture } from './Picture.tsx';
import { ABOUT_GLYPH, GlyphIcon, iconColorCss, MaterialIcon } from './icons.tsx';
import { useShell } from './ShellContext.tsx';

/**
 * Width in CSS pixels, capped on narrow screens so that 56 px stay free beside the drawer: 320 px
 * of room gives 264, and from 360 px on the full 304 applies.
 */
export const DRAWER_WIDTH = 304;

interface Props {
  readonly open: boolean;
  /** The theme of the screen the drawer opens over. */
  readonly surrounding: ScreenTheme;
  /** The user dismissed it (scrim tap, Escape). */
  readonly onDismiss: () => void;
  /**
   * Gets the whole link, not just a route, because the frame needs its activity both for the
   * opener and for the push.
   */
  readonly onLink: (link: MenuLink) => void;
  /**
   * Takes no argument: the About row is fixed in the drawer and isn't one of the menu's entries.
   */
  readonly onAbout: () => void;
}

/**
 * Holds no state: a tap on a row only calls back, and the drawer closes when the owner turns
 * `open` to false. Link rows and the About row share `DrawerRow`; any entry that isn't a link is
 * drawn as a `Separator`.
 */
export function NavDrawer({ open, surrounding, onDismiss, onLink, onAbout }: Props) {
  const { config, themes } = useShell();
  // Depends on the screen underneath, so the same menu can look different over another screen. The
  // result feeds both the MUI theme and the inline styles below; `surrounding` itself is not used
  // further.
  const theme = themes.drawerThemeFor(surrounding);
  const menu = config.navMenu;
  // The header and the About block don't flex, so the list between them takes the remaining height
  // and scrolls alone. The header's 161 px, plus the top inset, include its padding and border:
  // 161 - 16 - 8 - 1 leaves 136 px for the two texts, which sit at the bottom.
  return (
    <ThemeProvider theme={toMuiTheme(theme)}>
      <Drawer
        open={open}
        onClose={onDismiss}
        anchor="left"
        elevation={16}
        // Inside the screen, so a screen pushed over it covers it and its inertness applies.
        disablePortal
        slotProps={{
          paper: {
            'aria-label': 'Navigation menu',
            style: {
              width: DRAWER_WIDTH,
              maxWidth: 'calc(100% - 56px)',
              background: argbToCss(theme.canvasColor),
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            },
          },
        }}
      >
        <header
          style={{
            flex: 'none',
            boxSizing: 'border-box',
            height: 'calc(env(safe-area-inset-top) + 161px)',
            marginBottom: 8,
            borderBottom: `1px solid ${argbToCss(theme.dividerColor)}`,
            padding: 'calc(env(safe-area-inset-top) + 16px) 16px 8px 16px',
            position: 'relative',
            isolation: 'isolate',
            background: argbToCss(theme.primaryColor),
            transition: 'background 250ms cubic-bezier(0.4, 0, 0.2, 1)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
          }}
        >
          <Picture path={menu.headerImage} use={DRAWER_HEADER_COVER} style={COVER_PICTURE} />
          <div style={{ ...textStyleCss(theme.primaryText.headline5, 'headline5'), lineHeight: 1.33 }}>
            {menu.headerTitle}
          </div>
          <div style={{ ...textStyleCss(theme.primaryText.subtitle1, 'subtitle1'), lineHeight: 1.5 }}>
            {menu.headerSubtitle}
          </div>
        </header>
        <nav style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
          {menu.entries.map((entry, i) =>
            entry.kind === 'link' ? (
              <DrawerRow
                key={i}
                theme={theme}
                leading={
                  <GlyphIcon
                    glyph={entry.activity.icon}
                    size={menu.iconTheme.size}
                    color={iconColorCss(menu.iconTheme)}
                  />
                }
                leadingWidth={menu.iconTheme.size + 5}
                text={entry.activity.title}
                onClick={() => onLink(entry)}
              />
            ) : (
              <Separator key={i} entry={entry} color={theme.divider?.color ?? theme.dividerColor} />
            ),
          )}
        </nav>
        <div style={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <div
            role="separator"
            style={{ height: 0, borderTop: `0.4px solid ${argbToCss(theme.colors.onBackground)}` }}
          />
          <DrawerRow
            theme={theme}
            leading={
              <MaterialIcon
                icon={ABOUT_GLYPH}
                size={menu.iconTheme.size}
                color={argbToCss(theme.colors.primaryVariant)}
              />
            }
            leadingWidth={menu.iconTheme.size}
            text="About"
            onClick={onAbout}
          />
        </div>
      </Drawer>
    </ThemeProvider>
  );
}

function DrawerRow(props: {
  theme: ScreenTheme;
  leading: ReactNode;
  /**
   * A wish, not the final width: the row never goes below 40 px. With an icon size of 24, links
   * ask for 29 and About for 24, so both get 40 and their texts line up at 16 + 40 + 16 = 72 px.
   * With a size of 48 they get 53 and 48, and the texts start 5 px apart.
   */
  leadingWidth: number;
  text: string;
  onClick: () => void;
}) {
  const { theme, leading, leadingWidth, text, onClick } = props;
  // The paddings and the gap are strings because `sx` multiplies plain numbers there by the
  // theme's spacing unit; `minHeight` is taken as pixels. The text keeps to one line and ends in
  // an ellipsis when too long.
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56, px: '16px', py: 0, gap: '16px' }}>
      <span
        style={{
          minWidth: Math.max(40, leadingWidth),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
        }}
      >
        {leading}
      </span>
      <span
        style={{
          ...textStyleCss(theme.text.subtitle1, 'subtitle1'),
          lineHeight: 1.5,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </ListItemButton>
  );
}

/**
 * `height` is the whole space the separator takes, and the line is centred in it: a height of 16
 * with a thickness of 1 leaves 7.5 px above and below. The indent applies on the left only, so the
 * line runs to the right edge. `color` is an ARGB number, converted here.
 */
function Separator({ entry, color }: { entry: MenuSeparator; color: number }) {
  return (
    <div
      role="separator"
      style={{ height: entry.height, display: 'flex', alignItems: 'center', paddingLeft: entry.indent }}
    >
      <div style={{ flex: 1, height: 0, borderTop: `${entry.thickness}px solid ${argbToCss(color)}` }} />
    </div>
  );
}
