/*
 * Checks the helpers that turn the app configuration into the reporter's release, options, user
 * and tags, and the hook that labels breadcrumbs. The expected strings are written out in full but
 * rest on the shared `shippedConfig`, so a change there has to be repeated here. No client runs:
 * scope calls land in plain local variables.
 */
import { describe, expect, it } from 'vitest';
import { shippedConfig as config } from '../config/testing.ts';
import { breadcrumbHook } from './breadcrumbHook.ts';
import type { Breadcrumb } from './errorReporter.ts';
import { applyErrorScope, releaseOf, reporterOptionsOf } from './errorScope.ts';

describe('error report options and scope', () => {
  it('names the release after the app, its version and build, and the builder', () => {
    expect(releaseOf(config)).toBe('com.sleepysheep.lullabies+1.4+1018@2.0.7');
    expect(reporterOptionsOf(config)).toMatchObject({
      dsn: 'https://3b9f0c2e7a1d4f6b8e5c9a0d2f4b6e81@o418342.ingest.sentry.io/5693017',
      release: 'com.sleepysheep.lullabies+1.4+1018@2.0.7',
      breadcrumbHook,
    });
  });

  it('reports as the builder app number with the four version tags', () => {
    const user: unknown[] = [];
    const tags: Record<string, string> = {};
    // The array would show a second `setUser` call, while the tag record keeps only the last value
    // for a key.
    applyErrorScope({ setUser: (u) => user.push(u), setTag: (k, v) => (tags[k] = v) }, config);
    expect(user).toEqual([{ id: '48213' }]);
    expect(tags).toEqual({
      builderVersion: '2.0.7',
      appId: 'com.sleepysheep.lullabies',
      appVersion: '1.4',
      versionCode: '1018',
    });
  });
});

describe('breadcrumbHook', () => {
  // Builds a new breadcrumb on each call, since the hook writes `activity` into existing data and
  // a shared one would carry it into later cases.
  const nav = (): Breadcrumb => ({
    type: 'navigation',
    category: 'navigation',
    data: { from: '/a', to: '/b' },
  });

  it.each<[string, () => Breadcrumb, unknown, Breadcrumb]>([
    ['no hint', nav, undefined, nav()],
    ['an object hint (the SDK’s own)', nav, { input: ['x'] }, nav()],
    ['a number hint', nav, 3, nav()],
    [
      'a text hint and no data',
      () => ({ category: 'ui.click' }),
      'dashboard',
      { category: 'ui.click', data: { activity: 'dashboard' } },
    ],
    ['a text hint and data', nav, 'player', { ...nav(), data: { from: '/a', to: '/b', activity: 'player' } }],
    [
      'a text hint replacing an earlier activity',
      () => ({ data: { activity: 'old', n: 1 } }),
      'new',
      { data: { activity: 'new', n: 1 } },
    ],
  ])('with %s', (_name, make, hint, expected) => {
    expect(breadcrumbHook(make(), hint)).toEqual(expected);
  });

  it('adds to the same breadcrumb when it has data, and copies one without', () => {
    const withData = nav();
    expect(breadcrumbHook(withData, 'x')).toBe(withData);
    const bare: Breadcrumb = { message: 'm' };
    const out = breadcrumbHook(bare, 'x');
    // Without data the hook spreads into a new object, so the caller's own breadcrumb stays as it
    // was.
    expect(out).not.toBe(bare);
    expect(bare.data).toBeUndefined();
  });
});
