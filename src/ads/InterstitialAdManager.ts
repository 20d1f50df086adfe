// Decides, for every activity opening, whether an interstitial comes first.
// When it does, the opening is held and goes on when the ad is closed.

import type { Activity } from '../config/index.ts';
import type { ActivityOpenListener } from '../shell/index.ts';
import type { InterstitialAdUnit, InterstitialHost } from './InterstitialAdUnit.ts';

export const INTERSTITIAL_PLACEMENT = 'adMobInterstitial';

/** What the manager needs of the usage reporter. */
export interface AdGate {
  adsAllowed(network: string): boolean;
  sendInterstitialEvent(): Promise<void>;
}

export interface InterstitialAdManagerDeps {
  readonly now: () => number;
  /** The current usage reporter; fails before start-up has created one. */
  readonly reporter: () => AdGate;
}

export class InterstitialAdManager implements ActivityOpenListener, InterstitialHost {
  readonly units: InterstitialAdUnit[] = [];
  /**
   * At 0 no time has to pass between two ads.
   */
  minimumIntervalMs = 0;
  /**
   * Zero means that no ad has been shown yet and switches the interval check off.
   */
  lastShownAt = 0;
  lastUnit: InterstitialAdUnit | undefined;
  navigationCount = 0;
  navigationRuleOn = true;
  navigationThreshold = 0;
  /**
   * Completes the opening now being held. There is room for one, so a later opening replaces or
   * drops it.
   */
  private pending: (() => void) | undefined;

  constructor(private readonly deps: InterstitialAdManagerDeps) {}

  addUnit(unit: InterstitialAdUnit): void {
    this.units.push(unit);
  }

  setMinimumInterval(ms: number): void {
    this.minimumIntervalMs = ms;
  }

  /**
   * Returns true when an ad is shown and complete will run from onClosed. On false, complete is
   * never called and the caller opens the activity itself.
   */
  interceptOpen(activity: Activity, complete: () => void): boolean {
    if (this.navigationRuleOn && this.navigationCount < this.navigationThreshold) return false;
    if (this.units.length === 0 || activity.interstitialPlacements.length === 0) return false;
    const selected = activity.interstitialPlacements.includes(INTERSTITIAL_PLACEMENT) ? this.units : [];
    if (selected.length === 0) return false;
    const now = this.deps.now();
    // Cleared before the interval check, so even an opening that shows no ad drops the one held
    // before it.
    this.pending = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minimumIntervalMs) return false;
    let fallback: InterstitialAdUnit | undefined;
    for (const unit of selected) {
      // Starting the load here readies the unit for a later opening; this one does not wait for
      // it.
      if (!unit.loaded && !unit.loading) unit.load();
      if (!unit.loaded) continue;
      if (!this.deps.reporter().adsAllowed('admob')) continue;
      if (unit !== this.lastUnit) {
        // Stored before show, so that a close reported during that call would already find it.
        this.pending = complete;
        this.lastShownAt = now;
        this.lastUnit = unit;
        unit.show();
        return true;
      }
      // The last unit shown is used again only if the rest of the loop finds no other loaded one.
      fallback = unit;
    }
    if (fallback) {
      this.pending = complete;
      this.lastShownAt = now;
      fallback.show();
      return true;
    }
    return false;
  }

  onOpened(_activity: Activity): void {
    this.navigationCount++;
  }

  onImpression(): void {
    void this.deps.reporter().sendInterstitialEvent();
  }

  onClosed(): void {
    const pending = this.pending;
    // Emptied before the call, so a step that leads to another opening can store its own without
    // having it wiped.
    this.pending = undefined;
    pending?.();
  }
}
