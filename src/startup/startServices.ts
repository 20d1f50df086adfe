// Background services that must exist before any activity opens, in their
// fixed order: the interstitial manager, the usage reporter (first ping), the
// Android API-level test, consent, then the ad units and their managers in
// the activity opener.

import {
  BannerAdUnit,
  InterstitialAdManager,
  InterstitialAdUnit,
  type BannerAdManager,
  type ConsentManager,
} from '../ads/index.ts';
import type { AdUnitData, AppConfig, UsageServiceSettings } from '../config/index.ts';
import type { AdsSdk, DeviceInfo } from '../platform/index.ts';
import type { ActivityOpener } from '../shell/index.ts';
import type { CurrentReporter, UsageReporter } from '../telemetry/index.ts';

/** Below this Android API level there are no ads and no consent query. */
export const MIN_ADS_API_LEVEL = 20;

/** Ad units of a further kind; none are configured in this app. */
export interface ExtraAdUnits {
  add(unit: AdUnitData): void;
  startAll(): void;
}

export interface ServiceDeps {
  readonly opener: ActivityOpener;
  readonly deviceInfo: DeviceInfo;
  readonly ads: AdsSdk;
  readonly consent: ConsentManager;
  readonly banners: BannerAdManager;
  readonly current: CurrentReporter;
  /** Creates the usage reporter; creating it makes it current and sends the first ping. */
  readonly createReporter: (
    interstitials: InterstitialAdManager,
    settings: UsageServiceSettings,
  ) => UsageReporter;
  readonly now: () => number;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /** The debug log. */
  readonly log: (message: string) => void;
  readonly extraUnits?: ExtraAdUnits;
}

export interface StartedServices {
  readonly interstitials: InterstitialAdManager;
  readonly reporter: UsageReporter;
}

export async function startServices(config: AppConfig, deps: ServiceDeps): Promise<StartedServices> {
  const interstitials = new InterstitialAdManager({ now: deps.now, reporter: () => deps.current.get() });
  const reporter = deps.createReporter(interstitials, config.usageService);
  const started = { interstitials, reporter };

  if (deps.deviceInfo.os === 'android') {
    let level: number | undefined;
    try {
      level = await deps.deviceInfo.androidApiLevel();
    } catch (error) {
      // Without a known level the device is taken as recent enough.
      deps.log(`API level unknown: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (level !== undefined && level < MIN_ADS_API_LEVEL) return started;
  }

  deps.consent.start();
  const consent = deps.consent.consentResult!;
  let sdkStarted = false;
  const startSdk = () => {
    if (sdkStarted) return;
    sdkStarted = true;
    deps.ads.initialize();
  };

  if (config.extraAdUnits.length > 0 && deps.extraUnits) {
    for (const unit of config.extraAdUnits) deps.extraUnits.add(unit);
    deps.extraUnits.startAll();
  }

  if (config.interstitialUnits.length > 0) {
    startSdk();
    const units = config.interstitialUnits.map((u) => new InterstitialAdUnit(u.id, deps.ads));
    for (const unit of units) interstitials.addUnit(unit);
    deps.opener.register(interstitials);
    interstitials.setMinimumInterval(config.interstitialIntervalMs);
    interstitials.navigationRuleOn = false;
    for (const unit of units) {
      unit.manager = interstitials;
      void consent.then((personalized) => (unit.personalized = personalized));
      // The first request goes out before consent is known: non-personalized.
      unit.load();
    }
    interstitials.navigationThreshold = 2 + Math.floor(deps.random() * 4);
  }

  if (config.bannerUnits.length > 0) {
    startSdk();
    const units = config.bannerUnits.map((u) => new BannerAdUnit(u.id, deps.ads, deps.log));
    for (const unit of units) deps.banners.addUnit(unit);
    deps.opener.register(deps.banners);
    for (const unit of units) {
      unit.manager = deps.banners;
      void consent.then((personalized) => (unit.personalized = personalized));
    }
  }

  return started;
}
