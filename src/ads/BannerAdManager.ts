import type { Activity } from '../config/index.ts';
import type { ActivityOpenListener } from '../shell/index.ts';
import type { BannerAdUnit } from './BannerAdUnit.ts';

export const BANNER_PLACEMENT = 'adMobBanner';

/** Owns the banner units and picks the one a screen's banner slot shows. */
export class BannerAdManager implements ActivityOpenListener {
  readonly units: BannerAdUnit[] = [];

  /** Uniform in [0, 1). */
  constructor(private readonly random: () => number) {}

  addUnit(unit: BannerAdUnit): void {
    this.units.push(unit);
  }

  /** The unit for a screen's slot, or none when the slot stays empty. */
  unitFor(activity: Activity): BannerAdUnit | undefined {
    if (this.units.length === 0 || !activity.showBanner) return undefined;
    if (!activity.bannerPlacements.includes(BANNER_PLACEMENT)) return undefined;
    return shuffled(this.units, this.random)[0];
  }

  interceptOpen(_activity: Activity, _complete: () => void): boolean {
    return false;
  }

  onOpened(_activity: Activity): void {}
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
