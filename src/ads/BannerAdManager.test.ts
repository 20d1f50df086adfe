/*
 * Checks which banner unit, if any, a screen's slot receives, and what a unit asks of the ads SDK.
 * The activities come from the shipped configuration, with single fields overridden where a case
 * needs it. Random numbers are passed in as a function, which makes the shuffle behind the choice
 * predictable, and a fake SDK records the banners requested.
 */
import { describe, expect, it } from 'vitest';
import { shippedConfig as config } from '../config/testing.ts';
import type { Activity } from '../config/index.ts';
import { BannerAdManager } from './BannerAdManager.ts';
import { BannerAdUnit } from './BannerAdUnit.ts';
import { createFakeAdsSdk } from './testing/fakeAdsSdk.ts';

/**
 * Takes the first activity of that kind. The shipped configuration must hold one, or reading its
 * activity throws while the table of cases is still being built.
 */
const kind = (k: Activity['kind']) => config.activities.find((e) => e.activity.kind === k)!.activity;

describe('BannerAdManager', () => {
  const fake = createFakeAdsSdk();
  const withUnits = (ids: string[], random = () => 0) => {
    const manager = new BannerAdManager(random);
    for (const id of ids) manager.addUnit(new BannerAdUnit(id, fake.sdk, () => {}));
    return manager;
  };

  it.each<[string, Activity, string[], string | undefined]>([
    ['an audio player', kind('audioPlayer'), ['b1'], 'b1'],
    ['the custom page', kind('customPage'), ['b1'], 'b1'],
    ['the dashboard (no banner slot)', kind('dashboard'), ['b1'], undefined],
    ['the about page (no placements)', kind('about'), ['b1'], undefined],
    [
      'a slot without the banner placement',
      { ...kind('audioPlayer'), bannerPlacements: ['adMobInterstitial'] },
      ['b1'],
      undefined,
    ],
    ['a banner placement but no slot', { ...kind('audioPlayer'), showBanner: false }, ['b1'], undefined],
    ['no units', kind('audioPlayer'), [], undefined],
  ])('on %s', (_name, activity, ids, expected) => {
    expect(withUnits(ids).unitFor(activity)?.id).toBe(expected);
  });

  it('picks among the units at random', () => {
    const player = kind('audioPlayer');
    // With 0 the shuffle swaps c with a, giving c, b, a, then c with b, giving b, c, a, so b comes
    // first. With 0.99 the indexes are floor(2.97) = 2 and floor(1.98) = 1, each item swaps with
    // itself, and a stays first.
    expect(withUnits(['a', 'b', 'c'], () => 0).unitFor(player)?.id).toBe('b');
    expect(withUnits(['a', 'b', 'c'], () => 0.99).unitFor(player)?.id).toBe('a');
  });

  it('requests a 320 × 50 banner that follows the consent flag, and logs the flag', () => {
    const log: string[] = [];
    const unit = new BannerAdUnit('b1', fake.sdk, (m) => log.push(m));
    unit.requestBanner();
    unit.personalized = true;
    unit.requestBanner();
    expect(log).toEqual(['AdmobBanner _personalizedAds is false', 'AdmobBanner _personalizedAds is true']);
    // The fake is shared by the whole suite, so only its last two requests are compared. The flag
    // is read at each request and reaches the SDK inverted.
    expect(fake.banners.slice(-2)).toEqual([
      { unitId: 'b1', nonPersonalizedAds: true, width: 320, height: 50 },
      { unitId: 'b1', nonPersonalizedAds: false, width: 320, height: 50 },
    ]);
  });
});
