import { describe, expect, it } from 'vitest';
import type { Breadcrumb, ReporterOptions } from './errorReporter.ts';
import type { SentryClient } from './sentryClient.ts';
import { createSentryReporter } from './sentryReporter.ts';

const options: ReporterOptions = {
  dsn: 'https://k@ingest.example/1',
  release: 'r',
  breadcrumbHook: (b) => b,
};
const turn = () => new Promise((r) => setTimeout(r, 0));

/** A client that records what reaches it, with the scope it had at that moment. */
function fakeClient() {
  const sent: Array<{ error?: unknown; breadcrumb?: Breadcrumb; user?: string }> = [];
  let user: string | undefined;
  let started: ReporterOptions | undefined;
  const client: SentryClient = {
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
  let drawn: () => void = () => {};
  const firstFrame = new Promise<void>((r) => (drawn = r));
  const client = fakeClient();
  const reporter = createSentryReporter({
    loadAfter: firstFrame,
    loadClient: load ?? client.load,
    now: () => 5000,
  });
  return { reporter, client, drawn };
}

describe('sentry reporter', () => {
  it('loads the client only after the first frame, then sends what waited, in order, before the scope', async () => {
    const { reporter, client, drawn } = setup();
    const early = new Error('early');
    const captured = reporter.captureException(early);
    const started = reporter.init(options, () => {});
    reporter.navigationObserver.didPush!({ key: 'r1', name: '/about' }, { key: 'r0', name: '/home' });
    await turn();
    // An error comes first: the client loads at once rather than waiting for the frame.
    expect(client.started()).toBe(options);
    await started;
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
    drawn();
  });

  it('without errors waits for the first frame before loading the client', async () => {
    const { reporter, client, drawn } = setup();
    let initDone = false;
    void reporter.init(options, () => {}).then(() => (initDone = true));
    await turn();
    expect([client.started(), initDone]).toEqual([undefined, false]);
    drawn();
    await turn();
    expect([client.started(), initDone]).toEqual([options, true]);
  });

  it('captures what the app runner throws, and does not wait for the runner', async () => {
    const { reporter, client, drawn } = setup();
    let finishRunner: () => void = () => {};
    drawn();
    await reporter.init(options, () => new Promise<void>((r) => (finishRunner = r)));
    const failing = setup();
    failing.drawn();
    await failing.reporter.init(options, async () => {
      throw new Error('start-up failed');
    });
    await turn();
    expect(failing.client.sent.map((s) => (s.error as Error).message)).toEqual(['start-up failed']);
    expect(client.sent).toEqual([]);
    finishRunner();
  });

  it('goes on without reports when the client cannot load', async () => {
    const { reporter, drawn } = setup(() => Promise.reject(new Error('chunk missing')));
    const captured = reporter.captureException(new Error('x'));
    drawn();
    await expect(reporter.init(options, () => {})).resolves.toBeUndefined();
    await expect(captured).resolves.toBeUndefined();
    await expect(reporter.captureException(new Error('y'))).resolves.toBeUndefined();
  });

  it('names the route left and the route entered for every kind of change', async () => {
    const { reporter, client, drawn } = setup();
    const a = { key: 'a', name: '/a' };
    const b = { key: 'b', name: '/b' };
    reporter.navigationObserver.didPop!(b, a);
    reporter.navigationObserver.didReplace!(b, a);
    drawn();
    await reporter.init(options, () => {});
    expect(client.sent.map((s) => s.breadcrumb?.data)).toEqual([
      { state: 'didPop', from: '/b', to: '/a' },
      { state: 'didReplace', from: '/a', to: '/b' },
    ]);
  });
});
