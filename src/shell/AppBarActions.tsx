// The configured app-bar actions: each has an icon-button form and an
// overflow-menu-entry form with the same effect.

import IconButton from '@mui/material/IconButton';
import { lazy, Suspense, useRef, useState } from 'react';
import type { AppBarActionKind } from '../config/index.ts';
import type { AppNavigator } from './AppNavigator.ts';
import { splitActions } from './appBarRules.ts';
import { ABOUT_GLYPH, MaterialIcon, SEARCH_GLYPH } from './icons.tsx';
import { OpenSearch, type SearchBarState } from './SearchBarState.ts';
import { useShell } from './ShellContext.tsx';
import { useOverlay } from './useOverlay.ts';

export interface ActionContext {
  readonly navigator: AppNavigator;
  readonly searchBar: SearchBarState | undefined;
}

export interface AppBarAction {
  readonly kind: AppBarActionKind;
  /** Toolkit code point of the icon-button form. */
  readonly glyph: number;
  /** Text of the menu-entry form; also the button's accessible name when it has no tooltip. */
  readonly label: string;
  readonly tooltip?: string;
  run(context: ActionContext): void;
}

export const ABOUT_ROUTE = '/about';

export const APP_BAR_ACTIONS: Readonly<Record<AppBarActionKind, AppBarAction>> = {
  about: {
    kind: 'about',
    glyph: ABOUT_GLYPH,
    label: 'About',
    run: ({ navigator }) => navigator.push(ABOUT_ROUTE),
  },
  search: {
    kind: 'search',
    glyph: SEARCH_GLYPH,
    label: 'Search',
    tooltip: 'Search',
    run: ({ searchBar }) => searchBar?.add(OpenSearch),
  },
};

// The menu code is needed only by a screen with four or more actions.
const OverflowMenu = lazy(() => import('./OverflowMenu.tsx'));

interface Props {
  readonly actions: readonly AppBarActionKind[];
  readonly searchBar: SearchBarState | undefined;
  /** CSS colour of the action icons. */
  readonly color: string;
  /** Menu background: the colour scheme's background colour. */
  readonly menuBackground: string;
}

export function AppBarActions({ actions, searchBar, color, menuBackground }: Props) {
  const { navigator } = useShell();
  const context: ActionContext = { navigator, searchBar };
  const { buttons, overflow } = splitActions(actions.map((kind) => APP_BAR_ACTIONS[kind]));
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {buttons.map((action, i) => (
        <IconButton
          key={`${action.kind}-${i}`}
          aria-label={action.tooltip ?? action.label}
          title={action.tooltip}
          onClick={() => action.run(context)}
          sx={{ p: '8px', m: '0 4px', color }}
        >
          <MaterialIcon icon={action.glyph} size={24} />
        </IconButton>
      ))}
      {overflow.length > 0 && (
        <OverflowButton
          entries={overflow}
          context={context}
          color={color}
          menuBackground={menuBackground}
          navigator={navigator}
        />
      )}
    </div>
  );
}

function OverflowButton(props: {
  entries: readonly AppBarAction[];
  context: ActionContext;
  color: string;
  menuBackground: string;
  navigator: AppNavigator;
}) {
  const { entries, context, color, menuBackground, navigator } = props;
  const button = useRef<HTMLButtonElement>(null);
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
  const menu = useOverlay(navigator);

  const open = () => {
    const rect = button.current!.getBoundingClientRect();
    // The menu opens 50 below the button's top, its end edge at the button's.
    setAnchor({ top: rect.top + 50, right: rect.right });
    menu.show();
  };
  const shown = menu.open ? anchor : null;
  return (
    <>
      <IconButton
        ref={button}
        aria-label="Show menu"
        title="Show menu"
        aria-haspopup="menu"
        aria-expanded={shown ? 'true' : 'false'}
        onClick={open}
        sx={{ p: '8px', m: '0 4px', color }}
      >
        <MaterialIcon icon="more_vert" size={24} />
      </IconButton>
      {shown && (
        <Suspense fallback={null}>
          <OverflowMenu
            anchor={shown}
            entries={entries}
            background={menuBackground}
            onClose={() => void menu.hide()}
            onChoose={(action) => {
              // The menu gives back its history entry before the action navigates.
              void menu.hide().then(() => action.run(context));
            }}
          />
        </Suspense>
      )}
    </>
  );
}
