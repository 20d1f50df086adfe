/*
 * Checks both halves of decideNavigation: the answer it returns to the web view and the side
 * effects it causes through its handlers. A table covers plain addresses against recording
 * handlers, while the later tests replace a handler to delay the push or make it fail.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, AppConfig } from '../../config/index.ts';
import { decideNavigation, type LinkHandlers } from './decideNavigation.ts';

// Only routes and titles matter to the decision; two activities share a route to show lookup order.
const activity = (route: string, title: string) => ({ kind: 'about', route, title }) as unknown as Activity;
/**
 * Routes carry a leading slash, which decideNavigation puts before the text it takes from the
 * link. The dashboard route is absent on purpose of the table: its link is cancelled and nothing
 * is pushed.
 */
const config = {
  activities: [
    activity('/audioplayeronline_1602844122_3fa91c07be', 'Nursery Rhymes'),
    activity('/custompage_1602846033_5e0a7f2b18', 'First'),
    activity('/custompage_1602846033_5e0a7f2b18', 'Second'),
  ].map((a) => ({ activity: a, tiles: new Map() })),
} as unknown as AppConfig;

/**
 * Builds fresh records per call, so rows cannot affect one another. Overrides are spread last and
 * replace the recording handler completely: a custom push or open leaves its list empty unless it
 * fills it itself.
 */
function world(overrides: Partial<LinkHandlers> = {}) {
  const pushed: string[] = [];
  const opened: string[] = [];
  const launched: string[] = [];
  const logged: string[] = [];
  const handlers: LinkHandlers = {
    config,
    // Proceeds at once, so the push has already happened when decideNavigation returns and the
    // table can check it directly.
    open: (a, proceed) => {
      opened.push(a.title);
      proceed();
    },
    push: (route) => pushed.push(route),
    launchExternal: async (url) => void launched.push(url),
    log: (m) => logged.push(m),
    ...overrides,
  };
  return { handlers, pushed, opened, launched, logged };
}

describe('decideNavigation', () => {
  // Columns are the address, the decision, the routes pushed and the addresses launched. With
  // nothing after "://" the route becomes "/", which no activity here has, so the link is
  // cancelled without a push. Launched addresses keep their capitals, because lower-casing serves
  // the prefix test alone.
  it.each([
    ['', 'allow', [], []],
    [
      'quilletV3://audioplayeronline_1602844122_3fa91c07be',
      'cancel',
      ['/audioplayeronline_1602844122_3fa91c07be'],
      [],
    ],
    [
      'quilletv3://audioplayeronline_1602844122_3fa91c07be',
      'cancel',
      ['/audioplayeronline_1602844122_3fa91c07be'],
      [],
    ],
    // Only the text between the first and the second "://" names the route.
    [
      'quilletV3://audioplayeronline_1602844122_3fa91c07be://more',
      'cancel',
      ['/audioplayeronline_1602844122_3fa91c07be'],
      [],
    ],
    // The internal scheme is case-sensitive: in capitals it is just another address.
    ['QUILLETV3://audioplayeronline_1602844122_3fa91c07be', 'allow', [], []],
    ['quilletV3://dashboard_0000000000_0000000000', 'cancel', [], []],
    ['quilletV3://', 'cancel', [], []],
    ['HTTPS://Example.COM/Path?Q=1', 'cancel', [], ['HTTPS://Example.COM/Path?Q=1']],
    ['http://example.com/', 'cancel', [], ['http://example.com/']],
    ['sms:+15550100', 'cancel', [], ['sms:+15550100']],
    ['MAILTO:Hello@Example.com', 'cancel', [], ['MAILTO:Hello@Example.com']],
    ['market://details?id=com.example', 'cancel', [], ['market://details?id=com.example']],
    ['tel:+15550100', 'cancel', [], ['tel:+15550100']],
    ['file:///downloaded_assets/custompage_1602846033_5e0a7f2b18/children.html', 'allow', [], []],
    // Prefix tests: "tel:" is not "telnet:", "market://" is not "market:".
    ['telnet://example.com', 'allow', [], []],
    ['market:details?id=com.example', 'allow', [], []],
    ['javascript:void(0)', 'allow', [], []],
  ])('%j → %s', (url, decision, pushed, launched) => {
    const w = world();
    expect(decideNavigation(url, w.handlers)).toBe(decision);
    expect(w.pushed).toEqual(pushed);
    expect(w.launched).toEqual(launched);
  });

  it('allows a missing address', () => {
    expect(decideNavigation(undefined, world().handlers)).toBe('allow');
  });

  it('opens the first activity with the route through the opener, which decides when to push', () => {
    let held: (() => void) | undefined;
    // Keeps proceed instead of calling it, so the test can show that the answer is "cancel" before
    // any push, and that the push waits for the opener.
    const w = world({ open: (a, proceed) => ((held = proceed), w.opened.push(a.title)) });
    expect(decideNavigation('quilletV3://custompage_1602846033_5e0a7f2b18', w.handlers)).toBe('cancel');
    expect(w.opened).toEqual(['First']);
    expect(w.pushed).toEqual([]);
    held!();
    expect(w.pushed).toEqual(['/custompage_1602846033_5e0a7f2b18']);
  });

  it('logs a failing internal link and lets the frame have the address', () => {
    // The default open proceeds synchronously, so this error is thrown inside decideNavigation's
    // try block and ends as a log line and "allow". If an opener called proceed later, the error
    // would surface outside that block.
    const w = world({
      push: () => {
        throw new Error('navigator gone');
      },
    });
    expect(decideNavigation('quilletv3://audioplayeronline_1602844122_3fa91c07be', w.handlers)).toBe('allow');
    expect(w.logged).toEqual(['Error: navigator gone']);
  });
});
