/*
 * Drives a real UsageReporter with a fake service, clock and lifecycle, and checks the addresses
 * it requests, when it requests them and what it does with the answers. Creating the reporter
 * sends the first ping at once, so request 0 is that ping in every setup. The usual path is to
 * answer or fail a request, await settle so that the reporter's promise callbacks run, then move
 * the clock and look at the requests, printed lines and pending timers. Pings go through get,
 * whose body is read; events go through send, whose body is not.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { UsageServiceSettings } from '../config/index.ts';
import { base64UrlNoPadding, createFakeClock, hmacSha1 } from '../platform/index.ts';
import { CurrentReporter } from './CurrentReporter.ts';
import { PING_ANSWER_MAX_BYTES, PING_INTERVAL_MS, UsageReporter } from './UsageReporter.ts';

/**
 * The http scheme, the path and the query are there to be replaced: the tests expect https with
 * the same host and port, and the service's own path.
 */
const settings: UsageServiceSettings = {
  serviceUrl: 'http://api.appbuilder-usage.example:8443/ignored/path?x=1',
  appKey: '6f1c2d9e-4b7a-4e38-9c51-2a8d0f3b7e64',
  token: '9c4e1a7b',
  enabled: true,
};

/** A service whose answers the test gives, one request at a time. */
function fakeService() {
  type Request = {
    url: string;
    /** Whether the answer's body is read, and how much of it at most. */
    read: boolean;
    /**
     * Set for pings only, as send takes no limit.
     */
    maxBytes?: number;
    answer(body: string): void;
    fail(error: Error): void;
  };
  const requests: Request[] = [];
  const waiting: Array<(r: Request) => void> = [];
  return {
    requests,
    /** The request after the ones seen so far (signing takes a few turns of the event loop). */
    nextRequest: (): Promise<Request> =>
      new Promise((resolve) => {
        // Fixed at the time of the call: after the creation ping the length is 1, so this waits
        // for request 1. Call it before the wanted request goes out, or it waits for the one
        // after.
        const index = requests.length;
        waiting.push(() => resolve(requests[index]!));
      }),
    http: {
      get: (url: string, { maxBytes }: { maxBytes: number }) =>
        new Promise<{ body: string }>((resolve, reject) => {
          requests.push({ url, read: true, maxBytes, answer: (body) => resolve({ body }), fail: reject });
          // The request is pushed first, so waiters find it at their index. Taking them all out of
          // the list makes each fire once.
          waiting.splice(0).forEach((w) => w(requests[requests.length - 1]!));
        }),
      send: (url: string) =>
        new Promise<unknown>((resolve, reject) => {
          // The text given to answer is thrown away here, so an event's answer can't influence the
          // reporter.
          requests.push({ url, read: false, answer: () => resolve({ status: 200 }), fail: reject });
          waiting.splice(0).forEach((w) => w(requests[requests.length - 1]!));
        }),
    },
  };
}

function fakeLifecycle() {
  const listeners: Array<(s: 'paused' | 'resumed') => void> = [];
  const lc = {
    state: 'resumed' as 'paused' | 'resumed',
    observe(l: (s: 'paused' | 'resumed') => void) {
      listeners.push(l);
      // Unsubscribing does nothing, so a listener stays for the life of the fake.
      return () => {};
    },
    go(s: 'paused' | 'resumed') {
      // The state changes before the listeners hear of it, so one that reads the state back sees
      // the new value.
      lc.state = s;
      for (const l of listeners) l(s);
    },
  };
  return lc;
}

/**
 * A real timer, not the fake clock's: it fires after the promise callbacks already queued have
 * run, and moves no ping timer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(random = () => 0.5) {
  const clock = createFakeClock(1_760_000_000_000);
  const service = fakeService();
  const lifecycle = fakeLifecycle();
  const printed: string[] = [];
  const intervals: number[] = [];
  const current = new CurrentReporter();
  const reporter = new UsageReporter({
    settings,
    interstitials: { setMinimumInterval: (ms) => intervals.push(ms) },
    current,
    http: service.http,
    clock,
    lifecycle,
    hmac: hmacSha1,
    base64Url: base64UrlNoPadding,
    random,
    print: (line) => printed.push(line),
  });
  // A list of pairs keeps the order of the keys, which an object comparison would not check.
  const query = (i: number) => [...new URL(service.requests[i]!.url).searchParams];
  return { clock, service, lifecycle, printed, intervals, current, reporter, query };
}

describe('UsageReporter pings', () => {
  it('pings at creation over https to the configured host and port, keys in order', () => {
    const { service, query, printed, current, reporter } = setup();
    expect(current.get()).toBe(reporter);
    const url = new URL(service.requests[0]!.url);
    expect(url.origin + url.pathname).toBe('https://api.appbuilder-usage.example:8443/v3/ping/');
    // The last value is the fake clock's start time; l is 1 because this is the launch ping, and f
    // is 0 because there was no return from the background.
    expect(query(0)).toEqual([
      ['_v', '3'],
      ['a', settings.appKey],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '1760000000000'],
    ]);
    expect(printed[0]).toBe(`Ping url -> ${service.requests[0]!.url}`);
    // Its answer is read, up to 64 KB.
    expect(service.requests[0]).toMatchObject({ read: true, maxBytes: PING_ANSWER_MAX_BYTES });
    expect(PING_ANSWER_MAX_BYTES).toBe(64 * 1024);
  });

  it('reports launch once, a return from the background once, and plain timer pings', async () => {
    const { service, lifecycle, clock, query } = setup();
    service.requests[0]!.answer('{}');
    await settle();
    lifecycle.go('paused');
    clock.advance(PING_INTERVAL_MS * 2); // no pings while in the background
    expect(service.requests).toHaveLength(1);
    lifecycle.go('resumed');
    // Positions 2 and 3 are l and f. The return from the background sends its ping without waiting
    // for the clock.
    expect(query(1).slice(2, 4)).toEqual([
      ['l', '0'],
      ['f', '1'],
    ]);
    service.requests[1]!.answer('{}');
    await settle();
    // The interval counts from the answer, not from the sending: one millisecond short gives no
    // ping, and the next millisecond does.
    clock.advance(PING_INTERVAL_MS - 1);
    expect(service.requests).toHaveLength(2);
    clock.advance(1);
    expect(query(2).slice(2, 4)).toEqual([
      ['l', '0'],
      ['f', '0'],
    ]);
  });

  it('keeps a single ping chain when a resume comes while a timer is pending', async () => {
    const { service, lifecycle, clock } = setup();
    service.requests[0]!.answer('{}');
    await settle();
    lifecycle.go('resumed'); // without a pause before it
    expect(service.requests).toHaveLength(2);
    clock.advance(PING_INTERVAL_MS / 2);
    // Half an interval has passed since the resume ping went out. The timer from the first answer
    // would be due after the other half.
    service.requests[1]!.answer('{}');
    await settle();
    expect(clock.pending).toBe(1);
    // The chain restarts from the completion of the resume ping.
    clock.advance(PING_INTERVAL_MS - 1);
    expect(service.requests).toHaveLength(2);
    clock.advance(1);
    expect(service.requests).toHaveLength(3);
  });

  it('does not schedule a ping when one completes in the background', async () => {
    const { service, lifecycle, clock } = setup();
    // The launch ping is still open at this point, so its answer arrives in the background, where
    // no timer may be left running.
    lifecycle.go('paused');
    service.requests[0]!.answer('{}');
    await settle();
    expect(clock.pending).toBe(0);
  });

  it('prints a failed ping, keeps its switches and still schedules the next one', async () => {
    const { service, clock, reporter, printed } = setup();
    service.requests[0]!.answer('{"isEnabled": false}');
    await settle();
    clock.advance(PING_INTERVAL_MS);
    service.requests[1]!.fail(new TypeError('Failed to fetch'));
    await settle();
    // The switch came from the first answer; the failed ping neither resets it nor ends the chain.
    expect(reporter.adsEnabled).toBe(false);
    expect(printed).toContain('TypeError: Failed to fetch');
    expect(clock.pending).toBe(1);
  });
});

describe('UsageReporter ping answers', () => {
  // Fields take effect in the order isEnabled, interstitialDelay, splash bounds, and the first bad
  // one stops the rest without undoing those before it. With a maximum below the minimum, ads are
  // already off and the interval 9 is already set when the error comes. With the default random of
  // 0.5, bounds of 1000 and 3000 give 2000.
  it.each<[string, string, { ads: boolean; intervals: number[]; splash: number[]; error: boolean }]>([
    ['empty', '{}', { ads: true, intervals: [], splash: [], error: false }],
    ['ads off', '{"isEnabled": false}', { ads: false, intervals: [], splash: [], error: false }],
    [
      'a new interval',
      '{"interstitialDelay": 60000}',
      { ads: true, intervals: [60000], splash: [], error: false },
    ],
    [
      'null fields skipped',
      '{"isEnabled": null, "interstitialDelay": null}',
      { ads: true, intervals: [], splash: [], error: false },
    ],
    [
      'splash bounds',
      '{"splashDelayMin": 1000, "splashDelayMax": 3000}',
      { ads: true, intervals: [], splash: [2000], error: false },
    ],
    [
      'equal splash bounds',
      '{"splashDelayMin": 5, "splashDelayMax": 5}',
      { ads: true, intervals: [], splash: [5], error: false },
    ],
    [
      'only a splash minimum',
      '{"splashDelayMin": 1000}',
      { ads: true, intervals: [], splash: [], error: false },
    ],
    [
      'a text for isEnabled',
      '{"isEnabled": "false", "interstitialDelay": 1}',
      { ads: true, intervals: [], splash: [], error: true },
    ],
    [
      'a bad interval after a good switch',
      '{"isEnabled": false, "interstitialDelay": "60000"}',
      { ads: false, intervals: [], splash: [], error: true },
    ],
    [
      'a fractional interval',
      '{"interstitialDelay": 1.5}',
      { ads: true, intervals: [], splash: [], error: true },
    ],
    [
      'max below min',
      '{"isEnabled": false, "interstitialDelay": 9, "splashDelayMin": 5, "splashDelayMax": 4}',
      { ads: false, intervals: [9], splash: [], error: true },
    ],
    ['a body that is not JSON', '<html>busy</html>', { ads: true, intervals: [], splash: [], error: true }],
    ['a JSON array', '[{"isEnabled": false}]', { ads: true, intervals: [], splash: [], error: true }],
    ['JSON null', 'null', { ads: true, intervals: [], splash: [], error: true }],
  ])('%s', async (_name, body, expected) => {
    const { service, reporter, intervals, printed, clock } = setup();
    const splash: number[] = [];
    reporter.splashDelays.subscribe((v) => splash.push(v));
    service.requests[0]!.answer(body);
    await settle();
    expect({
      ads: reporter.adsEnabled,
      intervals,
      splash,
      error: printed.some((l) => /Error/.test(l)),
    }).toEqual(expected);
    // Holds for every row: a bad answer still leads to the next ping.
    expect(clock.pending).toBe(1);
  });

  it('draws the splash delay over the whole range, both ends included', async () => {
    // 10 to 12 are three whole values, so 0.999999 * 3 rounds down to 2 and gives 12. A draw over
    // the difference of 2 would stop at 11.
    for (const [random, expected] of [
      [0, 10],
      [0.999999, 12],
    ] as const) {
      const { service, reporter } = setup(() => random);
      const splash: number[] = [];
      reporter.splashDelays.subscribe((v) => splash.push(v));
      service.requests[0]!.answer('{"splashDelayMin": 10, "splashDelayMax": 12}');
      await settle();
      expect(splash).toEqual([expected]);
    }
  });

  it('lets a network switch override the service switch for that network only', () => {
    const { reporter } = setup();
    reporter.networkSwitches.set('admob', false);
    // A network without an entry of its own follows the service switch, which is on by default.
    expect([reporter.adsAllowed('admob'), reporter.adsAllowed('other')]).toEqual([false, true]);
    reporter.adsEnabled = false;
    reporter.networkSwitches.set('admob', true);
    // An entry of true doesn't win over a service switch that is off: ads need both, so an entry
    // can only turn a network off.
    expect(reporter.adsAllowed('admob')).toBe(false);
  });
});

describe('UsageReporter events', () => {
  it('sends the signed impression event with its keys in order', async () => {
    const { service, reporter, clock, printed } = setup();
    // Sets the event's time apart from the creation ping's, so t must come from the clock when the
    // event is sent.
    clock.advance(1234);
    const sent = reporter.sendInterstitialEvent();
    // Asking after the send still works, because signing is asynchronous and the request has not
    // been pushed yet.
    const event = await service.nextRequest();
    event.answer('ignored, not JSON');
    await sent;
    const url = new URL(event.url);
    expect(url.origin + url.pathname).toBe('https://api.appbuilder-usage.example:8443/v3/event/');
    const t = '1760000001234';
    // Computed with Node's own HMAC: the token is the key, and the message is app key, time,
    // network and event joined by colons. The base64url text has no padding and is lower-cased, so
    // the comparison is of text, not of decoded bytes.
    const reference = createHmac('sha1', settings.token)
      .update(`${settings.appKey}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect([...url.searchParams]).toEqual([
      ['_v', '3'],
      ['a', settings.appKey],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', t],
      ['_s', reference],
    ]);
    expect(printed).toContain(`Report url -> ${event.url}`);
    // Nothing reads an event's answer.
    expect(event.read).toBe(false);
  });

  it('matches a signature computed elsewhere, in lower case', async () => {
    const { service, reporter, clock } = setup();
    clock.advance(1234);
    const next = service.nextRequest();
    void reporter.sendInterstitialEvent();
    // A fixed text for the same key and time. It would catch a mistake that the reporter and the
    // reference computed in the test above had in common.
    expect(new URL((await next).url).searchParams.get('_s')).toBe('2wq9-2za1qxiqcqpqznnvl1eny4');
  });

  it('prints a failed event and never throws', async () => {
    const { service, reporter, printed } = setup();
    const next = service.nextRequest();
    const sent = reporter.sendInterstitialEvent();
    (await next).fail(new Error('offline'));
    // A caller may drop this promise, as the test above does with void, so a failure has to end in
    // the printed line and not in a rejection.
    await expect(sent).resolves.toBeUndefined();
    expect(printed).toContain('Error: offline');
  });
});

describe('CurrentReporter', () => {
  it('fails before a reporter exists', () => {
    expect(() => new CurrentReporter().get()).toThrow('No initialized');
  });
});
