/*
 * Runs the interstitial manager with real ad units over a fake SDK, so the manager's decision and
 * the units' load cycle are tested together. Each test calls setup for a fresh manager, a clock
 * that moves only on request and a switchable ads gate. A test then brings units into a state by
 * loading them and answering through the fake, calls open, and checks whether the opening was held
 * and what the units did next.
 */
import { describe, expect, it } from 'vitest';
import { shippedConfig as config } from '../config/testing.ts';
import type { Activity } from '../config/index.ts';
import { InterstitialAdManager } from './InterstitialAdManager.ts';
import { InterstitialAdUnit } from './InterstitialAdUnit.ts';
import { createFakeAdsSdk } from './testing/fakeAdsSdk.ts';

/**
 * The non-null assertion makes a missing kind in the shipped configuration fail while the file
 * loads, before any test runs.
 */
const kind = (k: Activity['kind']) => config.activities.find((e) => e.activity.kind === k)!.activity;
const player = kind('audioPlayer');
const about = kind('about');

const INTERVAL = 120_000;
/**
 * Must not be zero, and neither may a time derived from it: the manager reads a lastShownAt of 0
 * as never shown.
 */
const T0 = 1_760_000_000_000;

function setup(unitIds = ['u1']) {
  let now = T0;
  const gate = { allowed: true, events: 0 };
  const fake = createFakeAdsSdk();
  const manager = new InterstitialAdManager({
    now: () => now,
    reporter: () => ({
      // Allows only the network name the manager asks for, so asking under another name would make
      // the held cases fail.
      adsAllowed: (network) => network === 'admob' && gate.allowed,
      sendInterstitialEvent: async () => void gate.events++,
    }),
  });
  const units = unitIds.map((id) => new InterstitialAdUnit(id, fake.sdk));
  for (const u of units) {
    manager.addUnit(u);
    // addUnit only stores the unit. Without this back link, impressions and closings would not
    // reach the manager and a held opening would never go on.
    u.manager = manager;
  }
  manager.setMinimumInterval(INTERVAL);
  // Switched off here so that only the cases about navigation depend on the count and threshold.
  manager.navigationRuleOn = false;
  let opened = 0;
  const open = (activity: Activity = player) => {
    // The counter rises only when the manager itself completes a held opening. An opening that
    // returns false leaves it unchanged, because the caller is then expected to go on.
    const held = manager.interceptOpen(activity, () => opened++);
    return held;
  };
  return {
    manager,
    units,
    fake,
    gate,
    open,
    opened: () => opened,
    // Sets the clock to an offset from T0 and does not add to the current time, so at(1) after
    // at(5) goes back.
    at: (ms: number) => (now = T0 + ms),
  };
}

describe('InterstitialAdManager decision', () => {
  type Case = {
    name: string;
    activity?: Activity;
    /**
     * Milliseconds before T0. Left out, lastShownAt stays 0 and the interval is not checked.
     * INTERVAL - 1 gives 119,999 < 120,000, so the opening is not held; INTERVAL gives 120,000 <
     * 120,000, which is false, so it is.
     */
    lastShownAgo?: number;
    loaded?: boolean;
    loading?: boolean;
    adsEnabled?: boolean;
    navigationRule?: { count: number; threshold: number };
    held: boolean;
    startsLoad: boolean;
  };
  it.each<Case>([
    { name: 'loaded, never shown', loaded: true, held: true, startsLoad: false },
    { name: 'loaded, interval passed', loaded: true, lastShownAgo: INTERVAL, held: true, startsLoad: false },
    {
      name: 'loaded, within the interval',
      loaded: true,
      lastShownAgo: INTERVAL - 1,
      held: false,
      startsLoad: false,
    },
    { name: 'idle unit: starts a load, opens at once', held: false, startsLoad: true },
    { name: 'loading unit: no second load', loading: true, held: false, startsLoad: false },
    { name: 'loaded but ads switched off', loaded: true, adsEnabled: false, held: false, startsLoad: false },
    { name: 'an activity without placements', activity: about, loaded: true, held: false, startsLoad: false },
    {
      name: 'placements without the interstitial one',
      activity: { ...player, interstitialPlacements: ['adMobBanner'] },
      loaded: true,
      held: false,
      startsLoad: false,
    },
    {
      name: 'navigation rule on, below its threshold',
      loaded: true,
      navigationRule: { count: 1, threshold: 2 },
      held: false,
      startsLoad: false,
    },
    {
      name: 'navigation rule on, threshold reached',
      loaded: true,
      navigationRule: { count: 2, threshold: 2 },
      held: true,
      startsLoad: false,
    },
  ])('$name', (c) => {
    const s = setup();
    const unit = s.units[0]!;
    // Filling removes the request from the fake's open loads, so a loaded unit starts the decision
    // with none open.
    if (c.loaded) {
      unit.load();
      s.fake.fill('u1');
    }
    if (c.loading) unit.load();
    if (c.lastShownAgo !== undefined) s.manager.lastShownAt = T0 - c.lastShownAgo;
    s.gate.allowed = c.adsEnabled ?? true;
    if (c.navigationRule) {
      s.manager.navigationRuleOn = true;
      s.manager.navigationCount = c.navigationRule.count;
      s.manager.navigationThreshold = c.navigationRule.threshold;
    }
    // Taken after the preparation, so a load begun there is not counted. For the loading unit the
    // number is 1 before and 1 after.
    const loadsBefore = s.fake.loads.length;
    expect(s.open(c.activity)).toBe(c.held);
    expect(s.fake.loads.length > loadsBefore).toBe(c.startsLoad);
  });

  it('shows a unit other than the last one shown, and falls back to the last one alone', () => {
    const s = setup(['a', 'b']);
    for (const u of s.units) u.load();
    const adA = s.fake.fill('a');
    const adB = s.fake.fill('b');
    // Unit a comes first in the list but was shown last, so the loop only remembers it as fallback
    // and goes on to b, which becomes the new last unit.
    s.manager.lastUnit = s.units[0];
    expect(s.open()).toBe(true);
    expect([adA.shown, adB.shown, s.manager.lastUnit]).toEqual([false, true, s.units[1]]);

    const t = setup(['a']);
    t.units[0]!.load();
    const only = t.fake.fill('a');
    t.manager.lastUnit = t.units[0];
    expect(t.open()).toBe(true);
    expect(only.shown).toBe(true);
  });

  it('holds the opening until the ad is dismissed, then reloads the unit', () => {
    const s = setup();
    s.units[0]!.load();
    const ad = s.fake.fill('u1');
    expect(s.open()).toBe(true);
    expect([ad.shown, s.manager.lastShownAt, s.units[0]!.loaded, s.opened()]).toEqual([true, T0, false, 0]);
    ad.callbacks!.onImpression(ad);
    // The count is already up without awaiting, because the fake reporter's async function runs
    // its body at once.
    expect(s.gate.events).toBe(1);
    ad.callbacks!.onDismissed(ad);
    // Dismissal completes the opening, disposes the ad, clears the reference and starts a new
    // load. The fake does not answer by itself, so the unit is still loading here.
    expect([s.opened(), ad.disposed, s.units[0]!.ad, s.units[0]!.loading]).toEqual([
      1,
      true,
      undefined,
      true,
    ]);
    // A second opening within the interval goes ahead at once.
    s.fake.fill('u1');
    // The unit has been filled again, so only the interval, 119,999 of 120,000 ms, can be what
    // keeps this opening from being held.
    s.at(INTERVAL - 1);
    expect(s.open()).toBe(false);
  });

  it('lets the opening go on when the ad fails to show', () => {
    const s = setup();
    s.units[0]!.load();
    const ad = s.fake.fill('u1');
    s.open();
    ad.callbacks!.onFailedToShow(ad, new Error('gone'));
    expect([s.opened(), ad.disposed, s.units[0]!.loading]).toEqual([1, true, true]);
  });

  it('drops a held opening when the next opening comes first', () => {
    const s = setup();
    s.units[0]!.load();
    const ad = s.fake.fill('u1');
    s.open();
    s.at(1);
    s.open(); // within the interval: clears the pending step
    // The ad still closes normally, but the second opening has removed the step it would have
    // completed, so the counter stays at 0.
    ad.callbacks!.onDismissed(ad);
    expect(s.opened()).toBe(0);
  });

  it('retries a failed load at the next opening, and the interval follows the latest setting', () => {
    const s = setup();
    s.units[0]!.load();
    s.fake.failLoad('u1');
    // This opening finds the unit idle and starts the load that the next line answers.
    expect(s.open()).toBe(false);
    s.fake.fill('u1');
    s.manager.lastShownAt = T0 - 60_000;
    expect(s.open()).toBe(false);
    // The ad is 60,000 ms old: too recent for 120,000, but exactly enough once the minimum is
    // 60,000.
    s.manager.setMinimumInterval(60_000);
    expect(s.open()).toBe(true);
  });

  it('asks for non-personalized ads until consent allows personalized ones', () => {
    const s = setup();
    s.units[0]!.load();
    s.fake.failLoad('u1');
    s.units[0]!.personalized = true;
    s.units[0]!.load();
    // Read from requests, not loads, since the failed load has already left that list. The flag is
    // taken at the moment of each load, so changing it affects only later ones.
    expect(s.fake.requests.map((r) => r.nonPersonalizedAds)).toEqual([true, false]);
  });
});
