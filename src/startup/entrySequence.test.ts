/*
 * Checks the order of the entry sequence and where its failures end up, using steps that only
 * write their names to a shared log. Each test builds its own set through `setup`, may override
 * single steps, starts the sequence and reads the log. The reporter's `init` stays pending until
 * `finishInit` is called, which separates what the runner does from what follows the initialiser.
 */
import { describe, expect, it } from 'vitest';
import { shippedConfig as config } from '../config/testing.ts';
import type { ErrorReporter } from '../telemetry/index.ts';
import { runEntrySequence, type EntrySteps } from './entrySequence.ts';

/**
 * A zero timer fires after the queued promise callbacks, so the steps that resolve at once have
 * run by then.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

function setup(overrides: Partial<EntrySteps> = {}) {
  const log: string[] = [];
  let capture: (e: unknown) => Promise<void> = async () => {};
  let finishInit: () => void = () => {};
  const reporter: ErrorReporter = {
    async init(_options, appRunner) {
      log.push('init');
      // Not awaited, so the runner can finish while `init` is still pending.
      void (async () => {
        try {
          await appRunner();
        } catch (error) {
          // A failed `startServices` arrives here; a failed analytics call is caught inside
          // `runEntrySequence` instead.
          await reporter.captureException(error);
        }
      })();
      await new Promise<void>((r) => (finishInit = r));
    },
    captureException: async (error) => void log.push(`captured ${(error as Error).message}`),
    configureScope: () => {},
    navigationObserver: {},
  };
  const steps: EntrySteps = {
    silenceDebugLog: () => log.push('silence'),
    initToolkit: () => log.push('toolkit'),
    buildConfig: () => (log.push('config'), config),
    guard: (c) => {
      log.push('guard');
      capture = c;
    },
    reporter,
    reporterOptions: () => ({ dsn: '', release: '', breadcrumbHook: (b) => b }),
    startServices: async () => void log.push('services'),
    registerAnalyticsListener: () => log.push('listener'),
    startInterface: () => log.push('interface'),
    registerAnalyticsUser: async () => void log.push('analytics user'),
    applyScope: () => log.push('scope'),
    ...overrides,
  };
  // Wrapped because both variables are reassigned during the run; passing them directly would hand
  // out the initial no-ops.
  return { log, steps, finishInit: () => finishInit(), capture: (e: unknown) => capture(e) };
}

describe('runEntrySequence', () => {
  it('runs the steps in their order; the scope follows the initialiser, not the runner', async () => {
    const s = setup();
    const done = runEntrySequence(s.steps);
    await turn();
    expect(s.log).toEqual([
      'silence',
      'toolkit',
      'config',
      'guard',
      'init',
      'services',
      'listener',
      'interface',
      'analytics user',
    ]);
    s.finishInit();
    await done;
    expect(s.log.at(-1)).toBe('scope');
  });

  it.each([
    [
      'start-up fails: no interface',
      { startServices: async () => Promise.reject(new Error('services')) },
      'captured services',
      false,
    ],
    [
      'the analytics call fails: the interface stays',
      { registerAnalyticsUser: async () => Promise.reject(new Error('flurry')) },
      'captured flurry',
      true,
    ],
  ])('%s', async (_name, overrides, captured, interface_) => {
    const s = setup(overrides);
    // Never awaited: `finishInit` is not called here, so the promise stays pending.
    void runEntrySequence(s.steps);
    await turn();
    expect(s.log).toContain(captured);
    expect(s.log.includes('interface')).toBe(interface_);
  });

  it('hands escaped errors of the program to the reporter', async () => {
    const s = setup();
    void runEntrySequence(s.steps);
    // No turn is needed first, since `guard` runs before the sequence's first await.
    await s.capture(new Error('button handler'));
    expect(s.log).toContain('captured button handler');
  });
});
