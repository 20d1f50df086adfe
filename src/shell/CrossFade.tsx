// Two children stacked and top-aligned; one fades into the other. The first
// stays mounted underneath, so its state and scroll position survive.

import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { linear, type Curve } from './AnimationController.ts';
import { useAnimationController, useAnimationValue } from './useAnimation.ts';

interface Props {
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly durationMs?: number;
  readonly curve?: Curve;
  /** "fill": both layers fill a positioned box; "flow": the box is as tall as the shown child. */
  readonly mode?: 'fill' | 'flow';
}

export function CrossFade({
  showSecond,
  first,
  second,
  durationMs = 200,
  curve = linear,
  mode = 'fill',
}: Props) {
  const animation = useAnimationController(durationMs, showSecond ? 1 : 0);
  const t = curve(useAnimationValue(animation));
  useEffect(() => {
    if (showSecond) animation.forward();
    else animation.reverse();
  }, [showSecond, animation]);

  const layer = (opacity: number, shown: boolean, child: ReactNode, name: string) => (
    <div
      data-layer={name}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      style={{
        opacity,
        visibility: opacity === 0 ? 'hidden' : 'visible',
        ...(mode === 'fill' || !shown
          ? { position: 'absolute', top: 0, left: 0, right: 0, ...(mode === 'fill' ? { bottom: 0 } : {}) }
          : { position: 'relative' }),
      }}
    >
      {child}
    </div>
  );
  return (
    <div style={mode === 'fill' ? { position: 'absolute', inset: 0 } : { position: 'relative' }}>
      {layer(1 - t, !showSecond, first, 'content')}
      {(showSecond || t > 0) && layer(t, showSecond, second, 'results')}
    </div>
  );
}
