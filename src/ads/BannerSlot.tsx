// The bottom banner slot of a screen: a 320 × 50 box centred 16 px below a
// 0.5 px black line, inside the bottom safe area. Empty when the
// activity has no banner placement or there are no banner units.

import { useEffect, useRef, useState } from 'react';
import type { Activity } from '../config/index.ts';
import type { BannerAdManager } from './BannerAdManager.ts';
import { BANNER_SIZE } from './BannerAdUnit.ts';

export function BannerSlot({ activity, manager }: { activity: Activity; manager: BannerAdManager }) {
  // One unit per built slot; a new banner is requested each time the slot is built.
  const [unit] = useState(() => manager.unitFor(activity));
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!unit || !box.current) return;
    const banner = unit.requestBanner();
    banner.attach(box.current);
    return () => banner.dispose();
  }, [unit]);

  if (!unit) return null;
  return (
    <div
      data-testid="banner-slot"
      style={{
        display: 'flex',
        justifyContent: 'center',
        // The line is drawn as a shadow: borders under 1 px are widened to 1 px.
        paddingTop: 16.5,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxShadow: 'inset 0 0.5px 0 #000',
        flex: 'none',
      }}
    >
      <div
        ref={box}
        role="complementary"
        aria-label="Advertisement"
        style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, overflow: 'hidden', flex: 'none' }}
      />
    </div>
  );
}
