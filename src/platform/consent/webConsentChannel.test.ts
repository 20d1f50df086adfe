/*
 * Drives the channel handler together with a real ConsentPrompt and a storage kept in memory. The
 * tests play the user: they start a call, let the form open, then answer the prompt and look at
 * both the call's result and what was stored.
 */
import { describe, expect, it } from 'vitest';
import { ConsentPrompt } from './ConsentPrompt.ts';
import { CONSENT_STATUS_KEY, createWebConsentHandler } from './webConsentChannel.ts';

/**
 * Offers just the two Storage methods the handler uses. With failWrites, reads still work but each
 * write throws and leaves values unchanged.
 */
function memoryStorage(initial: Record<string, string> = {}, failWrites = false) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    storage: {
      // Storage reports a missing key as null, while a Map gives undefined.
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (failWrites) throw new DOMException('quota', 'QuotaExceededError');
        values.set(k, v);
      },
    } as unknown as Storage,
  };
}

const activateArgs = {
  publisherId: 'pub-1',
  privacyUrl: 'https://x.example/privacy',
  isForTest: false,
  testDeviceId: '',
};

describe('web side of the consent channel', () => {
  it.each([
    [{}, 'UNKNOWN'],
    [{ [CONSENT_STATUS_KEY]: 'PERSONALIZED' }, 'PERSONALIZED'],
    [{ [CONSENT_STATUS_KEY]: 'NON_PERSONALIZED' }, 'NON_PERSONALIZED'],
    [{ [CONSENT_STATUS_KEY]: 'garbage' }, 'UNKNOWN'],
  ])('reports the stored status %j as %s', async (stored, status) => {
    const { storage } = memoryStorage(stored);
    const handler = createWebConsentHandler(new ConsentPrompt(), () => storage);
    await expect(handler('gdpr.getConsentStatus', [])).resolves.toBe(status);
  });

  it('asks once when undecided, stores the answer and then answers from the store', async () => {
    const { storage, values } = memoryStorage();
    const prompt = new ConsentPrompt();
    const handler = createWebConsentHandler(prompt, () => storage);
    const answer = handler('gdpr.activate', activateArgs);
    // The handler runs without a pause up to prompt.ask, so one microtask is enough for the form
    // to open. An answer given before that would be ignored and the call would stay pending.
    await Promise.resolve();
    expect(prompt.state).toEqual({ kind: 'asking', privacyUrl: 'https://x.example/privacy' });
    prompt.answer(true);
    await expect(answer).resolves.toBe(true);
    expect(values.get(CONSENT_STATUS_KEY)).toBe('PERSONALIZED');
    expect(prompt.state).toEqual({ kind: 'hidden' });
    // Nobody answers this time; the call settles because the stored status is read before the
    // prompt is used.
    await expect(handler('gdpr.activate', activateArgs)).resolves.toBe(true);
    expect(prompt.state.kind).toBe('hidden');
  });

  it('keeps the choice for the session when it cannot be stored', async () => {
    const { storage } = memoryStorage({}, true);
    const prompt = new ConsentPrompt();
    const answer = createWebConsentHandler(prompt, () => storage)('gdpr.activate', activateArgs);
    await Promise.resolve();
    prompt.answer(false);
    await expect(answer).resolves.toBe(false);
  });

  it('links only a web address as the privacy policy', async () => {
    const prompt = new ConsentPrompt();
    // The call is never answered and stays pending; only the state it puts into the prompt matters
    // here. The address fails the http(s) check, so the form opens without a link.
    void createWebConsentHandler(prompt, () => memoryStorage().storage)('gdpr.activate', {
      ...activateArgs,
      privacyUrl: 'javascript:alert(1)',
    });
    await Promise.resolve();
    expect(prompt.state).toEqual({ kind: 'asking', privacyUrl: undefined });
  });

  it('waits for its turn before showing the form', async () => {
    let free: () => void = () => {};
    // The executor runs as soon as ask calls whenFree, so free is already the real resolver when
    // the test calls it.
    const prompt = new ConsentPrompt(() => new Promise((r) => (free = r)));
    void prompt.ask('https://x.example/p');
    await Promise.resolve();
    expect(prompt.state.kind).toBe('hidden');
    free();
    await Promise.resolve();
    expect(prompt.state.kind).toBe('asking');
  });

  it('fails an unknown method, as a native side would', async () => {
    const handler = createWebConsentHandler(new ConsentPrompt(), () => memoryStorage().storage);
    // The handler is async, so its throw arrives as a rejection; toThrow matches part of the
    // message, which goes on to name the channel.
    await expect(handler('gdpr.reset', null)).rejects.toThrow('Unknown method gdpr.reset');
  });
});
