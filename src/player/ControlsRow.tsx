// The transport controls: repeat, previous, play/pause, next and the
// track-list toggle, spread over the row. They only send requests and redraw
// from the session's streams, each control from its own: a track change
// redraws previous and next only when they turn on or off.

import { memo, useMemo, type CSSProperties } from 'react';
import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { PlaybackSession } from '../audio/index.ts';
import { argbToCss, type ScreenTheme } from '../config/index.ts';
import { useHolderState, useObservable } from '../state/index.ts';
import type { PanelAnimation } from './PanelAnimation.ts';
import { PlayerButton } from './PlayerButton.tsx';
import { disabledOf, faded, highlightOf, iconColorOf } from './playerColors.ts';
import { NEXT_GLYPH, PlayerIcon, PREVIOUS_GLYPH, REPEAT_GLYPH, TRACK_LIST_GLYPH } from './PlayerIcon.tsx';
import type { PlayerScreenModel } from './PlayerScreenModel.ts';
import { PlayPauseButton } from './PlayPauseButton.tsx';
import { canSkipToNext, canSkipToPrevious } from './queueRules.ts';

interface Props {
  readonly session: PlaybackSession;
  readonly model: PlayerScreenModel;
  readonly panel: PanelAnimation;
  readonly theme: ScreenTheme;
}

/**
 * Builds the streams and skip handlers once and hands each button only what it needs. This
 * component subscribes to nothing itself, so a queue or track change redraws the buttons concerned
 * and not the row.
 */
export const ControlsRow = memo(function ControlsRow({ session, model, panel, theme }: Props) {
  // Memoised so that the streams and handlers keep their identity between redraws. Built anew each
  // time, they would defeat the memo on SkipButton and hand the subscribing buttons a different
  // stream on every redraw.
  const inputs = useMemo(() => {
    // Emits nothing until both the queue and the current item have emitted once; until then the
    // skip buttons use their starting value, false.
    const both = combineLatest([session.queue, session.currentItem]);
    // Turns a queue rule into an on/off stream. If the rule gives true for one track and true
    // again for the next, distinctUntilChanged drops the second value and the button is not
    // redrawn.
    const flag = (rule: typeof canSkipToNext) =>
      both.pipe(
        map(([queue, current]) => rule(queue, current)),
        distinctUntilChanged(),
      );
    // hasQueue asks only whether there is a queue value, not whether it holds tracks: an empty
    // array is truthy and would count as a queue.
    return {
      canPrevious: flag(canSkipToPrevious),
      canNext: flag(canSkipToNext),
      hasQueue: session.queue.pipe(
        map((queue) => !!queue),
        distinctUntilChanged(),
      ),
      previous: () => model.skipToPrevious(),
      next: () => model.skipToNext(),
    };
  }, [session, model]);
  const color = iconColorOf(theme);
  return (
    <div
      role="group"
      aria-label="Player controls"
      data-part="controls"
      style={
        {
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '0 12px',
          width: '100%',
          flex: 'none',
          // A redraw inside the row lays out the row only.
          contain: 'layout style',
          '--player-disabled': disabledOf(theme),
        } as CSSProperties
      }
    >
      <RepeatButton model={model} theme={theme} />
      <SkipButton
        label="Previous"
        glyph={PREVIOUS_GLYPH}
        enabled={inputs.canPrevious}
        onTap={inputs.previous}
        color={color}
      />
      <PlayPauseButton
        session={session}
        color={color}
        ringColor={argbToCss(theme.accentColor)}
        onPlay={model.play}
        onPause={model.pause}
      />
      <SkipButton
        label="Next"
        glyph={NEXT_GLYPH}
        enabled={inputs.canNext}
        onTap={inputs.next}
        color={color}
      />
      <TrackListToggle panel={panel} hasQueue={inputs.hasQueue} theme={theme} color={color} />
    </div>
  );
});

/**
 * Serves both previous and next; the stream and handler passed in make the difference.
 */
const SkipButton = memo(function SkipButton(props: {
  label: string;
  glyph: number;
  enabled: Observable<boolean>;
  onTap: () => void;
  color: string;
}) {
  const { label, glyph, onTap, color } = props;
  // Disabled until the stream gives its first value, so a skip cannot be tapped before the queue
  // and current item are known.
  const enabled = useObservable(props.enabled, false);
  return (
    <PlayerButton aria-label={label} disabled={!enabled} onTap={onTap} iconSize={26} color={color}>
      <PlayerIcon glyph={glyph} size={26} />
    </PlayerButton>
  );
});

/**
 * Reads the repeat mode from the model's holder and asks the model to change it, keeping no mode
 * of its own. Only 'one' counts as pressed and takes the primary colour; every other mode is drawn
 * in the faded colour.
 */
function RepeatButton({ model, theme }: { model: PlayerScreenModel; theme: ScreenTheme }) {
  const mode = useHolderState(model.repeat);
  const c = theme.colors;
  return (
    <PlayerButton
      aria-label="Repeat"
      aria-pressed={mode === 'one'}
      data-mode={mode}
      onClick={() => model.toggleRepeat()}
      iconSize={24}
      color={mode === 'one' ? argbToCss(c.primary) : faded(c.onBackground, 0.7)}
    >
      <PlayerIcon glyph={REPEAT_GLYPH} size={24} />
    </PlayerButton>
  );
}

/**
 * Shows the panel's motion on the button and toggles it. The highlight has 3 px of padding
 * cancelled by a -3 px margin, so it is drawn 28 px wide around the 22 px icon while taking up
 * only 22 px in the layout.
 */
function TrackListToggle(props: {
  panel: PanelAnimation;
  hasQueue: Observable<boolean>;
  theme: ScreenTheme;
  color: string;
}) {
  const { panel, theme, color } = props;
  const hasQueue = useObservable(props.hasQueue, false);
  const motion = useHolderState(panel);
  // The highlight and aria-expanded part ways while the panel closes: in 'reverse' the highlight
  // stays, since the panel is still partly visible, but aria-expanded is already false. In
  // 'forward' and 'completed' both are on, and in 'dismissed' both are off.
  const atRestClosed = motion.status === 'dismissed';
  const open = motion.status === 'forward' || motion.status === 'completed';
  return (
    <div style={{ position: 'relative', flex: 'none' }}>
      <PlayerButton
        aria-label="Track list"
        aria-expanded={open}
        aria-controls="player-track-list"
        disabled={!hasQueue}
        // A click with no pointer behind it (detail 0) came from the keyboard.
        onClick={(e) => panel.toggle(e.detail === 0)}
        iconSize={22}
        color={color}
      >
        <span
          aria-hidden="true"
          data-filled={atRestClosed ? 'false' : 'true'}
          style={{
            display: 'flex',
            padding: 3,
            margin: -3,
            borderRadius: 3,
            background: atRestClosed ? 'transparent' : highlightOf(theme),
          }}
        >
          <span className="player-mirrored" style={{ display: 'flex' }}>
            <PlayerIcon glyph={TRACK_LIST_GLYPH} size={22} />
          </span>
        </span>
      </PlayerButton>
    </div>
  );
}
