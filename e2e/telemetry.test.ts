// Usage pings and error reports of the built app, with the usage service and
// the error ingest answered by the test.
import { expect, test, type Page } from '@playwright/test';
import {
  DASHBOARD,
  LULLABIES,
  NURSERY,
  returningUser,
  setPageHidden,
  SINGALONG,
  top,
} from './support/index.ts';

const APP_KEY = '6f1c2d9e-4b7a-4e38-9c51-2a8d0f3b7e64';
/**
 * Built from the values the tags of a report carry: app id, version 1.4, version code 1018, then
 * the builder version 2.0.7 after the "@". A change to one of them has to be made here and in the
 * tags expected below.
 */
const RELEASE = 'com.sleepysheep.lullabies+1.4+1018@2.0.7';
/** Answers every ping with `answer` and keeps the queries in arrival order. */
async function usageService(page: Page, answer = '{}') {
  const pings: URL[] = [];
  const events: URL[] = [];
  // Has to be in place before the page is opened, or the launch ping would go out unanswered by
  // the test.
  await page.route('https://api.appbuilder-usage.example/**', (route) => {
    const url = new URL(route.request().url());
    // Any other path of the host lands in `events`, so a request of another kind cannot upset the
    // counts of pings. An entry is added when the request arrives, before its answer: a longer
    // list does not mean that the page has read the answer.
    (url.pathname === '/v3/ping/' ? pings : events).push(url);
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: answer,
    });
  });
  // These are the live arrays, still filled after the return, so tests poll their length.
  return { pings, events };
}

interface SentryEvent {
  release?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: { values: Array<{ type: string; value: string; stacktrace?: { frames: unknown[] } }> };
  breadcrumbs?: Array<{ type?: string; category?: string; data?: Record<string, unknown> }>;
}

/** Collects the error events the SDK sends to the DSN's ingest host. */
async function errorIngest(page: Page) {
  const events: SentryEvent[] = [];
  await page.route('https://o418342.ingest.sentry.io/**', (route) => {
    const lines = (route.request().postData() ?? '').split('\n').filter(Boolean);
    for (let i = 1; i + 1 < lines.length; i += 2) {
      if (JSON.parse(lines[i]!).type === 'event') events.push(JSON.parse(lines[i + 1]!));
    }
    return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{}' });
  });
  return events;
}

/** The requests for the reporter's SDK, as they are made. */
function sdkRequests(page: Page) {
  const requests: string[] = [];
  page.on('request', (r) => {
    // The middle of the file name may vary, but the `sentryClient-` start must match the built
    // chunk. The first error test expects no match and later exactly one, so a renamed chunk
    // cannot go unnoticed.
    if (/\/assets\/sentryClient-[^/]+\.js$/.test(r.url())) requests.push(r.url());
  });
  return requests;
}

/**
 * A parameter that is absent gives null, which differs from '0'.
 */
const flags = (url: URL) => ({ l: url.searchParams.get('l'), f: url.searchParams.get('f') });

test.describe('usage pings', () => {
  test('the first ping reports the launch, with its keys in order', async ({ page }) => {
    await returningUser(page);
    const { pings } = await usageService(page);
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));
    const before = Date.now();
    await page.goto('/');
    await expect.poll(() => pings.length).toBe(1);
    const ping = pings[0]!;
    expect(ping.origin + ping.pathname).toBe('https://api.appbuilder-usage.example/v3/ping/');
    // Spreading the keys keeps their order and any repeats, so an extra, doubled or moved
    // parameter fails here.
    expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect([ping.searchParams.get('_v'), ping.searchParams.get('a'), flags(ping)]).toEqual([
      '3',
      APP_KEY,
      { l: '1', f: '0' },
    ]);
    expect(Number(ping.searchParams.get('_cb'))).toBeGreaterThanOrEqual(before);
    await expect.poll(() => printed).toContain(`Ping url -> ${ping.href}`);
    await expect.poll(() => printed).toContain('{}');
  });

  test('going to the background and back pings once with "f" = 1; then every 30 minutes', async ({
    page,
  }) => {
    // Installed before the page opens, so that the app's timers are set on the clock the test
    // drives.
    await page.clock.install();
    await returningUser(page);
    const { pings } = await usageService(page);
    // The next ping is timed from the moment an answer is read (the app prints it).
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));
    // Counts lines equal to the default answer of `usageService`; another answer there would leave
    // this at zero.
    const answersRead = () => printed.filter((line) => line === '{}').length;
    await page.goto('/');
    await expect.poll(() => pings.length).toBe(1);
    await setPageHidden(page, true);
    // Nothing while put away, however long.
    await page.clock.runFor('01:00:00');
    expect(pings).toHaveLength(1);
    await setPageHidden(page, false);
    await expect.poll(() => pings.length).toBe(2);
    expect(flags(pings[1]!)).toEqual({ l: '0', f: '1' });
    // One answer for the launch and one for the return. Moving the clock before the second is read
    // could run past a timer not yet set, and the third ping would come late.
    await expect.poll(answersRead).toBe(2);
    // Falls one second short of the half hour; the two seconds run next bring it to 30:01, past
    // the mark.
    await page.clock.runFor('29:59');
    expect(pings).toHaveLength(2);
    await page.clock.runFor('00:02');
    await expect.poll(() => pings.length).toBe(3);
    expect(flags(pings[2]!)).toEqual({ l: '0', f: '0' });
  });
});

test.describe('error reports', () => {
  test('an error thrown in a button handler loads the SDK and is reported with release, user and tags; the app goes on', async ({
    page,
  }) => {
    await returningUser(page);
    await usageService(page);
    const events = await errorIngest(page);
    const sdk = sdkRequests(page);
    await page.goto('/');
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    // Started, idle, and the players built ahead: no error yet, so no SDK.
    for (const route of [NURSERY, SINGALONG, LULLABIES])
      await expect(
        page.locator(`.screen-ahead[data-route="${route}"] [data-part="controls"]`),
      ).toBeAttached();
    expect(sdk).toEqual([]);
    const about = page.getByRole('button', { name: 'About' });
    // A listener of the button's own: an error thrown in it goes to the window as uncaught and
    // does not keep the click from other listeners, so the navigation still happens.
    await about.evaluate((button) =>
      button.addEventListener('click', function handleAbout() {
        throw new Error('Broken about handler');
      }),
    );
    await about.click();
    await expect.poll(() => events.length).toBe(1);
    expect(sdk).toHaveLength(1);
    const [event] = events;
    expect(event!.release).toBe(RELEASE);
    expect(event!.user).toEqual({ id: '48213' });
    expect(event!.tags).toMatchObject({
      builderVersion: '2.0.7',
      appId: 'com.sleepysheep.lullabies',
      appVersion: '1.4',
      versionCode: '1018',
    });
    const exception = event!.exception!.values[0]!;
    expect([exception.type, exception.value]).toEqual(['Error', 'Broken about handler']);
    expect(exception.stacktrace!.frames.length).toBeGreaterThan(0);
    // Nothing shown; the tap still did its work.
    await expect(top(page)).toHaveAttribute('data-route', '/about');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('an error before the scope is set carries the release but no user or tags', async ({ page }) => {
    await returningUser(page);
    await usageService(page);
    const events = await errorIngest(page);
    // The page's entry script runs and asks for the app's code; the error escapes while that
    // code is on its way, before anything of the app has set the scope.
    let asked!: () => void;
    // Promise executors run at once, so `asked` and `release` are set before the route can use
    // them.
    const appAsked = new Promise<void>((resolve) => (asked = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/appEntry-[^/]*\.js$/, async (route) => {
      asked();
      await released;
      await route.continue();
    });
    // Returns at the load event, so this relies on the load not waiting for the code held back
    // above.
    await page.goto('/');
    await appAsked;
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Thrown from a timer, the error reaches the window as uncaught instead of rejecting
          // `evaluate`. The second timer, 10 ms on, lets the call return only after the throw.
          setTimeout(() => {
            throw new Error('Early failure');
          });
          setTimeout(resolve, 10);
        }),
    );
    // Let go only now: were the app's code to arrive sooner, the scope could be set before the
    // error.
    release();
    await expect.poll(() => events.length).toBe(1);
    expect(events[0]!.release).toBe(RELEASE);
    expect(events[0]!.exception!.values[0]!.value).toBe('Early failure');
    expect(events[0]!.user).toBeUndefined();
    expect(events[0]!.tags ?? {}).toEqual({});
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
  });

  test('the first screen and every navigation leave a breadcrumb naming the routes left and entered', async ({
    page,
  }) => {
    await returningUser(page);
    await usageService(page);
    const events = await errorIngest(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'About' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/about');
    // The rejection is made inside a timer and handled by nobody, so it escapes in the page;
    // returned directly, it would fail the `evaluate` call instead.
    await page.evaluate(() => setTimeout(() => Promise.reject(new Error('After the navigation'))));
    await expect.poll(() => events.length).toBe(1);
    // The SDK may leave breadcrumbs of other categories, such as clicks, which would break the
    // exact list below.
    const navigation = events[0]!.breadcrumbs!.filter((b) => b.category === 'navigation');
    expect(navigation).toEqual([
      // The first screen, pushed over nothing.
      expect.objectContaining({ type: 'navigation', data: { state: 'didPush', to: DASHBOARD } }),
      expect.objectContaining({
        type: 'navigation',
        data: { state: 'didPush', from: DASHBOARD, to: '/about' },
      }),
    ]);
  });
});
