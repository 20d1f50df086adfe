/*
 * Sends made-up error and rejection events to a bare event target in place of the window and
 * checks what the collector hands over. The captured list stays empty until `takeOver`, which
 * passes the errors on and ends collecting; a flood is cut off at the limit.
 */
import { describe, expect, it } from 'vitest';
import { collectEarlyErrors } from './collectEarlyErrors.ts';

const errorEvent = (error: unknown, message = '') =>
  Object.assign(new Event('error', { cancelable: true }), { error, message });
/**
 * Cancelable, since `preventDefault` would otherwise leave `defaultPrevented` false.
 */
const rejection = (reason: unknown) =>
  Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });

describe('collectEarlyErrors', () => {
  it('hands errors and rejections over in the order they escaped, and keeps nothing after', () => {
    const page = new EventTarget();
    const early = collectEarlyErrors(page);
    const first = new Error('first');
    page.dispatchEvent(errorEvent(first));
    const refused = rejection('refused');
    page.dispatchEvent(refused);
    // A script error without an error object (another origin) keeps its message.
    page.dispatchEvent(errorEvent(undefined, 'Script error.'));

    const captured: unknown[] = [];
    early.takeOver((e) => captured.push(e));
    expect(captured).toEqual([first, 'refused', 'Script error.']);
    // The rejection counted as handled: the browser does not print it as well.
    expect(refused.defaultPrevented).toBe(true);

    page.dispatchEvent(errorEvent(new Error('later')));
    early.takeOver((e) => captured.push(e));
    expect(captured).toEqual([first, 'refused', 'Script error.']);
  });

  it('keeps the first thirty of a flood', () => {
    const page = new EventTarget();
    const early = collectEarlyErrors(page);
    // The index itself is the error, and 0 is kept too, because the fallback to the message
    // applies to null and undefined alone.
    for (let i = 0; i < 50; i++) page.dispatchEvent(errorEvent(i));
    const captured: unknown[] = [];
    early.takeOver((e) => captured.push(e));
    expect(captured).toEqual([...Array(30).keys()]);
  });
});
