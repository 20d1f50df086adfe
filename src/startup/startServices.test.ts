/*
 * Runs startServices against the real activity opener, consent manager, banner manager and
 * reporter holder, with the ads SDK, device, clock and random source faked. Each test calls setup,
 * then run, and reads back three records: the listeners in the opener, the requests the fake SDK
 * received, and one shared list of steps that shows the order across reporter, device and consent.
 * Consent stays unanswered until a test runs the held frames and then gives the answer, so the
 * state before consent can be checked as well as the state after it.
 */
import { describe, expect, it } from 'vitest';
import type { InterstitialAdManager } from '../ads/index.ts';
import { BannerAdManager, ConsentChannel, ConsentManager } from '../ads/index.ts';
import { createFakeAdsSdk } from '../ads/testing/fakeAdsSdk.ts';
import { shippedConfig as shipped } from '../config/testing.ts';
import type { AppConfig } from '../config/index.ts';
import {
  createMemoryPreferences,
  MethodChannelRegistry,
  type DeviceInfo,
  type OperatingSystem,
} from '../platform/index.ts';
import { ActivityOpener } from '../shell/index.ts';
import { CurrentReporter, type UsageReporter } from '../telemetry/index.ts';
import { AnalyticsListener } from './AnalyticsListener.ts';
import { startServices } from './startServices.ts';

/**
 * A missing level counts as 30, well above the limit of 20, and an Error makes the level query
 * fail. The default random of 0.99 gives a navigation threshold of 2 + floor(3.96) = 5.
 */
function setup(device: { os: OperatingSystem; level?: number | Error }, random = 0.99) {
  const steps: string[] = [];
  const opener = new ActivityOpener();
  const fake = createFakeAdsSdk();
  const registry = new MethodChannelRegistry();
  // Does nothing until the consent query reaches the handler below, which puts the promise's
  // resolve here. An answer given earlier is lost, and the consent result would then stay pending.
  let answerConsent: (v: boolean) => void = () => {};
  registry.register('gdpr_dialog', async (method) => {
    steps.push(method);
    return new Promise((resolve) => (answerConsent = resolve));
  });
  const frames: Array<() => void> = [];
  const consent = new ConsentManager({
    channel: new ConsentChannel(registry.channel('gdpr_dialog')),
    privacy: shipped.privacy,
    os: device.os,
    // Frames are kept, not run, so the step is noted when the query is scheduled, and the query
    // itself goes out only when a test calls the frame.
    nextFrame: (cb) => {
      steps.push('consent scheduled');
      frames.push(cb);
    },
    log: () => {},
  });
  const deviceInfo: DeviceInfo = {
    os: device.os,
    async androidApiLevel() {
      // Noted before the failure is thrown, so a device with an unknown level still lists this
      // step.
      steps.push('api level');
      if (device.level instanceof Error) throw device.level;
      return device.level ?? 30;
    },
  };
  const banners = new BannerAdManager(() => 0);
  const current = new CurrentReporter();
  let reporterManager: InterstitialAdManager | undefined;
  const run = (config: AppConfig = shipped) =>
    startServices(config, {
      opener,
      deviceInfo,
      ads: fake.sdk,
      consent,
      banners,
      current,
      createReporter: (manager, settings) => {
        steps.push(`reporter for ${settings.appKey}`);
        reporterManager = manager;
        const reporter = {
          adsAllowed: () => true,
          sendInterstitialEvent: async () => {},
        } as unknown as UsageReporter;
        // Creating the reporter has to make it current, as ServiceDeps asks: the interstitial
        // manager looks it up through this holder, whose get throws while it is empty.
        current.set(reporter);
        return reporter;
      },
      now: () => 1,
      random: () => random,
      log: () => {},
    });
  return {
    run,
    opener,
    fake,
    steps,
    consent,
    banners,
    frames,
    // Looks the function up at call time. Returning answerConsent itself would hand out the first,
    // empty one for good; the getter below is needed for the same reason.
    answerConsent: (v: boolean) => answerConsent(v),
    reporterManager: () => reporterManager,
  };
}

const kinds = (opener: ActivityOpener) => opener.registered.map((l) => l.constructor.name);

describe('startServices', () => {
  it('registers the interstitial manager, then the banner manager, then (later) the analytics listener', async () => {
    const s = setup({ os: 'other' });
    const { interstitials } = await s.run();
    // startServices doesn't register this listener, so the test does it afterwards, and it lands
    // behind both ad managers.
    s.opener.register(new AnalyticsListener(createMemoryPreferences()));
    expect(kinds(s.opener)).toEqual(['InterstitialAdManager', 'BannerAdManager', 'AnalyticsListener']);
    expect(s.reporterManager()).toBe(interstitials);
    expect([interstitials.minimumIntervalMs, interstitials.navigationRuleOn]).toEqual([120_000, false]);
    // The first interstitial request goes out before consent is known.
    expect(s.fake.requests).toEqual([{ unitId: shipped.interstitialUnits[0]!.id, nonPersonalizedAds: true }]);
    // Both the interstitial and the banner block ask for the SDK to start, yet it is initialized
    // once.
    expect(s.fake.initialized()).toBe(1);
    // No API level step appears, because only Android is asked for one, and no consent method
    // appears, because the frame was never run.
    expect(s.steps).toEqual([`reporter for ${shipped.usageService.appKey}`, 'consent scheduled']);
  });

  it.each([
    ['no interstitial units', { interstitialUnits: [] }, ['BannerAdManager']],
    ['no banner units', { bannerUnits: [] }, ['InterstitialAdManager']],
    ['no units at all', { interstitialUnits: [], bannerUnits: [] }, []],
  ])('with %s registers only what has units', async (_name, change, expected) => {
    const s = setup({ os: 'other' });
    const { interstitials } = await s.run({ ...shipped, ...change });
    expect(kinds(s.opener)).toEqual(expected);
    // The manager exists all the same: the reporter holds it.
    expect(s.reporterManager()).toBe(interstitials);
  });

  it.each([
    ['API level 19: reporter only', 19, ['reporter', 'api level'], []],
    [
      'API level 20: everything',
      20,
      ['reporter', 'api level', 'consent scheduled'],
      ['InterstitialAdManager', 'BannerAdManager'],
    ],
    [
      'an unknown level counts as recent',
      new Error('no UA version'),
      ['reporter', 'api level', 'consent scheduled'],
      ['InterstitialAdManager', 'BannerAdManager'],
    ],
  ])('on Android, %s', async (_name, level, steps, listeners) => {
    const s = setup({ os: 'android', level });
    await s.run();
    // Cuts the app key off the reporter step, so "reporter for" and a key becomes "reporter"; the
    // other steps have no " for " and stay whole.
    expect(s.steps.map((x) => x.split(' for ')[0])).toEqual(steps);
    expect(kinds(s.opener)).toEqual(listeners);
    // At level 19 startServices returns before it creates a unit, so nothing can have been
    // requested. Level 20 passes, since the test there is a strict less-than.
    if (listeners.length === 0) expect(s.fake.requests).toEqual([]);
  });

  it('sets the personalized flag of every unit when consent arrives; later requests follow it', async () => {
    const s = setup({ os: 'android' });
    const { interstitials } = await s.run();
    s.frames.forEach((f) => f());
    // The query must have reached the channel handler before the answer is given, or the answer
    // would go to the empty function.
    await Promise.resolve();
    s.answerConsent(true);
    await s.consent.consentResult;
    // Each unit takes its flag from its own then on the consent promise; this turn leaves room for
    // those to have run.
    await Promise.resolve();
    expect(s.banners.units.map((u) => u.personalized)).toEqual([true]);
    expect(interstitials.units.map((u) => u.personalized)).toEqual([true]);
    s.fake.failLoad(shipped.interstitialUnits[0]!.id);
    interstitials.units[0]!.load();
    // The two flags are opposites: the request sent before consent says non-personalized true, and
    // the one sent after a yes says false.
    expect(s.fake.requests.map((r) => r.nonPersonalizedAds)).toEqual([true, false]);
  });

  // The threshold is 2 + floor(random * 4): 0.2499 gives floor(0.9996) = 0 and so 2, 0.25 gives
  // exactly 1 and so 3, and 0.999999 gives 3 and so 5.
  it.each([
    [0, 2],
    [0.2499, 2],
    [0.25, 3],
    [0.999999, 5],
  ])('draws the navigation threshold from 2 to 5 (random %d → %d)', async (random, threshold) => {
    const s = setup({ os: 'other' }, random);
    const { interstitials } = await s.run();
    expect(interstitials.navigationThreshold).toBe(threshold);
  });
});
