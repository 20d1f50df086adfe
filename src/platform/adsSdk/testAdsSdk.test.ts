// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeClock } from '../clock.ts';
import type { InterstitialAd } from './AdsSdk.ts';
import { createTestAdsSdk } from './testAdsSdk.ts';
import type { TestAdsMode } from './testAdsMode.ts';

/**
 * Time and frames move only when a test moves them: zero-delay answers wait for `clock.advance`,
 * and impressions wait in `frames` until run. The mode is read through `state`, so a test can
 * change it between loading and showing.
 */
function setup(mode: TestAdsMode = 'fill') {
  const clock = createFakeClock();
  const frames: Array<() => void> = [];
  const state = { mode };
  const sdk = createTestAdsSdk({ clock, mode: () => state.mode, nextFrame: (cb) => frames.push(cb) });
  const entries: Array<{ onBack: () => void; closed: boolean }> = [];
  // An entry is listed only once the ad takes it, and `closed` records that it was given back.
  sdk.setOverlayEntries((onBack) => {
    const entry = { onBack, closed: false };
    return {
      take: () => void entries.push(entry),
      giveBack: async () => void (entry.closed = true),
    };
  });
  const events: string[] = [];
  const load = () => {
    let ad: InterstitialAd | undefined;
    sdk.loadInterstitial(
      'unit',
      { nonPersonalizedAds: true },
      {
        onLoaded: (a) => {
          ad = a;
          a.setFullScreenCallbacks({
            onImpression: () => events.push('impression'),
            onDismissed: () => events.push('dismissed'),
            onFailedToShow: (_a, e) => events.push(`failed: ${e.message}`),
          });
        },
        onFailedToLoad: (e) => events.push(`load failed: ${e.message}`),
      },
    );
    // The SDK answers a load from a zero-delay timer, so `ad` is still unset before this step. It
    // stays undefined when the load fails.
    clock.advance(0);
    return ad;
  };
  return { sdk, clock, frames, state, entries, events, load };
}

const overlay = () => document.querySelector('[data-testid="test-interstitial"]');
const closeButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
/**
 * A real timer, not the fake clock: it lets the promise callbacks that follow `giveBack` run
 * first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// An ad left open by one test would otherwise be found by the next test's page-wide queries.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('test-ads interstitial', () => {
  // The app element must be in the body before the ad shows, since only children present at that
  // moment are made inert.
  it('covers the app, traps focus and reports its impression after a frame', () => {
    const app = document.createElement('div');
    document.body.append(app);
    const { load, frames, events } = setup();
    load()!.show();
    expect(overlay()).not.toBeNull();
    expect(app.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(closeButton());
    // The overlay's own key handler puts focus back on the close button, its only control.
    overlay()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    expect(document.activeElement).toBe(closeButton());
    expect(events).toEqual([]);
    frames.forEach((f) => f());
    expect(events).toEqual(['impression']);
  });

  it('closed by its button: gives back its history entry first, then reports the dismissal', async () => {
    const app = document.createElement('div');
    document.body.append(app);
    const { load, entries, events } = setup();
    load()!.show();
    closeButton().click();
    expect(overlay()).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    // Already true here because the async `giveBack` runs its body during the click; only the
    // dismissal is left to a later microtask.
    expect(entries[0]!.closed).toBe(true);
    expect(events).toEqual([]); // the dismissal waits for the history step
    await settle();
    expect(events).toEqual(['dismissed']);
  });

  // The two ways differ inside: the back key's callback finishes the ad directly, as its history
  // entry is already used up, while Escape gives the entry back first. No impression appears in
  // the events because the queued frames are never run.
  it.each([
    ['the back key', (s: ReturnType<typeof setup>) => s.entries[0]!.onBack()],
    [
      'Escape',
      () => overlay()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('closed by %s: dismissed once', async (_name, close) => {
    const s = setup();
    s.load()!.show();
    close(s);
    // The overlay is gone by now, so the lookup gives null and the optional call skips the click.
    closeButton()?.click();
    await settle();
    expect(overlay()).toBeNull();
    expect(s.events).toEqual(['dismissed']);
  });

  it.each<[TestAdsMode, string[]]>([
    ['nofill', ['load failed: No fill']],
    ['error', ['load failed: Network error']],
  ])('answers a load in mode %s with a failure', (mode, expected) => {
    const s = setup(mode);
    expect(s.load()).toBeUndefined();
    expect(s.events).toEqual(expected);
  });

  it('fails to show in mode showfail, without covering the app', () => {
    const s = setup();
    const ad = s.load()!;
    // The mode is read again at `show`, so an ad that loaded normally can still fail here. The
    // failure arrives through a timer, hence the advance below.
    s.state.mode = 'showfail';
    ad.show();
    s.clock.advance(0);
    expect(overlay()).toBeNull();
    expect(s.events).toEqual(['failed: The ad could not be shown']);
  });
});

describe('test-ads banner', () => {
  it.each<[TestAdsMode, boolean]>([
    ['fill', true],
    ['nofill', false],
  ])('in mode %s draws a labelled banner: %s', (mode, drawn) => {
    const s = setup(mode);
    const box = document.createElement('div');
    const banner = s.sdk.loadBanner('b', { width: 320, height: 50 }, { nonPersonalizedAds: true }, () => {});
    // Attached before the fill timer runs, so the banner is drawn into a holder already in the
    // box.
    banner.attach(box);
    s.clock.advance(0);
    // Without fill there is no banner element, and the fallback turns the missing text into false.
    expect(box.querySelector('[data-testid="test-banner"]')?.textContent?.includes('Test ad') ?? false).toBe(
      drawn,
    );
    // Disposing removes the holder itself, so the box ends up empty in both modes.
    banner.dispose();
    expect(box.children).toHaveLength(0);
  });
});
