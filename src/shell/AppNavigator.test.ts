/*
 * Checks that the navigator's stack and the history stay in step, by driving a real AppNavigator
 * over an in-memory history. Navigation is queued on a promise chain, so a test acts, settles,
 * then reads the names on the stack and the history's path, index or entries. The back key is
 * played as history.go(-1); back, pop and popTo reach the same pop handler through the history.
 * Setup builds a new pair for each test, so the tests share just the route names. The
 * forward-button group replaces the real timers, and with them the way to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from '../platform/index.ts';
import { AppNavigator, type NavigationObserver } from './AppNavigator.ts';

const ROOT = '/dashboard_1602843510_a1b2c3d4e5';
const PLAYER = '/audioplayeronline_1602844122_3fa91c07be';
/**
 * Consulted for the start address alone: push does not check a name against it.
 */
const known = new Set([ROOT, PLAYER, '/about']);

function setup(startPath = '/') {
  const history = createMemoryHistory(startPath);
  // No pathOf is given, so a route's name is also its address and the two can be compared
  // directly.
  const nav = new AppNavigator(history, ROOT, (n) => known.has(n));
  const names = () => nav.stack.map((r) => r.name);
  // A push has not happened yet when it returns, it is only queued. Waiting on a real timer lets
  // the queued promise steps run first.
  const settle = () => new Promise((r) => setTimeout(r, 5));
  return { history, nav, names, settle };
}

describe('AppNavigator', () => {
  it('starts at the root route and names it in the address', async () => {
    const { history, names, settle } = setup();
    await settle();
    expect(names()).toEqual([ROOT]);
    expect(history.path).toBe(ROOT);
  });

  // The constructor rewrites the current entry to the root's and queues a push of the deep route,
  // which gives the back step an entry to land on.
  it('opens a deep address over the root so back returns to the root', async () => {
    const { names, history, settle } = setup('/about');
    await settle();
    expect(names()).toEqual([ROOT, '/about']);
    history.go(-1);
    await settle();
    expect(names()).toEqual([ROOT]);
  });

  it('ignores an unknown deep address', async () => {
    const { names, settle } = setup('/nowhere');
    await settle();
    expect(names()).toEqual([ROOT]);
  });

  // Keys come from a counter, so the root and the two copies get three different ones although two
  // names are equal.
  it('pushes copies of one route with distinct keys and pops them one at a time', async () => {
    const { nav, names, settle } = setup();
    nav.push(PLAYER);
    nav.push(PLAYER);
    await settle();
    expect(names()).toEqual([ROOT, PLAYER, PLAYER]);
    expect(new Set(nav.stack.map((r) => r.key)).size).toBe(3);
    // No settle is needed: the promise resolves at the end of the pop handler, after the new stack
    // is published.
    await nav.pop();
    expect(names()).toEqual([ROOT, PLAYER]);
  });

  it('tells observers about every push and pop with both routes', async () => {
    const { nav, settle } = setup();
    const seen: string[] = [];
    const observer: NavigationObserver = {
      didPush: (r, p) => seen.push(`push ${p?.name} → ${r.name}`),
      didPop: (r, p) => seen.push(`pop ${r.name} → ${p?.name}`),
    };
    // The replay of the stack is queued before the push below, which is why the root's line comes
    // first.
    nav.addObserver(observer);
    nav.push(PLAYER);
    await settle();
    await nav.back();
    // The root first, pushed over nothing, as the observer joins.
    expect(seen).toEqual([`push undefined → ${ROOT}`, `push ${ROOT} → ${PLAYER}`, `pop ${PLAYER} → ${ROOT}`]);
  });

  it('shows an observer that joins the stack it joins as the pushes that made it', async () => {
    const { nav, settle } = setup('/about');
    // The deep push must have run before the observer joins, so that both pairs come from the
    // replay and not from a live push.
    await settle();
    const seen: [string | undefined, string][] = [];
    nav.addObserver({ didPush: (r, p) => seen.push([p?.name, r.name]) });
    await settle();
    expect(seen).toEqual([
      [undefined, ROOT],
      [ROOT, '/about'],
    ]);
  });

  // The constructor strips all trailing slashes but keeps at least one character before them, so
  // '/about//' becomes '/about' while a plain '/' stays as it is.
  it.each(['/about/', '/about//', `${PLAYER}/`])('opens %s as the screen without the slash', async (path) => {
    const { names, history, settle } = setup(path);
    await settle();
    expect(names()).toEqual([ROOT, path.replace(/\/+$/, '')]);
    expect(history.path).toBe(path.replace(/\/+$/, ''));
  });

  describe('the forward button', () => {
    // The history's steps and the navigator's own steps after them, run to the end without waiting.
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());
    // The settle given here must come after the spread to win. The one from setup waits on a
    // setTimeout, which would not fire by itself under fake timers.
    const world = () => ({ ...setup(), settle: () => vi.runAllTimersAsync() });
    // Gives the item index stored in the current entry and the number of entries after it. With
    // entries for -1 and 0 and the history on the second, that is item 0, ahead 0.
    const standing = (h: ReturnType<typeof createMemoryHistory>) => ({
      item: (h.entries[h.index]!.state as { index: number }).index,
      ahead: h.entries.length - 1 - h.index,
    });

    // From items 0, 1, 2 the first two cases end on item 1, where the navigator steps down once
    // and pushes the entry again. The third ends on item 0, where it makes the entry below the
    // root instead. Either push cuts off what lay ahead.
    it.each([
      ['the back key', (w: ReturnType<typeof world>) => w.history.go(-1)],
      ['a pop of the app', (w: ReturnType<typeof world>) => void w.nav.pop()],
      ['a step back over two screens', (w: ReturnType<typeof world>) => w.history.go(-2)],
    ])('has nothing to go to after %s: the entries ahead are gone', async (_name, step) => {
      const w = world();
      w.nav.push(PLAYER);
      w.nav.push('/about');
      await w.settle();
      step(w);
      await w.settle();
      // Stack position and item index agree here because no overlay is open; an overlay would take
      // an index of its own.
      const top = w.nav.stack.length - 1;
      expect(standing(w.history)).toEqual({ item: top, ahead: 0 });
      expect(w.history.path).toBe(w.nav.top.name);
      // Forward goes nowhere, and the screens stay.
      const names = w.names();
      w.history.go(1);
      await w.settle();
      expect(w.names()).toEqual(names);
    });

    it('has nothing to go to at the root either, and back from the root still leaves the app', async () => {
      const w = world();
      w.nav.push(PLAYER);
      await w.settle();
      w.history.go(-1);
      await w.settle();
      expect(w.names()).toEqual([ROOT]);
      expect(standing(w.history)).toEqual({ item: 0, ahead: 0 });
      // A second round reuses the entry below the root.
      w.nav.push(PLAYER);
      await w.settle();
      // The step is started, the timers are run, and its promise is awaited last; awaiting it
      // first would keep the timers from being run.
      const back = w.nav.back();
      await w.settle();
      await back;
      expect(w.history.entries).toHaveLength(2);
      expect(standing(w.history)).toEqual({ item: 0, ahead: 0 });
      // The spy still calls through, so the second go(-1), made by the pop handler on reaching the
      // entry with index -1, is recorded too.
      const go = vi.spyOn(w.history, 'go');
      const out = w.nav.back();
      await w.settle();
      await out;
      // Onto the entry below the root, and from there out of the app.
      expect(go.mock.calls).toEqual([[-1], [-1]]);
      expect(w.names()).toEqual([ROOT]);
    });

    // The pop handler queues the drop of forward entries before it resolves the back step, so the
    // push that follows lines up behind the drop.
    it('keeps the steps of the app in order while it drops them', async () => {
      const w = world();
      w.nav.push(PLAYER);
      await w.settle();
      const steps = w.nav.backThenPush('/about');
      await w.settle();
      await steps;
      await w.settle();
      expect(w.names()).toEqual([ROOT, '/about']);
      expect(standing(w.history)).toEqual({ item: 1, ahead: 0 });
      expect(w.history.path).toBe('/about');
    });
  });

  // Items are root 0, player 1, overlay 2. The first step lands on 1 and removes just the overlay;
  // the second lands on the root's entry and pops the player.
  it('lets the back key close an overlay before it pops a screen', async () => {
    const { nav, history, names, settle } = setup();
    nav.push(PLAYER);
    const onBack = vi.fn();
    const overlay = nav.openOverlay(onBack);
    await settle();
    history.go(-1); // the system back key
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect(overlay.closed).toBe(true);
    expect(names()).toEqual([ROOT, PLAYER]);
    history.go(-1);
    await settle();
    expect(names()).toEqual([ROOT]);
  });

  // close marks the overlay done before it steps back, and the pop handler skips onBack for an
  // overlay already done.
  it('consumes the overlay entry when the app closes it, without calling its back handler', async () => {
    const { nav, history, names, settle } = setup();
    const onBack = vi.fn();
    const overlay = nav.openOverlay(onBack);
    await settle();
    await overlay.close();
    expect(onBack).not.toHaveBeenCalled();
    // Read before any settle on purpose: the queued drop then turns this entry into the one below
    // the root and pushes the root's again, which moves the index to 1.
    expect(history.index).toBe(0);
    expect(names()).toEqual([ROOT]);
  });

  it('closes the drawer with one back step, then pushes', async () => {
    const { nav, names, history, settle } = setup();
    const drawer = nav.openOverlay(() => {});
    await settle();
    await nav.backThenPush(PLAYER);
    await settle();
    expect(drawer.closed).toBe(true);
    expect(names()).toEqual([ROOT, PLAYER]);
    // No entry of the drawer is left: the one below the root, the root's, the player's.
    expect(history.entries.map((e) => (e.state as { index: number }).index)).toEqual([-1, 0, 1]);
  });

  it('lets the top screen take a back press and keeps it on the stack', async () => {
    const { nav, history, names, settle } = setup();
    nav.push(PLAYER);
    await settle();
    let pages = 2;
    // The first press finds pages at 2, lowers it to 1 and answers true, so the player's entry is
    // pushed back. The second finds 1 and answers false, so the screen pops. Interceptors are
    // asked for a one-step back key, not while an app-made back step is pending.
    nav.interceptBack(nav.top.key, () => (pages > 1 ? (pages--, true) : false));
    history.go(-1);
    await settle();
    expect(names()).toEqual([ROOT, PLAYER]);
    history.go(-1);
    await settle();
    expect(names()).toEqual([ROOT]);
  });

  it('tells back listeners when a back navigation starts', async () => {
    const { nav, settle } = setup();
    const started = vi.fn();
    nav.onBackStarted(started);
    nav.push(PLAYER);
    await settle();
    await nav.back();
    expect(started).toHaveBeenCalledOnce();
  });

  it('goes back to a screen lower on the stack in one step, closing what lies above it', async () => {
    const { nav, history, names, settle } = setup();
    const popped: string[] = [];
    nav.addObserver({ didPop: (r) => popped.push(r.name) });
    nav.push(PLAYER);
    await settle();
    const player = nav.top.key;
    nav.push('/about');
    await settle();
    const menu = vi.fn();
    nav.openOverlay(menu);
    await settle();
    // Items are root 0, player 1, about 2, menu 3, so this is a single go(-2). The handler then
    // closes from the top down: the menu's onBack runs, and observers hear of '/about' but not of
    // the menu.
    await nav.popTo(player);
    expect(names()).toEqual([ROOT, PLAYER]);
    expect(nav.top.key).toBe(player);
    expect(menu).toHaveBeenCalledOnce();
    expect(popped).toEqual(['/about']);
    expect(history.path).toBe(PLAYER);
    // On top, or gone from the stack: nothing moves.
    await nav.popTo(player);
    await nav.popTo('no such key');
    expect(names()).toEqual([ROOT, PLAYER]);
  });

  describe('an overlay that a back step must not close', () => {
    async function withStayingOverlay() {
      const w = setup();
      w.nav.push(PLAYER);
      const onBack = vi.fn();
      // An overlay's entry repeats the address below it, which is why the player's path appears
      // twice in the entries checked later.
      const overlay = w.nav.openOverlay(onBack, 'stays');
      await w.settle();
      return { ...w, onBack, overlay };
    }

    // The handler pushes back every entry between where the step landed and the top: item 2 after
    // one step, items 1 and 2 after two. The history ends on index 2 each time, with nothing left
    // ahead.
    it.each([
      ['the back key', (w: ReturnType<typeof setup>) => w.history.go(-1)],
      ['two back steps at once', (w: ReturnType<typeof setup>) => w.history.go(-2)],
      ['a back step of the app', (w: ReturnType<typeof setup>) => void w.nav.back()],
    ])('stays open over its screen, with its entry back on top, after %s', async (_, step) => {
      const w = await withStayingOverlay();
      step(w);
      await w.settle();
      expect(w.overlay.closed).toBe(false);
      expect(w.onBack).not.toHaveBeenCalled();
      expect(w.names()).toEqual([ROOT, PLAYER]);
      expect(w.history.index).toBe(2);
      expect(w.history.entries.map((e) => e.path)).toEqual([ROOT, PLAYER, PLAYER]);
    });

    it('closes from the app, and then back pops the screen', async () => {
      const w = await withStayingOverlay();
      w.history.go(-1);
      await w.settle();
      // Closing from the app marks the overlay done first, and a done overlay no longer blocks the
      // step, even one opened as 'stays'.
      await w.overlay.close();
      expect(w.history.index).toBe(1);
      expect(w.names()).toEqual([ROOT, PLAYER]);
      w.history.go(-1);
      await w.settle();
      expect(w.names()).toEqual([ROOT]);
      expect(w.onBack).not.toHaveBeenCalled();
    });

    it('lets the back key close an overlay opened over it, and stops there', async () => {
      const w = await withStayingOverlay();
      const menuBack = vi.fn();
      const menu = w.nav.openOverlay(menuBack);
      await w.settle();
      // From menu 3 down to root 0: the menu is removed, then the staying overlay at 2 stops the
      // loop, and entries 1 and 2 are pushed again. The player is never reached.
      w.history.go(-3);
      await w.settle();
      expect(menuBack).toHaveBeenCalledOnce();
      expect(menu.closed).toBe(true);
      expect(w.overlay.closed).toBe(false);
      expect(w.names()).toEqual([ROOT, PLAYER]);
      expect(w.history.index).toBe(2);
    });
  });

  describe('screens kept ready', () => {
    const aheadNames = (nav: AppNavigator) => nav.aheadEntries.map((e) => e.name);

    it('keeps one entry ahead per kept route over the root alone, and a push shows that one', async () => {
      const { nav, names, settle } = setup();
      const published: string[][] = [];
      nav.ahead.subscribe((a) => published.push(a.map((e) => e.name)));
      // Takes effect at once, without the queue. The repeated player is dropped and the first-seen
      // order kept.
      nav.keepReady([PLAYER, '/about', PLAYER]);
      expect(aheadNames(nav)).toEqual([PLAYER, '/about']);
      const [ready, about] = nav.aheadEntries;
      nav.push(PLAYER);
      await settle();
      expect(names()).toEqual([ROOT, PLAYER]);
      expect(nav.top).toBe(ready);
      // Over another screen none are kept.
      expect(nav.aheadEntries).toEqual([]);
      nav.push(PLAYER);
      await settle();
      expect(nav.top).not.toBe(ready);
      await nav.pop();
      await nav.pop();
      // Back on the root, new entries: the screens left are gone.
      expect(aheadNames(nav)).toEqual([PLAYER, '/about']);
      expect(nav.aheadEntries).not.toContain(ready);
      expect(nav.aheadEntries).not.toContain(about);
      // The first empty list is the value a subscriber gets on joining. The second push and the
      // first pop publish nothing, since the list was empty before and after them.
      expect(published).toEqual([[], [PLAYER, '/about'], [], [PLAYER, '/about']]);
    });

    // Arguments rule out the ready entry even when the name matches, because its screen may have
    // been built without them.
    it('gives a push with arguments a screen of its own', async () => {
      const { nav, settle } = setup();
      nav.keepReady([PLAYER]);
      const ready = nav.aheadEntries[0]!;
      nav.push(PLAYER, { attach: true });
      await settle();
      expect(nav.top).not.toBe(ready);
      expect(nav.top).toMatchObject({ name: PLAYER, arguments: { attach: true } });
      expect(nav.top.builtAhead).toBeUndefined();
    });

    it('keeps nothing ahead over a screen a deep address opened', async () => {
      const { nav, names, settle } = setup(PLAYER);
      // Needed before keepReady: until the queued deep push has run, the stack is still the root
      // alone and an entry would be made ahead.
      await settle();
      nav.keepReady([PLAYER]);
      expect(names()).toEqual([ROOT, PLAYER]);
      expect(nav.aheadEntries).toEqual([]);
    });
  });
});
