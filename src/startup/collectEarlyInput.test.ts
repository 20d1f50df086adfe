// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { collectEarlyInput, TAP_PENDING } from './collectEarlyInput.ts';

/**
 * Builds the dashboard anew with a fresh root for each test, so listeners left on an earlier root
 * hear nothing. `outside` sits beside the root, not in it.
 */
function page() {
  document.body.innerHTML = `
    <div id="root">
      <button id="nursery"><img alt=""><span id="band">Nursery Rhymes</span></button>
      <button id="lullabies">Bedtime Lullabies</button>
      <a id="store" href="https://example.com/store">Rate us</a>
      <h2 id="heading">Songs</h2>
    </div>
    <button id="outside">Outside</button>`;
  const root = document.getElementById('root')!;
  const el = (id: string) => document.getElementById(id)!;
  /** What the app, once there, is told: clicks by target, pointer events with their points. */
  const app = () => {
    const seen: string[] = [];
    // These listeners bubble, while the collector listens on the same root in the capture phase. A
    // click the collector stops therefore never gets into `seen`, whichever of the two was set up
    // first.
    root.addEventListener('click', (e) => seen.push(`click ${(e.target as Element).id}`));
    for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
      root.addEventListener(type, (e) => {
        const p = e as PointerEvent;
        seen.push(`${type} ${(p.target as Element).id} ${p.clientX},${p.clientY} ${p.pointerType}`);
      });
    }
    return seen;
  };
  return { root, el, app };
}

/**
 * A touch without an identifier and not cancelable, so the collector does not take its lift as a
 * tap; these events exercise the drag path. An empty list of points serves for the end, where the
 * drag's last move counts.
 */
const touch = (target: Element, type: string, points: [number, number][]) =>
  target.dispatchEvent(
    Object.assign(new Event(type, { bubbles: true }), {
      touches: points.map(([clientX, clientY]) => ({ clientX, clientY })),
      changedTouches: points.map(([clientX, clientY]) => ({ clientX, clientY })),
    }),
  );
const pointer = (target: Element, type: string, x: number, y: number) =>
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerType: 'mouse', button: 0 }),
  );

describe('early taps', () => {
  it('mark the tapped control at once; it is tapped again when the app has taken over', () => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    // The click lands on the label inside the button; `closest` climbs to the button, which gets
    // the mark and later the repeated click.
    el('band').click();
    expect(el('nursery').hasAttribute(TAP_PENDING)).toBe(true);

    input.handOverTaps();
    const seen = app();
    input.replay();
    expect(seen).toEqual(['click nursery']);
    expect(el('nursery').hasAttribute(TAP_PENDING)).toBe(false);
  });

  it('keep only the last of several', () => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    el('nursery').click();
    el('lullabies').click();
    expect([el('nursery'), el('lullabies')].map((b) => b.hasAttribute(TAP_PENDING))).toEqual([false, true]);
    const seen = app();
    input.replay();
    expect(seen).toEqual(['click lullabies']);
  });

  it('keep a link from leaving the page before the app is there', () => {
    const { root, el } = page();
    collectEarlyInput(root);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el('store').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it.each([
    ['a heading', 'heading'],
    ['a control outside the app', 'outside'],
  ])('on %s are not kept', (_, id) => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    // The heading has no control around it, and a click outside the root does not pass the
    // collector's listeners at all.
    el(id).click();
    const seen = app();
    input.replay();
    expect(seen).toEqual([]);
  });

  it('are dropped when the app drew the screen anew', () => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    el('nursery').click();
    input.handOverTaps();
    const seen = app();
    // The new button has the same id but is another element. The tapped one is no longer connected
    // to the document, so its tap is dropped.
    root.innerHTML = '<button id="nursery">Nursery Rhymes</button>';
    input.replay();
    expect(seen).toEqual([]);
  });

  it('are the app’s own once handed over: neither held back nor done twice', () => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    input.handOverTaps();
    const seen = app();
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el('nursery').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    input.replay();
    expect(seen).toEqual(['click nursery']);
  });
});

/** A one-finger touch event as the browser sends it: the finger that changed, at `at` ms. */
const finger = (
  target: Element,
  type: string,
  x: number,
  y: number,
  at: number,
  on = type !== 'touchend',
) => {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const t = { identifier: 3, clientX: x, clientY: y };
  // `timeStamp` has no setter on an event, so plain assignment would throw; the properties are
  // defined on this event instead. Chosen times let a test state how long the finger stayed down.
  Object.defineProperties(e, {
    touches: { value: on ? [t] : [] },
    changedTouches: { value: [t] },
    timeStamp: { value: at },
  });
  target.dispatchEvent(e);
  return e;
};

describe("a finger's early tap", () => {
  type Touch = [x: number, y: number, at: number];
  it.each<[string, id: string, path: Touch[], taken: boolean]>([
    [
      'put down and lifted in place',
      'band',
      [
        [100, 100, 0],
        [100, 100, 90],
      ],
      true,
    ],
    [
      'that wobbles within a tap',
      'nursery',
      [
        [100, 100, 0],
        [106, 104, 40],
        [104, 103, 120],
      ],
      true,
    ],
    [
      'that moved away and came back (a drag)',
      'nursery',
      [
        [100, 100, 0],
        [100, 160, 60],
        [100, 101, 200],
      ],
      false,
    ],
    [
      'lifted further than a tap moves',
      'nursery',
      [
        [100, 100, 0],
        [100, 100, 40],
        [100, 118, 80],
      ],
      false,
    ],
    [
      'held into a long press',
      'nursery',
      [
        [100, 100, 0],
        [100, 100, 700],
      ],
      false,
    ],
    [
      'on no control',
      'heading',
      [
        [100, 100, 0],
        [100, 100, 90],
      ],
      false,
    ],
    [
      'on a control outside the app',
      'outside',
      [
        [100, 100, 0],
        [100, 100, 90],
      ],
      false,
    ],
  ])('%s: taken at the lift (%s) %s', (_, id, path, taken) => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    const [first, ...rest] = path;
    finger(el(id), 'touchstart', ...first!);
    // The first point is the touch down, the last the lift, those between are moves. A path of two
    // points has no move: [100, 100, 0] goes down and [100, 100, 90] lifts 90 ms later.
    for (const p of rest.slice(0, -1)) finger(el(id), 'touchmove', ...p);
    const lift = finger(el(id), 'touchend', ...rest.at(-1)!);
    // Cancelled: the browser makes no mouse events, focus or click of it.
    expect(lift.defaultPrevented).toBe(taken);
    const tapped = id === 'band' ? el('nursery') : el(id);
    expect(tapped.hasAttribute(TAP_PENDING)).toBe(taken);
    const seen = app();
    input.replay();
    expect(seen).toEqual(taken ? ['click nursery'] : []);
  });

  it('opens the screen a card opens as the finger lifts', () => {
    const { root, el } = page();
    const opened: string[] = [];
    el('nursery').setAttribute('data-opens', '/nursery');
    const input = collectEarlyInput(root, {
      load: () => Promise.resolve(),
      // The stub reports every card as opened, so the tap is kept as an opened screen, not as a
      // waiting tap.
      open: (control) => (opened.push(control.getAttribute('data-opens')!), true),
      settle: () => Promise.resolve(),
      handOver: () => opened.push('handed over'),
    });
    finger(el('nursery'), 'touchstart', 10, 10, 0);
    finger(el('nursery'), 'touchend', 10, 10, 50);
    expect(opened).toEqual(['/nursery']);
    input.replay();
    // The replay clicks the card for the app and then hands the frames over. The collector's
    // listeners are gone by then, so that click does not open the frame a second time.
    expect(opened).toEqual(['/nursery', 'handed over']);
  });

  it('is done once: a click the browser sends anyway after the lift is that tap', () => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    finger(el('nursery'), 'touchstart', 10, 10, 0);
    finger(el('nursery'), 'touchend', 10, 10, 50);
    const echo = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Placed 20 ms after the lift at 50, in the same made-up time as the finger's events. The
    // collector tells the echo by its time stamp alone.
    Object.defineProperty(echo, 'timeStamp', { value: 70 });
    // Were it taken for a new tap, this click would move the mark and the pending tap to the other
    // card.
    el('lullabies').dispatchEvent(echo);
    expect(el('nursery').hasAttribute(TAP_PENDING)).toBe(true);
    const seen = app();
    input.replay();
    expect(seen).toEqual(['click nursery']);
  });

  it.each<[string, (input: ReturnType<typeof collectEarlyInput>, card: Element) => void, boolean]>([
    ['once the app answers taps', (input) => input.handOverTaps(), false],
    [
      'when a scroll took the touch',
      (_, card) =>
        card.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerType: 'touch' })),
      true,
    ],
  ])('is left to the click %s', (_, happen, keptByClick) => {
    const { root, el } = page();
    const input = collectEarlyInput(root);
    finger(el('nursery'), 'touchstart', 10, 10, 0);
    // Comes between touch and lift; in both cases the collector drops the finger's tap and leaves
    // the lift uncancelled. After the handover the click is the app's, so no mark appears; after a
    // cancelled touch the click is kept as a tap.
    happen(input, el('nursery'));
    expect(finger(el('nursery'), 'touchend', 10, 10, 50).defaultPrevented).toBe(false);
    // That click is not taken for the echo of an answered lift.
    el('nursery').click();
    expect(el('nursery').hasAttribute(TAP_PENDING)).toBe(keptByClick);
  });
});

describe('early drags', () => {
  it('a sideways touch drag is drawn again as a pointer drag from the same point', () => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    touch(el('nursery'), 'touchstart', [[4, 300]]);
    // Travel is 66 sideways and 2 down, from 4,300 to 70,302. Just the start and the last point
    // are kept, so four moves come back as one.
    for (const x of [12, 24, 40, 70]) touch(el('nursery'), 'touchmove', [[x, 302]]);
    touch(el('nursery'), 'touchend', []);
    const seen = app();
    input.replay();
    expect(seen).toEqual([
      'pointerdown nursery 4,300 mouse',
      'pointermove nursery 70,302 mouse',
      'pointerup nursery 70,302 mouse',
    ]);
  });

  it('a mouse drag that ends on the control it started on is not also a tap', () => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    pointer(el('nursery'), 'pointerdown', 3, 60);
    pointer(el('nursery'), 'pointermove', 80, 62);
    pointer(el('nursery'), 'pointerup', 80, 62);
    // The release has recorded that the drag's own click follows, so this click is swallowed and
    // does not replace the kept drag by a tap.
    el('nursery').click();
    expect(el('nursery').hasAttribute(TAP_PENDING)).toBe(false);
    const seen = app();
    input.replay();
    expect(seen).toEqual([
      'pointerdown nursery 3,60 mouse',
      'pointermove nursery 80,62 mouse',
      'pointerup nursery 80,62 mouse',
    ]);
  });

  it.each<[string, [number, number][]]>([
    [
      'a vertical drag (a scroll)',
      [
        [100, 300],
        [104, 200],
      ],
    ],
    [
      'a wobble within the slop',
      [
        [100, 300],
        [108, 303],
      ],
    ],
  ])('%s is not kept', (_, [from, to]) => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    // A drag may begin on any element, not just a control. It is kept if its sideways travel
    // exceeds both the slop and the vertical travel: 4 against 100 fails, and 8 against 3 is still
    // within the slop.
    touch(el('heading'), 'touchstart', [from!]);
    touch(el('heading'), 'touchmove', [to!]);
    touch(el('heading'), 'touchend', []);
    const seen = app();
    input.replay();
    expect(seen).toEqual([]);
  });

  it('are still kept while the app takes the screen over: its gesture handlers come with its first frame', () => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    el('nursery').click();
    input.handOverTaps();
    // Handing over taps does not stop gestures from being followed, and one pending entry is held
    // at a time, so the drag takes the place of the waiting tap.
    touch(el('nursery'), 'touchstart', [[4, 300]]);
    touch(el('nursery'), 'touchmove', [[70, 300]]);
    touch(el('nursery'), 'touchend', []);
    const seen = app();
    input.replay();
    // The later drag replaces the earlier tap.
    expect(seen).toEqual([
      'pointerdown nursery 4,300 mouse',
      'pointermove nursery 70,300 mouse',
      'pointerup nursery 70,300 mouse',
    ]);
  });
});

describe('the click that ends a mouse drag', () => {
  // The browser clicks the control a mouse drag ended on, also once the app answers taps itself.
  const mouseDrag = (target: Element, after: () => void = () => {}) => {
    // `after` runs between the last move and the release, so a replay there finds the drag still
    // going on and finishes when the button comes up.
    pointer(target, 'pointerdown', 3, 60);
    pointer(target, 'pointermove', 80, 62);
    after();
    pointer(target, 'pointerup', 80, 62);
    (target as HTMLElement).click();
  };

  it.each<
    [
      string,
      (input: ReturnType<typeof collectEarlyInput>) => void,
      (input: ReturnType<typeof collectEarlyInput>) => void,
    ]
  >([
    ['made while the app takes the screen over', (input) => input.handOverTaps(), (input) => input.replay()],
    ['going on when the app is there', () => {}, (input) => input.replay()],
  ])('never reaches the control when the drag is %s', (_, before, during) => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    const seen = app();
    before(input);
    mouseDrag(el('nursery'), () => during(input));
    input.replay();
    expect(seen.filter((s) => s.startsWith('click'))).toEqual([]);
    // The app, listening from before the drag, hears the real pointer events as well as the
    // redrawn ones, so the exact list is not compared.
    expect(seen).toContain('pointerup nursery 80,62 mouse');
    // The next tap is the app's again.
    el('lullabies').click();
    expect(seen.filter((s) => s.startsWith('click'))).toEqual(['click lullabies']);
  });

  it('lets the next tap through when it went elsewhere', () => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    pointer(el('nursery'), 'pointerdown', 3, 60);
    pointer(el('nursery'), 'pointermove', 80, 62);
    input.replay();
    // The release finishes the replay, and the collector goes on listening for the drag's click.
    pointer(el('nursery'), 'pointerup', 80, 62);
    const seen = app();
    // No click came (it went to an element outside the app); the next press and tap are the app's.
    pointer(el('lullabies'), 'pointerdown', 10, 500);
    el('lullabies').click();
    expect(seen.filter((s) => s.startsWith('click'))).toEqual(['click lullabies']);
  });
});

describe('a drag going on when the app takes over', () => {
  it('is followed to its end and then drawn again, since the app did not see it begin', () => {
    const { root, el, app } = page();
    const input = collectEarlyInput(root);
    touch(el('nursery'), 'touchstart', [[4, 300]]);
    touch(el('nursery'), 'touchmove', [[20, 300]]);
    const seen = app();
    input.replay();
    expect(seen).toEqual([]);
    touch(el('nursery'), 'touchmove', [[70, 301]]);
    touch(el('nursery'), 'touchend', []);
    // Drawn from where the finger went down to its last point, not from where it was when the app
    // took over, at 20,300.
    expect(seen).toEqual([
      'pointerdown nursery 4,300 mouse',
      'pointermove nursery 70,301 mouse',
      'pointerup nursery 70,301 mouse',
    ]);
    // Nothing is kept after it.
    touch(el('lullabies'), 'touchstart', [[4, 500]]);
    // The listeners are removed at the end of the drag, so a sideways travel of 86 that would have
    // been kept before leaves no trace.
    touch(el('lullabies'), 'touchmove', [[90, 500]]);
    touch(el('lullabies'), 'touchend', []);
    expect(seen.filter((s) => s.includes('lullabies'))).toEqual([]);
  });
});
