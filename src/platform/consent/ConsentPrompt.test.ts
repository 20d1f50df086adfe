/*
 * Follows the form's history entry through a prompt's life, using an entry that only logs its
 * calls. The order of the log is what counts: taken once when the form opens, or when the entry
 * arrives later, and given back on the answer.
 */
import { describe, expect, it } from 'vitest';
import { ConsentPrompt } from './ConsentPrompt.ts';

/** A history entry that records what the form does with it. */
function recordedEntry() {
  const steps: string[] = [];
  return {
    steps,
    entry: { take: () => void steps.push('take'), giveBack: async () => void steps.push('give back') },
  };
}

/**
 * A zero timer runs after the promise callbacks already queued, so the whenFree step inside ask
 * has opened the form by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('consent prompt', () => {
  it('holds a history entry while the form is open and gives it back once answered', async () => {
    const { steps, entry } = recordedEntry();
    const prompt = new ConsentPrompt();
    prompt.setOverlayEntry(entry);
    const choice = prompt.ask('https://x.example/privacy');
    await settle();
    expect(prompt.state.kind).toBe('asking');
    expect(steps).toEqual(['take']);
    prompt.answer(false);
    await expect(choice).resolves.toBe(false);
    expect(steps).toEqual(['take', 'give back']);
  });

  it('takes the entry when the navigator comes after the form has opened', async () => {
    const { steps, entry } = recordedEntry();
    const prompt = new ConsentPrompt();
    void prompt.ask(undefined);
    await settle();
    prompt.setOverlayEntry(entry);
    expect(steps).toEqual(['take']);
  });

  it('takes no entry until the form may show, and none for a second ask', async () => {
    const { steps, entry } = recordedEntry();
    let free!: () => void;
    const prompt = new ConsentPrompt(() => new Promise<void>((resolve) => (free = resolve)));
    prompt.setOverlayEntry(entry);
    void prompt.ask(undefined);
    // Shares the first call's pending promise, so whenFree does not run again and free still
    // belongs to the first wait.
    void prompt.ask(undefined);
    await settle();
    expect(steps).toEqual([]);
    free();
    await settle();
    expect(steps).toEqual(['take']);
  });
});
