/*
 * Checks how the consent manager turns the platform, the stored status and the form's answer into
 * one yes or no for personalized ads. Each test builds a manager over a fake native side that
 * records its calls, and holds back the frame callbacks until it runs them itself. The order is
 * therefore start, run the frames, await the result, and only then compare calls and log.
 */
import { describe, expect, it } from 'vitest';
import type { PrivacySettings } from '../config/index.ts';
import { MethodChannelRegistry, type OperatingSystem } from '../platform/index.ts';
import { ConsentChannel } from './ConsentChannel.ts';
import { ConsentManager } from './ConsentManager.ts';

const privacy: PrivacySettings = {
  publisherId: 'pub-4830261957384612',
  privacyPolicyUrl: 'https://x.example/p',
};

/**
 * The union collapses to unknown, so the compiler tells nothing apart here; setup's instanceof
 * test decides which answers are failures.
 */
type Answer = unknown | Error;

/**
 * Builds a manager with scripted answers: an Error rejects the call, and any other value, null
 * included, resolves it. With withChannel false no handler is registered, so a call finds no
 * native side.
 */
function setup(os: OperatingSystem, status: Answer, activate: Answer, withChannel = true) {
  const calls: Array<[string, unknown]> = [];
  const registry = new MethodChannelRegistry();
  const answer = (a: Answer) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));
  if (withChannel) {
    registry.register('gdpr_dialog', (method, args) => {
      calls.push([method, args]);
      // Any method other than gdpr.activate gets the status answer.
      return answer(method === 'gdpr.activate' ? activate : status);
    });
  }
  const frames: Array<() => void> = [];
  const log: string[] = [];
  const manager = new ConsentManager({
    channel: new ConsentChannel(registry.channel('gdpr_dialog')),
    privacy,
    os,
    // Queues the callback without running it, so a test can look at the state between start and
    // the next frame.
    nextFrame: (cb) => frames.push(cb),
    log: (m) => log.push(m),
  });
  return { manager, calls, frames, log };
}

describe('ConsentManager', () => {
  // After the name, the columns are platform, stored status, form answer, expected result, methods
  // called in order, and log lines. On Android the status is scripted but never asked for.
  // Elsewhere only UNKNOWN leads to the form: a null status becomes an empty string in
  // ConsentChannel, which gives false without asking. The form's answer counts only when it is
  // exactly true, so 'yes' gives false. A failure also resolves to false, and its message is
  // logged in place of the dialog value.
  it.each<[string, OperatingSystem, Answer, Answer, boolean, string[], string[]]>([
    [
      'Android asks the native side even with a stored decision',
      'android',
      'NON_PERSONALIZED',
      true,
      true,
      ['gdpr.activate'],
      ['GDPR dialog value is true'],
    ],
    [
      'Android with a null answer',
      'android',
      'UNKNOWN',
      null,
      false,
      ['gdpr.activate'],
      ['GDPR dialog value is false'],
    ],
    [
      'iOS, undecided: the form decides',
      'ios',
      'UNKNOWN',
      true,
      true,
      ['gdpr.getConsentStatus', 'gdpr.activate'],
      ['GDPR dialog value is true'],
    ],
    ['iOS, personalized stored', 'ios', 'PERSONALIZED', true, true, ['gdpr.getConsentStatus'], []],
    ['iOS, non-personalized stored', 'ios', 'NON_PERSONALIZED', true, false, ['gdpr.getConsentStatus'], []],
    [
      'web, a missing status counts as empty: not personalized',
      'other',
      null,
      true,
      false,
      ['gdpr.getConsentStatus'],
      [],
    ],
    [
      'web, undecided, form answers no',
      'other',
      'UNKNOWN',
      false,
      false,
      ['gdpr.getConsentStatus', 'gdpr.activate'],
      ['GDPR dialog value is false'],
    ],
    [
      'web, a non-boolean answer is not consent',
      'other',
      'UNKNOWN',
      'yes',
      false,
      ['gdpr.getConsentStatus', 'gdpr.activate'],
      ['GDPR dialog value is false'],
    ],
    [
      'a failing status query',
      'ios',
      new Error('channel broke'),
      true,
      false,
      ['gdpr.getConsentStatus'],
      ['channel broke'],
    ],
    [
      'a failing activate',
      'android',
      'UNKNOWN',
      new Error('form crashed'),
      false,
      ['gdpr.activate'],
      ['form crashed'],
    ],
  ])('%s', async (_name, os, status, activate, expected, methods, logged) => {
    const { manager, calls, frames, log } = setup(os, status, activate);
    manager.start();
    expect(calls).toEqual([]); // nothing before the next frame
    frames.forEach((f) => f());
    // Awaited before the calls are compared, because the form is asked only after the status query
    // has answered.
    await expect(manager.consentResult).resolves.toBe(expected);
    expect(calls.map((c) => c[0])).toEqual(methods);
    expect(log).toEqual(logged);
  });

  it('sends the privacy settings to activate and an empty list to the status query', async () => {
    const { manager, calls, frames } = setup('ios', 'UNKNOWN', true);
    manager.start();
    frames.forEach((f) => f());
    await manager.consentResult;
    // The policy address travels under the key privacyUrl, not under its configuration name
    // privacyPolicyUrl.
    expect(calls).toEqual([
      ['gdpr.getConsentStatus', []],
      [
        'gdpr.activate',
        {
          publisherId: privacy.publisherId,
          privacyUrl: privacy.privacyPolicyUrl,
          isForTest: false,
          testDeviceId: '',
        },
      ],
    ]);
  });

  // The missing handler shows up as a rejected call, which must end in a result of false and not
  // leave the promise rejected.
  it('without a native side: false, with the error text logged once', async () => {
    const { manager, frames, log } = setup('android', null, null, false);
    manager.start();
    frames.forEach((f) => f());
    await expect(manager.consentResult).resolves.toBe(false);
    expect(log).toEqual([
      'MissingPluginException(No implementation found for method gdpr.activate on channel gdpr_dialog)',
    ]);
  });

  it('settles once: a second start neither asks again nor replaces the result', async () => {
    const { manager, frames } = setup('android', null, true);
    manager.start();
    const first = manager.consentResult;
    manager.start();
    // Compares the promise itself, not its value; the frame is never run here, so nothing has been
    // asked yet. One queued frame after two starts shows that the second scheduled nothing.
    expect(manager.consentResult).toBe(first);
    expect(frames).toHaveLength(1);
  });
});
