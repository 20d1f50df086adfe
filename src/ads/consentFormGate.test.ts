/*
 * Checks when the consent form may appear, given a notice that is not due, due or unknown. A fake
 * navigator supplies the back signal that closes the notice.
 */
import { describe, expect, it } from 'vitest';
import { consentFormGate } from './consentFormGate.ts';

function fakeNavigator() {
  const listeners = new Set<() => void>();
  return {
    onBackStarted(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    // Goes through a copy, because the gate removes its listener while being called.
    back: () => [...listeners].forEach((l) => l()),
    listeners,
  };
}

const state = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  // A zero timeout runs after the queued promise callbacks, so a promise able to settle has done
  // so.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('consentFormGate', () => {
  it('lets the form appear at once when the launch notice is not due', async () => {
    const gate = consentFormGate(Promise.resolve(false));
    gate.watch(fakeNavigator());
    expect(await state(gate.whenFree())).toBe(true);
  });

  // The promises are made inside functions, so the rejected one exists only once its test runs and
  // handles it.
  it.each([
    ['due', () => Promise.resolve(true)],
    ['unknown (the store failed)', () => Promise.reject(new Error('blocked'))],
  ])('waits for the launch notice to close when it is %s', async (_name, due) => {
    const nav = fakeNavigator();
    const gate = consentFormGate(due());
    gate.watch(nav);
    const free = gate.whenFree();
    expect(await state(free)).toBe(false);
    nav.back();
    expect(await state(free)).toBe(true);
    expect(nav.listeners.size).toBe(0);
  });
});
