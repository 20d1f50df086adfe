/*
 * Starts the bridge in a simulated page and acts as the page's user or script would: clicking,
 * submitting, opening windows and stepping through history. The bridge's messages go into an array
 * instead of to a parent window. The tests then compare that array with what was done, and check
 * whether the browser's own action was prevented.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import type { BridgeMessage } from './bridgeMessages.ts';
import { startPageBridge } from './pageBridge.ts';

const PAGE = 'http://127.0.0.1:4206/downloaded_assets/custompage_1/index.html';

/** A packaged page with its bridge started, and what the bridge told the app. */
function bridgedPage(html: string) {
  // A fresh window for each page, since the bridge changes how the window's own functions behave,
  // as the open and history tests show.
  const win = new Window({ url: PAGE });
  win.document.body.innerHTML = html;
  const told: BridgeMessage[] = [];
  // The callback stands in for postMessage, so messages are compared in the bridge's own shape,
  // without the channel.
  startPageBridge(win as unknown as globalThis.Window, (m) => told.push(m));
  const doc = win.document as unknown as Document;
  const click = (selector: string, init: { button?: number } = {}) => {
    // The event must be cancelable, or defaultPrevented would stay false whatever the bridge does.
    const event = new win.MouseEvent('click', { bubbles: true, cancelable: true, ...init });
    doc.querySelector(selector)!.dispatchEvent(event as unknown as Event);
    return event as unknown as MouseEvent;
  };
  // Leaves out only the start message, so history steps and moves are in this list as well as
  // navigations.
  return { win, doc, told, click, navigations: () => told.filter((m) => m.kind !== 'page') };
}

describe('page bridge', () => {
  it('tells the app of the page first, with its address', () => {
    const { told } = bridgedPage('');
    // Nothing has happened in the page yet, so the message must be sent while the bridge starts.
    expect(told[0]).toEqual({ kind: 'page', url: PAGE, status: 0, traversed: false });
  });

  it.each([
    [
      'a relative link',
      '<a id="l" href="children.html">x</a>',
      `${PAGE.replace('index.html', 'children.html')}`,
      true,
    ],
    [
      'an internal link',
      '<a id="l" href="quilletV3://audioplayeronline_1">x</a>',
      'quilletV3://audioplayeronline_1',
      false,
    ],
    [
      'a web link, as written',
      '<a id="l" href=" HTTPS://Example.COM/Path ">x</a>',
      'HTTPS://Example.COM/Path',
      false,
    ],
    [
      'a link for a new window',
      '<a id="l" href="children.html" target="_blank">x</a>',
      PAGE.replace('index.html', 'children.html'),
      true,
    ],
    ['a click inside a link', '<a href="tel:+441"><span id="l">x</span></a>', 'tel:+441', false],
  ])('stops %s and hands it to the app', (_name, html, url, relative) => {
    // The last column is true where the page wrote a relative address and false where it wrote a
    // scheme, whose spelling is then kept.
    const page = bridgedPage(html);
    const event = page.click('#l');
    expect(event.defaultPrevented).toBe(true);
    expect(page.navigations()).toEqual([{ kind: 'navigate', url, relative }]);
  });

  it('leaves a link alone that a handler of the page cancelled', () => {
    const page = bridgedPage('<a id="l" href="#top">toggle</a>');
    // Added after the bridge started, yet it has to be respected: the handler on the link runs
    // before the click bubbles further up. As it prevents the click itself, the empty list below
    // is what shows that the bridge kept out.
    page.doc.querySelector('#l')!.addEventListener('click', (e) => e.preventDefault());
    expect(page.click('#l').defaultPrevented).toBe(true);
    expect(page.navigations()).toEqual([]);
  });

  it('hands on a link whose click a handler of the page stopped, once the click is over', async () => {
    const page = bridgedPage('<a id="l" href="children.html">x</a>');
    // Stopping the click at the link keeps it from listeners further up in the bubbling phase. The
    // frame must still not follow the link, so the default is already prevented when the dispatch
    // returns, while the message comes later.
    page.doc.querySelector('#l')!.addEventListener('click', (e) => e.stopPropagation());
    expect(page.click('#l').defaultPrevented).toBe(true);
    expect(page.navigations()).toEqual([]);
    // Lets the window's pending work run, after which the held-back message must be there.
    await page.win.happyDOM.waitUntilComplete();
    expect(page.navigations()).toHaveLength(1);
  });

  it('tells each click once', async () => {
    const page = bridgedPage('<a id="l" href="children.html">x</a>');
    page.click('#l');
    // Waits for the same deferred work as in the test before, so that a click already told at once
    // is not told a second time.
    await page.win.happyDOM.waitUntilComplete();
    expect(page.navigations()).toHaveLength(1);
  });

  it('lets clicks that are not on links through untouched', () => {
    const page = bridgedPage('<button id="b">x</button><a id="a">no address</a>');
    expect(page.click('#b').defaultPrevented).toBe(false);
    expect(page.click('#a').defaultPrevented).toBe(false);
    expect(page.navigations()).toEqual([]);
  });

  it('stops form submissions, from a button or a script, and hands over their address', () => {
    const page = bridgedPage(
      '<form id="f" action="children.html"><input name="q" value="sheep"><button id="go">Go</button></form>',
    );
    const form = page.doc.querySelector('form')! as HTMLFormElement;
    const submit = new page.win.Event('submit', { bubbles: true, cancelable: true }) as unknown as Event;
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    // By the HTML standard submit() fires no submit event, so a listener alone would miss it; the
    // bridge has to cover this call separately.
    form.submit();
    // The button has no name, so the query holds the text field alone.
    const target = `${PAGE.replace('index.html', 'children.html')}?q=sheep`;
    expect(page.navigations()).toEqual([
      { kind: 'navigate', url: target, relative: true },
      { kind: 'navigate', url: target, relative: true },
    ]);
  });

  it('opens no window: a script’s window.open is a navigation for the app to decide', () => {
    const page = bridgedPage('');
    // A null result is what a page gets from a blocked popup, so its script receives no window to
    // work with.
    expect(page.win.open('children.html')).toBeNull();
    expect(page.win.open('mailto:hello@sleepysheep.example', '_blank')).toBeNull();
    expect(page.navigations()).toEqual([
      { kind: 'navigate', url: PAGE.replace('index.html', 'children.html'), relative: true },
      { kind: 'navigate', url: 'mailto:hello@sleepysheep.example', relative: false },
    ]);
  });

  it('hands history steps to the app and never adds a history entry of its own', () => {
    const page = bridgedPage('');
    const { history } = page.win;
    const length = history.length;
    history.back();
    history.go(-2);
    history.forward();
    // A step of zero leaves no message, which fits readBridgeMessage, where a delta of 0 is
    // refused. The six calls therefore give five messages.
    history.go(0);
    history.pushState({}, '', '#chapter-2');
    history.replaceState({}, '', '#chapter-3');
    // pushState would normally lengthen the history by one entry; here it is only reported, with
    // push telling it apart from replaceState.
    expect(history.length).toBe(length);
    expect(page.navigations()).toEqual([
      { kind: 'history', delta: -1 },
      { kind: 'history', delta: -2 },
      { kind: 'history', delta: 1 },
      { kind: 'moved', url: `${PAGE}#chapter-2`, push: true },
      { kind: 'moved', url: `${PAGE}#chapter-3`, push: false },
    ]);
  });

  it('offers no "open in new tab" on links', () => {
    const page = bridgedPage('<a id="l" href="children.html">x</a><p id="p">text</p>');
    const menu = (selector: string) => {
      const e = new page.win.MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      page.doc.querySelector(selector)!.dispatchEvent(e as unknown as Event);
      return e.defaultPrevented;
    };
    // The menu is held back on links only; on plain text it must stay available.
    expect(menu('#l')).toBe(true);
    expect(menu('#p')).toBe(false);
  });
});
