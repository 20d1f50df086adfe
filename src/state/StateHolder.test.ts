/*
 * Checks the two holder classes through small subclasses that open up their protected parts. For
 * StateHolder, a probe emits what the test tells it to and records what comes out of the stream,
 * which shows the states that were dropped as equal. For EventHolder, handlers are held at an
 * await by a promise the test settles, so the test can look at the holder while one event is
 * running and others wait. Handling starts in a microtask, never inside add, so the tests give the
 * queue a turn or await settled before they look.
 */
import { describe, expect, it } from 'vitest';
import { EventHolder, StateHolder, type ErrorHook } from './StateHolder.ts';

/** A holder whose emit the test drives, recording what it emits. */
class Probe<S> extends StateHolder<S> {
  /**
   * Filled from the stream, which doesn't replay, so the initial state never shows up here.
   */
  readonly emitted: S[] = [];

  constructor(initial: S, equals?: (a: S, b: S) => boolean) {
    // Undefined lets the base class use its defaults: errors are printed, and without an equals
    // function states are compared deeply with dequal.
    super(initial, undefined, equals);
    this.states.subscribe((s) => this.emitted.push(s));
  }

  put(next: S): void {
    this.emit(next);
  }
}

type Value = { n: number; tags?: string[] };

describe('StateHolder: equal states', () => {
  it.each<[string, Value, Value[], Value[]]>([
    ['the first emission, even one equal to the initial state', { n: 1 }, [{ n: 1 }], [{ n: 1 }]],
    ['an emission equal to the current state is dropped', { n: 0 }, [{ n: 1 }, { n: 1 }], [{ n: 1 }]],
    [
      'equal means equal to the current state, not to an earlier one',
      { n: 0 },
      [{ n: 1 }, { n: 2 }, { n: 1 }],
      [{ n: 1 }, { n: 2 }, { n: 1 }],
    ],
    [
      'states compare by value, nested lists too',
      { n: 0 },
      [
        { n: 1, tags: ['a', 'b'] },
        { n: 1, tags: ['a', 'b'] },
        { n: 1, tags: ['b', 'a'] },
      ],
      [
        { n: 1, tags: ['a', 'b'] },
        { n: 1, tags: ['b', 'a'] },
      ],
    ],
  ])('%s', (_, initial, puts, emitted) => {
    const holder = new Probe<Value>(initial);
    for (const p of puts) holder.put(p);
    expect(holder.emitted).toEqual(emitted);
    // The last emitted state is also the current one, because emit stores a state just before it
    // sends it out.
    expect(holder.state).toEqual(emitted.at(-1));
  });

  it('keeps the current object when an equal one is dropped', () => {
    const holder = new Probe<Value>({ n: 0 });
    const first = { n: 1 };
    holder.put(first);
    holder.put({ n: 1 });
    // Identity matters here, not only equality: React's external-store hook compares snapshots
    // with Object.is, so a new but equal object would cause a needless redraw.
    expect(holder.state).toBe(first);
  });

  it('compares with the equality it is given', () => {
    const byN = (a: Value, b: Value) => a.n === b.n;
    const holder = new Probe<Value>({ n: 0 }, byN);
    holder.put({ n: 1, tags: ['a'] });
    holder.put({ n: 1, tags: ['b'] });
    holder.put({ n: 2 });
    // The second state is dropped although its tags differ, and the current state keeps tags
    // ['a'].
    expect(holder.emitted).toEqual([{ n: 1, tags: ['a'] }, { n: 2 }]);
  });

  it('emits nothing once closed, and its stream completes', () => {
    const holder = new Probe<Value>({ n: 0 });
    let completed = false;
    holder.states.subscribe({ complete: () => (completed = true) });
    holder.put({ n: 1 });
    holder.close();
    holder.put({ n: 2 });
    expect(holder.emitted).toEqual([{ n: 1 }]);
    expect(holder.state).toEqual({ n: 1 });
    expect(holder.closed).toBe(true);
    expect(completed).toBe(true);
  });

  it('hands React a listener that stops with its unsubscribe', () => {
    const holder = new Probe<Value>({ n: 0 });
    const heard: number[] = [];
    const stop = holder.subscribe((s) => heard.push(s.n));
    holder.put({ n: 1 });
    stop();
    holder.put({ n: 2 });
    expect(heard).toEqual([1]);
  });
});

/** A promise the test settles, to hold a handler at an await. */
function gate() {
  // The executor of a promise runs synchronously, so both functions are set before gate returns;
  // the "!" tells the compiler so.
  let open!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { done, open, fail };
}

type Step = { readonly id: string; readonly wait?: Promise<void>; readonly throws?: Error };

/** An event holder that records where each event's handling starts and ends. */
class Steps extends EventHolder<Step, string> {
  readonly log: string[] = [];

  constructor(onError: ErrorHook) {
    super('idle', onError);
  }

  protected async handle(step: Step): Promise<void> {
    this.log.push(`start ${step.id}`);
    this.emit(`in ${step.id}`);
    // Fails before the first await. The method is async, so even this comes out as a rejected
    // promise, and on either failing path neither the "done" state nor the "end" entry is reached.
    if (step.throws && !step.wait) throw step.throws;
    await step.wait;
    if (step.throws) throw step.throws;
    this.emit(`done ${step.id}`);
    this.log.push(`end ${step.id}`);
  }
}

function steps() {
  const errors: unknown[] = [];
  const holder = new Steps((error) => errors.push(error));
  return { holder, errors };
}

describe('EventHolder: one event at a time', () => {
  it('starts an event only once the one before has run to its last state', async () => {
    const { holder } = steps();
    const first = gate();
    holder.add({ id: 'a', wait: first.done });
    holder.add({ id: 'b' });
    // Two turns are enough for 'a' to start and reach its gate; 'b' would also have started by now
    // if events ran side by side.
    await Promise.resolve();
    await Promise.resolve();
    expect(holder.log).toEqual(['start a']);
    expect(holder.state).toBe('in a');
    first.open();
    await holder.settled();
    expect(holder.log).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(holder.state).toBe('done b');
  });

  // In the last row the gate is rejected before the step is even added. The later g.open() then
  // changes nothing, since a promise settles once.
  it.each<[string, (failure: Error, g: ReturnType<typeof gate>) => Step]>([
    ['throws at once', (failure) => ({ id: 'bad', throws: failure })],
    ['throws after an await', (failure, g) => ({ id: 'bad', wait: g.done, throws: failure })],
    ['awaits a promise that rejects', (failure, g) => (g.fail(failure), { id: 'bad', wait: g.done })],
  ])(
    'an event whose handling %s goes to the error hook; the state stays where it got, the next event runs',
    async (_, badStep) => {
      const { holder, errors } = steps();
      const failure = new Error('no');
      const g = gate();
      holder.add(badStep(failure, g));
      g.open();
      holder.add({ id: 'next' });
      await holder.settled();
      expect(errors).toEqual([failure]);
      // The missing "end bad" shows that handling broke off, while the queue went on, because add
      // catches the error inside the queued step.
      expect(holder.log).toEqual(['start bad', 'start next', 'end next']);
      expect(holder.state).toBe('done next');
    },
  );

  it('takes no events once closed, and one still running emits nothing more', async () => {
    const { holder } = steps();
    const held = gate();
    holder.add({ id: 'a', wait: held.done });
    // Lets 'a' start and emit "in a" before the close. Closing earlier would drop that state too
    // and leave the holder at "idle".
    await Promise.resolve();
    holder.close();
    holder.add({ id: 'b' });
    held.open();
    await holder.settled();
    // Closing doesn't stop a running handler: 'a' gets to its end, but its "done a" state is
    // dropped by emit. 'b' was refused by add and never queued.
    expect(holder.log).toEqual(['start a', 'end a']);
    expect(holder.state).toBe('in a');
  });
});
