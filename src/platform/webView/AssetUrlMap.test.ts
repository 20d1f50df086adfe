/*
 * Checks both directions of the address mapping against one shared map, which holds no state that
 * changes, so the cases can run in any order. Tables cover each direction, and the last test
 * chains them into a round trip.
 */
import { describe, expect, it } from 'vitest';
import { AssetUrlMap } from './AssetUrlMap.ts';

describe('AssetUrlMap', () => {
  // Given without a trailing slash on purpose: the constructor adds it, and without it relative
  // paths would resolve beside `/app` instead of below it.
  const map = new AssetUrlMap('http://127.0.0.1:4206/app');

  // The `quilletV3` row must keep its capital V, which URL parsing would lower-case, so the input
  // string itself has to come back.
  it.each([
    [
      'http://127.0.0.1:4206/app/downloaded_assets/custompage_1/children.html?a=1#top',
      'file:///downloaded_assets/custompage_1/children.html?a=1#top',
    ],
    // Outside the asset folder or on another origin: the address is the page's business.
    ['http://127.0.0.1:4206/other/page.html', 'http://127.0.0.1:4206/other/page.html'],
    ['http://127.0.0.1:9999/app/page.html', 'http://127.0.0.1:9999/app/page.html'],
    ['quilletV3://custompage_1', 'quilletV3://custompage_1'],
  ])('shows %s to the page as %s', (resolved, page) => {
    expect(map.toPageUrl(resolved)).toBe(page);
  });

  it.each([
    [
      'file:///downloaded_assets/custompage_1/children.html#top',
      'http://127.0.0.1:4206/app/downloaded_assets/custompage_1/children.html#top',
    ],
    ['FILE:///assets/error_page.html', 'http://127.0.0.1:4206/app/assets/error_page.html'],
    // Climbing out of the folder or naming a host cannot reach anything but the app's files.
    ['file:///../../etc/passwd', 'http://127.0.0.1:4206/app/etc/passwd'],
    ['file://///evil.example/x', 'http://127.0.0.1:4206/app/evil.example/x'],
    ['file://evil.example/x', undefined],
    ['QUILLETV3://custompage_1', undefined],
    ['about:blank', undefined],
    ['data:text/html,hi', undefined],
    ['javascript:alert(1)', undefined],
  ])('loads %s from %s', (page, load) => {
    expect(map.toLoadUrl(page)).toBe(load);
  });

  it('gives a packaged file the address its links see, and loads it back', () => {
    const url = map.fileUrl('assets/error_page.html');
    expect(url).toBe('file:///assets/error_page.html');
    expect(map.toLoadUrl(url)).toBe('http://127.0.0.1:4206/app/assets/error_page.html');
  });
});
