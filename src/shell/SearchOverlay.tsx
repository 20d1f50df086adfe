// The search bar that grows leftwards over the toolbar from its right edge.
// Closing it, for any reason, clears the field and resets the results.

import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useState } from 'react';
import { argbToCss, withOpacity } from '../config/index.ts';
import { useHolderState } from '../state/index.ts';
import { ease } from './AnimationController.ts';
import { useFrame } from './FrameContext.tsx';
import { MaterialIcon } from './icons.tsx';
import { CloseSearch } from './SearchBarState.ts';
import { useAnimationController, useAnimationValue } from './useAnimation.ts';

export const SEARCH_BAR_MS = 400;
/**
 * Fixed rather than themed, because the bar behind the icons is white under every theme.
 */
const BAR_ICON_COLOR = 'rgba(0, 0, 0, 0.66)';

/**
 * The field stays mounted while the bar is closed, because SearchBarState asks for focus straight
 * after emitting SearchOpen, before a redraw could add it. While closed, the bar is kept from
 * assistive technology and the tab order instead. The inner row always has the header's full width
 * and is pinned right, so growing the box uncovers it without reflowing: at a width of 0.25 only
 * its right quarter shows.
 */
export function SearchOverlay({ top, height }: { top: number | string; height: number }) {
  const { theme, searchBar, searchResults, onQueryChanged } = useFrame();
  const [text, setText] = useState('');
  const shown = useHolderState(searchBar).kind === 'SearchOpen';
  // Starts at the end that matches the current state, so an overlay mounted with its bar already
  // open is drawn at full width without sliding.
  const animation = useAnimationController(SEARCH_BAR_MS, shown ? 1 : 0);
  const width = ease(useAnimationValue(animation));
  // Stays true through the closing slide, so the shrinking bar still takes the taps that land on
  // it until its width reaches 0.
  const open = shown || width > 0;

  // Listens to the holder itself rather than to the buttons, since the back key also closes the
  // bar and reaches this code only as a SearchClosed state. What subscribe returns serves as the
  // effect's cleanup.
  useEffect(
    () =>
      searchBar.subscribe((s) => {
        if (s.kind === 'SearchOpen') {
          animation.forward();
        } else {
          animation.reverse();
          setText('');
          // Setting the text from code fires no change event on the input, so the empty query has
          // to be sent separately.
          onQueryChanged('');
        }
      }),
    [searchBar, animation, onQueryChanged],
  );

  const colors = theme.colors;
  return (
    <div
      role="search"
      aria-hidden={shown ? undefined : true}
      className="search-overlay"
      style={{
        position: 'absolute',
        top,
        right: 0,
        height,
        width: `${width * 100}%`,
        overflow: 'hidden',
        // Zero width, not hidden: the field must take focus in the same turn the bar opens.
        pointerEvents: open ? 'auto' : 'none',
        background: '#fff',
        boxShadow: `inset 0 -0.3px 0 ${argbToCss(colors.onBackground)}`,
        zIndex: 2,
      }}
    >
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: '100cqw',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
          boxSizing: 'border-box',
        }}
      >
        <IconButton
          aria-label="Close search"
          title="Close search"
          tabIndex={shown ? 0 : -1}
          sx={{ p: '8px', color: BAR_ICON_COLOR }}
          onClick={() => {
            setText('');
            onQueryChanged('');
            searchBar.add(CloseSearch);
          }}
        >
          <MaterialIcon icon="arrow_back" />
        </IconButton>
        <InputBase
          value={text}
          placeholder="Search"
          inputRef={(el: HTMLInputElement | null) => searchBar.focus.attach(el)}
          onChange={(e) => {
            // The field is controlled: the text is kept here for display, and the same value goes
            // on as the query at every keystroke.
            setText(e.target.value);
            onQueryChanged(e.target.value);
          }}
          onKeyDown={(e) => {
            // Enter (the keyboard's search key) opens the first row and puts the keyboard away.
            if (e.key !== 'Enter') return;
            // Blurring only drops the focus; no CloseSearch is added, so the bar stays open with
            // its text and its history entry.
            searchResults.openFirstRow();
            (e.target as HTMLInputElement).blur();
          }}
          inputProps={{
            tabIndex: shown ? 0 : -1,
            autoCapitalize: 'none',
            autoCorrect: 'off',
            autoComplete: 'off',
            spellCheck: false,
            enterKeyHint: 'search',
            'aria-label': 'Search',
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            height: 40,
            px: '12px',
            borderRadius: '4px',
            background: argbToCss(colors.background),
            color: argbToCss(colors.onBackground),
            fontSize: 16,
            '& input::placeholder': { color: argbToCss(withOpacity(colors.onBackground, 0.7)), opacity: 1 },
          }}
        />
        <IconButton
          aria-label="Search"
          title="Search"
          tabIndex={shown ? 0 : -1}
          sx={{ p: '8px', color: BAR_ICON_COLOR }}
          onClick={() => {
            onQueryChanged(text);
            searchBar.add(CloseSearch);
          }}
        >
          <MaterialIcon icon="search" />
        </IconButton>
      </div>
    </div>
  );
}
