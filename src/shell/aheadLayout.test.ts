// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AHEAD_CLASS, keepAheadLaidOut, partsOf } from './aheadLayout.ts';

/** A tree of divs from a nested list: [id, ...children]; a string alone is a leaf. */
type Tree = string | [string, ...Tree[]];
/**
 * Builds depth first and uses each name as the element's id, so a test can compare parts by id and
 * read document order off the result.
 */
function build(tree: Tree): HTMLElement {
  const [id, ...children] = typeof tree === 'string' ? [tree] : tree;
  const el = document.createElement('div');
  el.id = id;
  for (const child of children) el.append(build(child));
  return el;
}
const ids = (els: readonly Element[]) => els.map((e) => e.id);

describe('the parts a screen is laid out in', () => {
  it.each<{ what: string; tree: Tree; size: number; parts: string[] }>([
    {
      what: 'a screen small enough is one part below it',
      tree: ['screen', ['frame', 'a', 'b']],
      size: 4,
      parts: ['frame'],
    },
    {
      what: 'a child holding more than a part is split; leaves alone are no parts',
      tree: ['screen', ['frame', ['bar', 'x', 'y'], ['body', ['pane', 'p', 'q', 'r'], 's'], 'leaf']],
      size: 4,
      parts: ['bar', 'pane'],
    },
    {
      what: 'split down to the parts that fit, in document order',
      tree: ['screen', ['frame', ['a', ['a1', 'x'], ['a2', 'y']], ['b', ['b1', 'z'], 'w']]],
      size: 2,
      parts: ['a1', 'a2', 'b1'],
    },
  ])('$what', ({ tree, size, parts }) => {
    // In the second row, frame counts 11 elements including itself, over the 4 allowed, so it is
    // split. Its bar (3) fits; its body (6) is split again, giving pane (4). The childless 's' and
    // 'leaf' are never parts and stay with their parent.
    expect(ids(partsOf(build(tree), size))).toEqual(parts);
  });

  // The svg has a child and is small enough to be a part, so only the check for HTMLElement keeps
  // it out of the list.
  it('holds back only HTML elements: an svg stays with what holds it', () => {
    const screen = build(['screen', ['frame', 'a']]);
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.append(document.createElementNS('http://www.w3.org/2000/svg', 'circle'));
    screen.append(svg);
    expect(ids(partsOf(screen, 4))).toEqual(['frame']);
  });
});

/** A container like the navigator's, with a hand-driven idle and a record of what is held back. */
function setUp() {
  // Clearing the body also disconnects the screens of earlier tests, which is what layOut checks
  // before it goes on.
  document.body.innerHTML = '';
  const container = document.createElement('div');
  document.body.append(container);
  const holding = new Set<HTMLElement>();
  /** The ids of the elements held back (within `screen` only, when given). */
  const heldIn = (screen?: HTMLElement) =>
    [...holding].filter((el) => !screen || screen.contains(el)).map((el) => el.id);
  // Computes the ids afresh each time it is spread, so one `held` taken at the start of a test
  // shows the current state at every later check.
  const held = { [Symbol.iterator]: () => heldIn()[Symbol.iterator]() };
  // Each call to idle parks its resolver here, so layOut stands still until a test calls idleOnce.
  const idles: (() => void)[] = [];
  const idle = () => new Promise<void>((resolve) => idles.push(resolve));
  // Stands in for the style sheet rules: a part is held exactly while it is in the set, and the
  // set's insertion order gives the order the tests compare.
  const hold = (part: HTMLElement) => {
    holding.add(part);
    return () => holding.delete(part);
  };
  // With a part size of 2, 'a' (5 elements) and 'b' (3) are both split, so each screen yields the
  // parts a1, a2 and b1.
  const layout = keepAheadLaidOut(container, { idle, hold, partSize: 2 });
  const end = () => layout.end();
  // A timer rather than a resolved promise, so that the observer's callback and the chained
  // promise steps get to run before the test looks.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Lets the page be idle once, then waits for what follows. */
  const idleOnce = async () => {
    // The list is emptied before anything is resolved, so a wait that layOut starts in response
    // belongs to the next call. That keeps it to one step per screen for each idle.
    idles.splice(0).forEach((resolve) => resolve());
    await settle();
  };
  /** A screen as React hides it ahead: its class, then `display: none` on its own element. */
  const addScreen = async (className = AHEAD_CLASS) => {
    const screen = build(['screen', ['a', ['a1', 'x'], ['a2', 'y']], ['b', ['b1', 'z']]]);
    screen.className = className;
    container.append(screen);
    // Set in the same synchronous run as the append, so the observer's callback finds the new
    // screen already hidden and takes the display off at once.
    screen.style.setProperty('display', 'none', 'important');
    await settle();
    return screen;
  };
  return { container, held, heldIn, layout, end, settle, idleOnce, addScreen };
}

describe('screens built ahead, kept laid out', () => {
  it('takes the hiding display off, holds every part back, and lets one go each time the page is idle', async () => {
    const { held, settle, idleOnce, addScreen } = setUp();
    const screen = await addScreen();
    expect(screen.style.display).toBe('');
    expect([...held]).toEqual(['a1', 'a2', 'b1']);
    await idleOnce();
    expect([...held]).toEqual(['a2', 'b1']);
    await idleOnce();
    await idleOnce();
    expect([...held]).toEqual([]);
    // All laid out: the whole screen is held back, until it shows.
    await idleOnce();
    // The fourth idle is the extra wait after the last part went: three release a1, a2 and b1, and
    // this one holds the screen element itself.
    expect([...held]).toEqual(['screen']);
    screen.className = 'screen screen-pushed';
    await settle();
    expect([...held]).toEqual([]);
  });

  it('lets go of all it holds back as the screen shows, before its first frame', async () => {
    const { held, settle, idleOnce, addScreen } = setUp();
    const screen = await addScreen();
    await idleOnce();
    // React shows it: the class changes and the display comes back.
    screen.className = 'screen screen-pushed';
    // The class is what releases the parts; an empty display with the ahead class still on would
    // leave them held.
    screen.style.display = '';
    await settle();
    expect([...held]).toEqual([]);
  });

  it('lets go of all a screen holds back, in the same task, when told it is about to show', async () => {
    const { heldIn, layout, idleOnce, addScreen } = setUp();
    const shows = await addScreen();
    const stays = await addScreen();
    await idleOnce();
    // No settle follows, since showing has to release the parts synchronously. The single idle
    // before it advanced both screens by one part, which is why the other one still holds a2 and
    // b1.
    layout.showing((screen) => screen === shows);
    expect(heldIn(shows)).toEqual([]);
    expect(heldIn(stays)).toEqual(['a2', 'b1']);
  });

  it('leaves the display of any other screen alone', async () => {
    const { held, addScreen } = setUp();
    const screen = await addScreen('screen');
    // Without the ahead class the observer returns before it touches the style, so an ordinary
    // hidden screen stays hidden.
    expect(screen.style.display).toBe('none');
    expect([...held]).toEqual([]);
  });

  it('takes the display off again when the screen is hidden again, holding nothing back again', async () => {
    const { held, settle, idleOnce, addScreen } = setUp();
    const screen = await addScreen();
    // Three idles let the three parts go and stop short of the fourth, which would hold the whole
    // screen and blur the check below.
    for (let i = 0; i < 3; i++) await idleOnce();
    screen.style.setProperty('display', 'none', 'important');
    await settle();
    expect(screen.style.display).toBe('');
    // The screen is already in `seen`, so hiding it again only removes the display and does not
    // split it into parts a second time.
    expect([...held]).toEqual([]);
  });

  it('lets every part go when it ends, and watches nothing after', async () => {
    const { held, end, addScreen } = setUp();
    const first = await addScreen();
    end();
    expect([...held]).toEqual([]);
    expect(first.style.display).toBe('');
    // The observer is disconnected by now, so this screen keeps the display it was hidden with.
    const later = await addScreen();
    expect(later.style.display).toBe('none');
  });

  it('lets go of the rules of a screen removed before it was laid out', async () => {
    const { held, idleOnce, addScreen } = setUp();
    const screen = await addScreen();
    screen.remove();
    // One idle clears all three: layOut wakes and lets a1 go, then finds the screen disconnected
    // and releases a2 and b1 together.
    await idleOnce();
    expect([...held]).toEqual([]);
  });
});
