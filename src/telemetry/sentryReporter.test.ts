/*
 * Drives the reporter with a fake client and a fixed clock to pin down when the client loads and
 * in what order waiting errors, breadcrumbs and scope changes reach it. Each `setup` pairs a
 * reporter with its own fake, whose `sent` list is the evidence. The client starts only after both
 * `init`, which brings the options, and a first captured error, in either order.
 */
import { describe, expect, it } from 'vitest';
import type { Breadcrumb, ReporterOptions } from './errorReporter.ts';
import type { SentryClient } from './sentryClient.ts';
import { createSentryReporter } from './sentryReporter.ts';

const options: ReporterOptions = {
  dsn: 'https://k@ingest.example/1',
  release: 'r',
  breadcrumbHook: (b) => b,
};
/**
 * A timer callback runs after the pending promise callbacks, so one turn is enough for the fake
 * load and the emptying of the queue.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/** A client that records what reaches it, with the scope it had at that moment. */
function fakeClient() {
  const sent: Array<{ error?: unknown; breadcrumb?: Breadcrumb; user?: string }> = [];
  let user: string | undefined;
  let started: ReporterOptions | undefined;
  const client: SentryClient = {
    // Stores the user as it is at this moment, which shows whether a scope change came before or
    // after the error.
    captureException: (error) => sent.push({ error, user }),
    addBreadcrumb: (breadcrumb) => sent.push({ breadcrumb }),
    configureScope: (setup) => setup({ setUser: (u) => (user = u.id), setTag: () => {} }),
  };
  return {
    sent,
    started: () => started,
    load: async () => ({
      startSentryClient: (o: ReporterOptions) => {
        started = o;
        return client;
      },
    }),
  };
}

function setup(load?: () => Promise<never>) {
  const client = fakeClient();
  // 5000 ms becomes `timestamp: 5` on a queued breadcrumb, as the reporter divides by 1000.
  const reporter = createSentryReporter({ loadClient: load ?? client.load, now: () => 5000 });
  return { reporter, client };
}

describe('sentry reporter', () => {
  it('loads the client at once for an error that comes first, then sends what waited, in order', async () => {
    const { reporter, client } = setup();
    const early = new Error('early');
    // Not awaited yet: the promise settles only when the queue is emptied, which needs the `init`
    // below.
    const captured = reporter.captureException(early);
    await reporter.init(options, () => {});
    // The load is still under way here, so this breadcrumb queues behind the early error and gets
    // its timestamp.
    reporter.navigationObserver.didPush!({ key: 'r1', name: '/about' }, { key: 'r0', name: '/home' });
    await turn();
    expect(client.started()).toBe(options);
    await captured;
    reporter.configureScope((scope) => scope.setUser({ id: '48213' }));
    await reporter.captureException(new Error('late'));
    expect(client.sent).toEqual([
      { error: early, user: undefined },
      {
        breadcrumb: {
          timestamp: 5,
          type: 'navigation',
          category: 'navigation',
          data: { state: 'didPush', from: '/home', to: '/about' },
        },
      },
      { error: expect.objectContaining({ message: 'late' }), user: '48213' },
    ]);
  });

  it('without errors never loads the client; the first error loads it, after what waited for it', async () => {
    const { reporter, client } = setup();
    await reporter.init(options, () => {});
    reporter.navigationObserver.didPush!({ key: 'r0', name: '/home' }, undefined);
    reporter.configureScope((scope) => scope.setUser({ id: '48213' }));
    for (let i = 0; i < 5; i++) await turn();
    expect([client.started(), client.sent]).toEqual([undefined, []]);
    const error = new Error('at last');
    // Awaiting the error is enough, because it resolves after the breadcrumb and scope change
    // queued before it have been passed on.
    await reporter.captureException(error);
    expect(client.started()).toBe(options);
    // The scope set before the error is the error's.
    expect(client.sent).toEqual([
      { breadcrumb: expect.objectContaining({ data: { state: 'didPush', from: undefined, to: '/home' } }) },
      { error, user: '48213' },
    ]);
  });

  it('captures what the app runner throws, and does not wait for the runner', async () => {
    const { reporter, client } = setup();
    let finishRunner: () => void = () => {};
    // This runner stays pending until `finishRunner` is called, so `init` could not resolve here
    // if it waited for it.
    await reporter.init(options, () => new Promise<void>((r) => (finishRunner = r)));
    const failing = setup();
    await failing.reporter.init(options, async () => {
      throw new Error('start-up failed');
    });
    await turn();
    expect(failing.client.sent.map((s) => (s.error as Error).message)).toEqual(['start-up failed']);
    expect(client.sent).toEqual([]);
    finishRunner();
  });

  it('goes on without reports when the client cannot load', async () => {
    const { reporter } = setup(() => Promise.reject(new Error('chunk missing')));
    // Queued before the load fails; emptying the queue still resolves it, though no client
    // receives the error.
    const captured = reporter.captureException(new Error('x'));
    await expect(reporter.init(options, () => {})).resolves.toBeUndefined();
    await expect(captured).resolves.toBeUndefined();
    await expect(reporter.captureException(new Error('y'))).resolves.toBeUndefined();
  });

  it('names the route left and the route entered for every kind of change', async () => {
    const { reporter, client } = setup();
    const a = { key: 'a', name: '/a' };
    const b = { key: 'b', name: '/b' };
    // The same arguments give opposite directions: a pop leaves its first route, /b to /a, while a
    // replace enters it, /a to /b.
    reporter.navigationObserver.didPop!(b, a);
    reporter.navigationObserver.didReplace!(b, a);
    await reporter.init(options, () => {});
    await reporter.captureException(new Error('x'));
    expect(client.sent.map((s) => s.breadcrumb?.data)).toEqual([
      { state: 'didPop', from: '/b', to: '/a' },
      { state: 'didReplace', from: '/a', to: '/b' },
      undefined,
    ]);
  });
});
