// How the web test-ads SDK answers, read at each request from local storage
// (key "testAds"), so browser tests can set it before or during a run.

export type TestAdsMode = 'fill' | 'nofill' | 'error' | 'showfail';

export const TEST_ADS_KEY = 'testAds';

const MODES: readonly TestAdsMode[] = ['fill', 'nofill', 'error', 'showfail'];

export function parseTestAdsMode(raw: string | null | undefined): TestAdsMode {
  return MODES.find((m) => m === raw) ?? 'fill';
}

export function readTestAdsMode(storage: () => Storage = () => window.localStorage): TestAdsMode {
  try {
    return parseTestAdsMode(storage().getItem(TEST_ADS_KEY));
  } catch {
    return 'fill';
  }
}
