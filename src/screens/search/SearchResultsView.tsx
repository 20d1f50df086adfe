// The matches of a query: one row per activity showing its title and, under
// an audio player, its best matched tracks with the matched letters marked,
// then "Show all N"; or "No matches found". A tap outside the rows only puts
// the keyboard away.

import ListItemButton from '@mui/material/ListItemButton';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  jumpToQueueItem,
  KEEP_SESSION,
  queueIndexOf,
  startTrackOf,
  usePlaybackSession,
  type MediaItem,
  type PlaybackSession,
} from '../../audio/index.ts';
import {
  argbToCss,
  textStyleCss,
  withOpacity,
  type Activity,
  type AudioPlayerActivity,
} from '../../config/index.ts';
import { debugPrint } from '../../platform/index.ts';
import {
  CloseSearch,
  useFrame,
  useScreenTheme,
  useShell,
  type SearchHit,
  type SearchResultsViewProps,
  type TrackHit,
} from '../../shell/index.ts';
import { matchedLetters } from './matchedLetters.ts';

// Bold and underlined in the text's own colour: the mark does not rest on colour alone.
const MARK_STYLE: CSSProperties = {
  background: 'none',
  color: 'inherit',
  fontWeight: 700,
  textDecoration: 'underline',
  textUnderlineOffset: '2px',
};

/**
 * Cuts a text at one line with an ellipsis. Inside the track row's flex layout this works because
 * the text column sets `minWidth: 0`; without it the column would not shrink below the width of
 * its text.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The session's queue as it stands now. */
function currentQueue(session: PlaybackSession): readonly MediaItem[] | null {
  // Subscribing and unsubscribing at once takes a single reading. The callback has to run inside
  // `subscribe` for `queue` to be filled; if nothing is emitted there, the result stays null.
  let queue: readonly MediaItem[] | null = null;
  session.queue.subscribe((q) => (queue = q)).unsubscribe();
  return queue;
}

/**
 * The expanded groups are kept here by route, not in the groups themselves, so a group opened
 * under one query is still open when the next query brings new hits, until the bar closes or the
 * view unmounts.
 */
export function SearchResultsView({ hits, query, variant, onBackgroundTap }: SearchResultsViewProps) {
  const { opener, navigator } = useShell();
  const { activity: screenActivity, searchBar, searchResults } = useFrame();
  const session = usePlaybackSession();
  const theme = useScreenTheme();
  const generic = variant === 'generic';
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  // A closed bar starts afresh next time.
  useEffect(
    () =>
      searchBar.subscribe((s) => {
        // A new set rather than `clear()`: React compares state by identity, so emptying the old
        // set in place would not render again. `onShowAll` below copies the set for the same
        // reason.
        if (s.kind === 'SearchClosed') setExpanded(new Set());
      }),
    [searchBar],
  );

  // The push is handed over as a callback, so the route changes when the opener runs it, not
  // necessarily during the tap.
  const openActivity = (activity: Activity) => opener.open(activity, () => navigator.push(activity.route));

  const playTrack = (activity: AudioPlayerActivity, track: TrackHit) => {
    // On the player that plays these tracks: a jump within its session, no opening.
    if (screenActivity.route === activity.route) {
      // A negative index means there is nothing to jump to, and the tap falls through to the
      // opening path below, even though the player is already on screen.
      const at = queueIndexOf(currentQueue(session), activity, track.index);
      if (at >= 0) {
        // The jump is not awaited: the search closes at once, and a jump that fails later is only
        // logged.
        jumpToQueueItem(session, at).catch((e) => debugPrint(`Track jump failed: ${String(e)}`));
        searchBar.add(CloseSearch);
        return;
      }
    }
    // Run inside this tap unless an interstitial holds the opening: then the track waits, ready.
    let inTap = true;
    // The callback reads `inTap` when it runs, not when it is made, which is how it tells a direct
    // opening from a delayed one. The track start is called before the push but not awaited, so a
    // failed start is logged and the player's screen still opens.
    opener.open(activity, () => {
      startTrackOf(session, activity, track.index, inTap).catch((e) =>
        debugPrint(`Track start failed: ${String(e)}`),
      );
      navigator.push(activity.route, KEEP_SESSION);
    });
    // Reached as soon as `open` returns. A callback that ran during the call saw true; one that
    // runs later sees false.
    inTap = false;
  };

  const first = hits[0]?.activity;
  // There is no dependency list on purpose of freshness: the effect runs after each render, so the
  // registered callback closes over the current first hit and the current `openActivity`. The
  // cleanup sets null before each new registration and on unmount, so no callback for an old
  // result stays behind. With no hits, null is registered.
  useEffect(() => {
    searchResults.setFirstRow(first ? () => openActivity(first) : null);
    return () => searchResults.setFirstRow(null);
  });

  const secondary = argbToCss(withOpacity(theme.colors.onBackground, 0.7));
  return (
    <div
      className="search-results"
      onPointerDown={(e) => {
        // A group's whole list item carries `data-result`, so a press on its title, a track or
        // "Show all" finds it as an ancestor. The "No matches found" text has no such ancestor and
        // counts as background.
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
          {hits.map((hit) => (
            <ActivityGroup
              key={hit.activity.route}
              hit={hit}
              query={query}
              fixedHeight={!generic}
              expanded={expanded.has(hit.activity.route)}
              secondary={secondary}
              titleStyle={textStyleCss(theme.text.subtitle1, 'subtitle1')}
              bodyStyle={textStyleCss(theme.text.bodyText2, 'bodyText2')}
              onActivity={openActivity}
              onTrack={playTrack}
              onShowAll={(route) => setExpanded((s) => new Set(s).add(route))}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * What the view hands to one group. The callbacks take the activity, track or route as arguments,
 * so the same functions serve all the groups.
 */
interface GroupProps {
  readonly hit: SearchHit;
  readonly query: string;
  /**
   * True outside the generic variant: the title row is then exactly 48 pixels high, otherwise at
   * least 48.
   */
  readonly fixedHeight: boolean;
  readonly expanded: boolean;
  /**
   * A CSS colour, the theme's `onBackground` at 0.7 opacity, used for subtitles, the play glyph
   * and "Show all".
   */
  readonly secondary: string;
  readonly titleStyle: CSSProperties;
  readonly bodyStyle: CSSProperties;
  readonly onActivity: (activity: Activity) => void;
  readonly onTrack: (activity: AudioPlayerActivity, track: TrackHit) => void;
  readonly onShowAll: (route: string) => void;
}

/**
 * One activity's rows. The group does not expand itself: it asks the parent through `onShowAll`
 * and gets `expanded` back as a prop, while the focus move that follows is its own state.
 */
function ActivityGroup(props: GroupProps) {
  const { hit, query, fixedHeight, expanded, secondary, titleStyle, bodyStyle } = props;
  const { activity } = hit;
  // With 30 matched tracks and 3 in `hit.tracks`, `more` is 27 and the last row reads "Show all
  // 30". Once expanded, the full list leaves 0 and that row goes away.
  const tracks = expanded ? hit.allTracks() : hit.tracks;
  const more = hit.trackCount - tracks.length;
  // After "Show all", the focus goes on to the first track it brought.
  const firstNew = useRef<HTMLDivElement>(null);
  // Remembers that the tap on "Show all" happened, because the new rows do not exist yet inside
  // the click handler and cannot take the focus there.
  const [focusNew, setFocusNew] = useState(false);
  useEffect(() => {
    if (focusNew && expanded) {
      // The ref sits on the row at index `hit.tracks.length`, the fourth row if three were shown
      // before. Clearing the flag keeps later renders of the open group from taking the focus
      // again.
      firstNew.current?.focus();
      setFocusNew(false);
    }
  }, [focusNew, expanded]);

  return (
    <li data-result>
      <ListItemButton
        onClick={() => props.onActivity(activity)}
        sx={{ minHeight: 48, height: fixedHeight ? 48 : undefined, px: '16px' }}
      >
        <span style={{ ...titleStyle, lineHeight: 1.5, ...oneLine }}>{activity.title}</span>
      </ListItemButton>
      {tracks.length > 0 && activity.kind === 'audioPlayer' && (
        <ul aria-label={`Songs in ${activity.title}`} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {tracks.map((track, i) => (
            <li key={track.index}>
              <TrackRow
                track={track}
                query={query}
                secondary={secondary}
                titleStyle={bodyStyle}
                buttonRef={i === hit.tracks.length ? firstNew : undefined}
                onTap={() => props.onTrack(activity, track)}
              />
            </li>
          ))}
          {more > 0 && (
            <li>
              <ListItemButton
                aria-label={`Show all ${hit.trackCount} in ${activity.title}`}
                onClick={() => {
                  // This sets state in the parent and the next line sets it here. The effect above
                  // waits for both, so it does not matter which arrives first.
                  props.onShowAll(activity.route);
                  setFocusNew(true);
                }}
                sx={{ minHeight: 48, pl: '56px', pr: '16px' }}
              >
                <span style={{ ...bodyStyle, fontWeight: 500, color: secondary }}>
                  Show all {hit.trackCount}
                </span>
              </ListItemButton>
            </li>
          )}
        </ul>
      )}
    </li>
  );
}

interface TrackRowProps {
  readonly track: TrackHit;
  readonly query: string;
  readonly secondary: string;
  readonly titleStyle: CSSProperties;
  /**
   * Set on the first row that "Show all" brought, undefined on the others.
   */
  readonly buttonRef: React.Ref<HTMLDivElement> | undefined;
  readonly onTap: () => void;
}

const TrackRow = memo(function TrackRow({
  track,
  query,
  secondary,
  titleStyle,
  buttonRef,
  onTap,
}: TrackRowProps) {
  // The title is shown either way, but the marks go to the field that matched. For a subtitle
  // match the title gets an empty query, which turns its marks off, and the subtitle line is
  // added.
  const bySubtitle = track.field === 'subtitle';
  return (
    <ListItemButton
      ref={buttonRef}
      aria-label={`Play ${track.title}`}
      onClick={onTap}
      sx={{ minHeight: 48, pl: '16px', pr: '16px', gap: '16px', alignItems: 'center' }}
    >
      <PlayGlyph color={secondary} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, padding: '4px 0' }}>
        <span style={{ ...titleStyle, lineHeight: 1.4, ...oneLine }}>
          <Marked text={track.title} query={bySubtitle ? '' : query} />
        </span>
        {bySubtitle && (
          <span style={{ ...titleStyle, fontSize: 13, lineHeight: 1.3, color: secondary, ...oneLine }}>
            <Marked text={track.subtitle} query={query} />
          </span>
        )}
      </span>
    </ListItemButton>
  );
});

/** The text with the letters the query matched marked: bold and underlined, not by colour alone. */
function Marked({ text, query }: { text: string; query: string }) {
  // Callers pass an empty query to get the text without marks.
  if (query === '') return <>{text}</>;
  const runs = matchedLetters(query, text);
  const parts: (string | React.JSX.Element)[] = [];
  let at = 0;
  // The runs have to come in ascending order without overlap, with `end` exclusive, or letters
  // would be repeated. For "Moonlight" and a run from 0 to 4, no piece precedes the mark, "Moon"
  // is marked, and "light" is added after the loop.
  for (const { start, end } of runs) {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <mark key={start} style={MARK_STYLE}>
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  // With no runs at all `at` is still 0, so the whole text comes out unmarked.
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

/**
 * Hidden from assistive technology because the row's own label already says "Play" and the title.
 */
function PlayGlyph({ color }: { color: string }) {
  return (
    <svg aria-hidden="true" width="24" height="24" viewBox="0 0 24 24" style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="1.5" />
      <path d="M10 8.5v7l5.5-3.5z" fill={color} />
    </svg>
  );
}
