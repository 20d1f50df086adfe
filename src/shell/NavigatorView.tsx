// Draws the navigator's stack: every screen stays mounted (so scroll positions
// and per-screen state survive), only the top one is visible and reachable.

import { memo, useMemo } from 'react';
import { useObservable } from '../state/index.ts';
import type { AppNavigator, RouteEntry } from './AppNavigator.ts';
import type { ScreenBuilder } from './routeTable.ts';
import { RouteContext, type RouteInfo } from './ShellContext.tsx';

interface Props {
  readonly navigator: AppNavigator;
  readonly routes: ReadonlyMap<string, ScreenBuilder>;
}

export function NavigatorView({ navigator, routes }: Props) {
  const stack = useObservable(navigator.routes, navigator.stack);
  return (
    <>
      {stack.map((entry, index) => (
        <ScreenHost
          key={entry.key}
          entry={entry}
          index={index}
          isTop={index === stack.length - 1}
          build={routes.get(entry.name)}
        />
      ))}
    </>
  );
}

const ScreenHost = memo(function ScreenHost(props: {
  entry: RouteEntry;
  index: number;
  isTop: boolean;
  build: ScreenBuilder | undefined;
}) {
  const { entry, index, isTop, build } = props;
  const info = useMemo<RouteInfo>(() => ({ entry, index, isTop }), [entry, index, isTop]);
  // The screen is built once; later redraws come from its own state.
  const content = useMemo(() => build?.() ?? null, [build]);
  return (
    <RouteContext.Provider value={info}>
      <div
        className={index === 0 ? 'screen' : 'screen screen-pushed'}
        data-route={entry.name}
        data-top={isTop ? 'true' : 'false'}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        style={{ zIndex: index }}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
});
