/*
 * Pins down the message queue's order and timing on a fake clock, so seconds pass without real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../platform/index.ts';
import { TimedMessages } from './TimedMessages.ts';

describe('TimedMessages', () => {
  it('shows one message at a time, each for its own time, in order', async () => {
    const clock = createFakeClock();
    const messages = new TimedMessages(clock);
    messages.show('first', 4000);
    messages.show('second', 2000);
    expect(messages.state?.text).toBe('first');
    // One millisecond short of 4000 the first message must still be there; the next millisecond
    // hands over to the second.
    await clock.advanceAsync(3999);
    expect(messages.state?.text).toBe('first');
    await clock.advanceAsync(1);
    expect(messages.state?.text).toBe('second');
    // The second message's 2000 ms count from when it appeared, not from when it was queued.
    await clock.advanceAsync(2000);
    expect(messages.state).toBeNull();
  });

  it('the same text shown twice is two messages', async () => {
    const clock = createFakeClock();
    const messages = new TimedMessages(clock);
    const seen: (string | undefined)[] = [];
    messages.subscribe((m) => seen.push(m?.text));
    messages.show('again', 2000);
    messages.show('again', 2000);
    await clock.advanceAsync(4000);
    // The closing undefined is the empty state, null, read through the optional chain.
    expect(seen).toEqual(['again', 'again', undefined]);
  });

  it('dismissing moves to the next at once', async () => {
    const clock = createFakeClock();
    const messages = new TimedMessages(clock);
    messages.show('a', 4000);
    messages.show('b', 2000);
    messages.dismiss();
    expect(messages.state?.text).toBe('b');
    // After the dismissal at time zero, the next message still gets its full 2000 ms.
    await clock.advanceAsync(2000);
    expect(messages.state).toBeNull();
  });
});
