// Draws the navigator's stack: every screen stays mounted (so scroll positions
// and per-screen state survive), only the top one is visible and reachable.
// Screens kept ready (the navigator's entries ahead) are built hidden, in
// idle time, where their push will show them: an opening then only reveals
// what is already built.

import {
  Activity,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { merge } from 'rxjs';
import { afterNextFrame, afterNextFrameFirst, whenIdle } from '../platform/index.ts';
import { AHEAD_CLASS, holdBackByRules, keepAheadLaidOut, type AheadLayout } from './aheadLayout.ts';
import type { AppNavigator, RouteEntry } from './AppNavigator.ts';
import type { ScreenBuilder } from './routeTable.ts';
import { RouteContext, TopContext, type RouteInfo } from './ShellContext.tsx';

interface Props {
  readonly navigator: AppNavigator;
  readonly routes: ReadonlyMap<string, ScreenBuilder>;
}

interface Screens {
  readonly stack: readonly RouteEntry[];
  readonly ahead: readonly RouteEntry[];
}

const screensOf = (navigator: AppNavigator): Screens => ({
  stack: navigator.stack,
  ahead: navigator.aheadEntries,
});

const sameEntries = (a: readonly RouteEntry[], b: readonly RouteEntry[]) =>
  a.length === b.length && a.every((e, i) => e === b[i]);

export function NavigatorView({ navigator, routes }: Props) {
  const [{ stack, ahead }, setScreens] = useState(() => screensOf(navigator));
  // What the last update asked for (drawn or on its way).
  const drawn = useRef<Screens>({ stack, ahead });
  // The screens built ahead as last drawn: a push that shows one of them only reveals it.
  const drawnAhead = useRef(ahead);
  useEffect(() => {
    drawnAhead.current = ahead;
  }, [ahead]);
  // Screens built ahead that are no longer wanted but still drawn, hidden: they go after the reveal.
  const dropLater = useRef(false);
  const drop = useRef<(() => void) | undefined>(undefined);
  const aheadLayout = useRef<AheadLayout | undefined>(undefined);
  useEffect(() => {
    const draw = (next: Screens) => {
      const reveals = next.stack.some((e) => drawnAhead.current.includes(e));
      // Showing a screen that is built is not urgent work for the tap's own task: its effects
      // (subscriptions, the player's start) run after the frame that shows it. The other screens
      // built ahead stay, hidden, until that frame is drawn: taking them down is work of its own.
      const target = reveals
        ? { stack: next.stack, ahead: drawn.current.ahead.filter((e) => !next.stack.includes(e)) }
        : next;
      if (reveals) {
        dropLater.current = !sameEntries(target.ahead, next.ahead);
        const shown = new Set(next.stack.filter((e) => drawnAhead.current.includes(e)).map((e) => e.name));
        aheadLayout.current?.showing((screen) => shown.has(screen.dataset.route ?? ''));
      }
      if (sameEntries(target.stack, drawn.current.stack) && sameEntries(target.ahead, drawn.current.ahead))
        return;
      drawn.current = target;
      if (reveals) startTransition(() => setScreens(target));
      else setScreens(target);
    };
    // The stack and the screens ahead change together, in one update: a screen moving from one
    // to the other keeps its place in the tree.
    const sub = merge(navigator.routes, navigator.ahead).subscribe(() => draw(screensOf(navigator)));
    drop.current = () => draw(screensOf(navigator));
    return () => {
      sub.unsubscribe();
      drop.current = undefined;
    };
  }, [navigator]);
  // The screens built ahead are laid out while hidden, so the frame that shows one only draws it.
  // Every screen is a child of the element the root screen sits in.
  const rootScreen = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = rootScreen.current?.parentElement;
    // A part at a time: each after the frame that laid out the one before, when the page is idle.
    const idle = () => new Promise<void>((done) => afterNextFrame(done)).then(() => whenIdle());
    if (!container) return;
    const rules = holdBackByRules(container.ownerDocument);
    const layout = keepAheadLaidOut(container, { idle, hold: rules.hold, mark: rules.mark });
    aheadLayout.current = layout;
    return () => {
      aheadLayout.current = undefined;
      layout.end();
      rules.end();
    };
  }, []);
  useEffect(() => {
    if (!dropLater.current) return;
    dropLater.current = false;
    afterNextFrame(() => drop.current?.());
  }, [stack]);
  const shown = new Set(stack.map((e) => e.key));
  // One list, keyed by entry: a screen built ahead keeps its place in the tree when it is pushed.
  return (
    <>
      {[
        ...stack.map((entry, index) => (
          <ScreenHost
            key={entry.key}
            entry={entry}
            index={index}
            isTop={index === stack.length - 1}
            ahead={false}
            build={routes.get(entry.name)}
            {...(index === 0 ? { host: rootScreen } : {})}
          />
        )),
        ...ahead
          .filter((entry) => !shown.has(entry.key))
          .map((entry) => (
            // Built as it will show once pushed: on top of the stack as it is now.
            <ScreenHost
              key={entry.key}
              entry={entry}
              index={stack.length}
              isTop
              ahead
              build={routes.get(entry.name)}
            />
          )),
      ]}
    </>
  );
}

/**
 * A screen built ahead: placed and laid out as it will show (`.screen`), but not drawn; it is inert
 * (out of reach of taps and keys) and hidden from screen readers. Only properties that nothing
 * below it inherits change as it shows: a change of its `visibility` or `inert` would restyle all
 * it holds in the frame that shows it.
 */
const AHEAD_STYLE = { position: 'fixed', inset: 0, overflow: 'hidden', opacity: 0 } as const;

const ScreenHost = memo(function ScreenHost(props: {
  entry: RouteEntry;
  index: number;
  isTop: boolean;
  /** Built ahead of its opening: hidden, its effects not started, rendered when the page is idle. */
  ahead: boolean;
  build: ScreenBuilder | undefined;
  /** Given the screen's element. */
  host?: RefObject<HTMLDivElement | null>;
}) {
  const { entry, index, isTop, ahead, build, host } = props;
  const info = useMemo<RouteInfo>(() => ({ entry, index }), [entry, index]);
  // The screen is built once; later redraws come from its own state.
  const content = useMemo(() => build?.() ?? null, [build]);
  const shown = isTop && !ahead;
  // A screen built ahead stays inert until the frame that shows it is drawn (see AHEAD_STYLE). It
  // comes within reach right after that frame, set on the element itself in a task of the highest
  // priority: a redraw for it, or a plain task, would wait behind the opened screen's own start-up,
  // and a tap on it would do nothing meanwhile.
  const [reachable, setReachable] = useState(!ahead);
  const element = useRef<HTMLDivElement | null>(null);
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
    // Covered again before its redraw: out of reach at once (the redraw would see no change).
    if (!shown && element.current) element.current.inert = true;
  }, [shown]);
  useLayoutEffect(() => {
    if (ahead || reachable) return;
    // Ahead of the opened screen's start-up, which its showing queued before this.
    afterNextFrameFirst(() => {
      if (element.current && shownNow.current) element.current.inert = false;
      setReachable(true);
    });
  }, [ahead, reachable]);
  const setElement = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      if (host) host.current = el;
    },
    [host],
  );
  const screen = (
    <RouteContext.Provider value={info}>
      <TopContext.Provider value={isTop}>
        <div
          ref={setElement}
          className={ahead ? AHEAD_CLASS : index === 0 ? 'screen' : 'screen screen-pushed'}
          data-route={entry.name}
          data-top={shown ? 'true' : 'false'}
          inert={!shown || !reachable}
          aria-hidden={shown ? undefined : true}
          style={ahead ? { ...AHEAD_STYLE, zIndex: index } : { zIndex: index }}
        >
          {content}
        </div>
      </TopContext.Provider>
    </RouteContext.Provider>
  );
  // A screen made ready ahead keeps its hiding boundary for life, so pushing it keeps the tree as
  // built; any other screen has none (the first frame, drawn at build time, has none either).
  return entry.builtAhead ? <Activity mode={ahead ? 'hidden' : 'visible'}>{screen}</Activity> : screen;
});
