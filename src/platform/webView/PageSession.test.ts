import { describe, expect, it } from 'vitest';
import { AssetUrlMap } from './AssetUrlMap.ts';
import type { BridgeMessage } from './bridgeMessages.ts';
import {
  PageSession,
  WebViewErrorCode,
  type NavigationDecision,
  type WebViewLoadError,
} from './PageSession.ts';

const ROOT = 'http://127.0.0.1:4206/';
const FOLDER = `${ROOT}downloaded_assets/custompage_1/`;
const INDEX = `${FOLDER}index.html`;
const CHILDREN = `${FOLDER}children.html`;
const fileOf = (name: string) => `file:///downloaded_assets/custompage_1/${name}`;

/** A session over a frame that only records what it is told, deciding with `decide`. */
function session(decide: (url: string) => NavigationDecision = () => 'allow') {
  const loads: string[] = [];
  const errors: WebViewLoadError[] = [];
  const decided: string[] = [];
  const s = new PageSession(
    {
      urls: new AssetUrlMap(ROOT),
      frame: { replace: (t) => loads.push(t) },
      decide: (url) => (decided.push(url), decide(url)),
      onLoadError: (e) => errors.push(e),
    },
    fileOf('index.html'),
  );
  /** A page of ours arrives: its bridge speaks, then the frame's load event. */
  const arrive = (url: string, status = 200, traversed = false) => {
    s.receive({ kind: 'page', url, status, traversed });
    s.frameLoaded();
  };
  const tell = (m: BridgeMessage) => s.receive(m);
  return { s, loads, errors, decided, arrive, tell };
}

describe('page session', () => {
  it('loads the first page from the frame’s own address and takes it once its bridge speaks', () => {
    const w = session();
    expect(w.s.start()).toBe(INDEX);
    w.arrive(INDEX);
    expect(w.errors).toEqual([]);
    expect(w.s.url).toBe(fileOf('index.html'));
  });

  it.each([
    [
      'a document without the bridge (the browser’s or the server’s error page, the app itself)',
      undefined,
      WebViewErrorCode.fileNotFound,
    ],
    ['a page of ours answered with 404', 404, WebViewErrorCode.fileNotFound],
    ['a page of ours answered with 500', 500, WebViewErrorCode.unknown],
  ])('reports %s as a load error of the address asked for', (_name, status, code) => {
    const w = session();
    w.s.start();
    w.arrive(INDEX);
    w.tell({ kind: 'navigate', url: CHILDREN, relative: true });
    expect(w.loads).toEqual([CHILDREN]);
    if (status !== undefined) w.s.receive({ kind: 'page', url: CHILDREN, status, traversed: false });
    w.s.frameLoaded();
    expect(w.errors).toEqual([{ url: fileOf('children.html'), code, message: expect.any(String) }]);
  });

  it('passes every address through the decision, relative ones as files of the app', () => {
    const w = session((url) => (url.startsWith('file:') ? 'allow' : 'cancel'));
    w.s.start();
    w.arrive(INDEX);
    w.tell({ kind: 'navigate', url: CHILDREN, relative: true });
    // Written with a scheme: kept as written, even an address of the app's own server.
    w.tell({ kind: 'navigate', url: INDEX, relative: false });
    w.tell({ kind: 'navigate', url: 'quilletV3://audioplayeronline_1', relative: false });
    expect(w.decided).toEqual([fileOf('children.html'), INDEX, 'quilletV3://audioplayeronline_1']);
    expect(w.loads).toEqual([CHILDREN]);
  });

  it('loads nothing for an allowed script address, and reports an address it cannot load', () => {
    const w = session();
    w.s.start();
    w.arrive(INDEX);
    w.tell({ kind: 'navigate', url: 'javascript:alert(1)', relative: false });
    expect(w.loads).toEqual([]);
    w.tell({ kind: 'navigate', url: 'QUILLETV3://audioplayeronline_1', relative: false });
    expect(w.loads).toEqual([]);
    expect(w.errors).toMatchObject([
      { url: 'QUILLETV3://audioplayeronline_1', code: WebViewErrorCode.unsupportedScheme },
    ]);
  });

  it('goes back inside the page, for the back key and for the page’s own history steps, never further', () => {
    const w = session();
    w.s.start();
    w.arrive(INDEX);
    w.tell({ kind: 'navigate', url: CHILDREN, relative: true });
    w.arrive(CHILDREN);
    w.tell({ kind: 'navigate', url: `${FOLDER}third.html`, relative: true });
    w.arrive(`${FOLDER}third.html`);
    w.tell({ kind: 'history', delta: -1 });
    w.arrive(CHILDREN);
    expect(w.s.url).toBe(fileOf('children.html'));
    w.tell({ kind: 'history', delta: -5 });
    expect(w.s.url).toBe(fileOf('index.html'));
    expect(w.s.canGoBack()).toBe(false);
    w.tell({ kind: 'history', delta: -1 });
    w.tell({ kind: 'history', delta: 1 });
    expect(w.loads).toEqual([CHILDREN, `${FOLDER}third.html`, CHILDREN, INDEX]);
  });

  it('makes a jump within the page without waiting for a load, and keeps the page it left', () => {
    const w = session();
    w.s.start();
    w.arrive(INDEX);
    w.tell({ kind: 'navigate', url: `${INDEX}#end`, relative: true });
    expect(w.loads).toEqual([`${INDEX}#end`]);
    // Perhaps a load event follows a jump, without a page; the next one is the page's again.
    w.s.frameLoaded();
    w.tell({ kind: 'navigate', url: CHILDREN, relative: true });
    w.arrive(CHILDREN);
    expect(w.errors).toEqual([]);
    w.s.goBack();
    expect(w.s.url).toBe(fileOf('index.html#end'));
  });

  it('follows a page that moved by itself: a redirect, a pushed address, a script’s own navigation', () => {
    const w = session();
    w.s.start();
    w.arrive(`${FOLDER}moved.html`);
    expect(w.s.url).toBe(fileOf('moved.html'));
    w.tell({ kind: 'moved', url: `${FOLDER}moved.html#part-2`, push: true });
    expect(w.s.url).toBe(fileOf('moved.html#part-2'));
    // A page arriving that nobody asked for: the page's script went there.
    w.arrive(CHILDREN);
    expect(w.s.url).toBe(fileOf('children.html'));
    w.s.goBack();
    expect(w.loads.at(-1)).toBe(`${FOLDER}moved.html#part-2`);
  });

  it('follows the frame’s own history over the entries a script’s own navigations made', () => {
    const w = session();
    w.s.start();
    w.arrive(INDEX);
    // The script loads a page by itself (an entry of the frame's), then the browser's back key steps over it.
    w.arrive(CHILDREN);
    w.arrive(INDEX, 200, true);
    expect([w.s.url, w.s.canGoBack()]).toEqual([fileOf('index.html'), false]);
    // Forward again over the same entry.
    w.arrive(CHILDREN, 200, true);
    expect([w.s.url, w.s.canGoBack()]).toEqual([fileOf('children.html'), true]);
    expect(w.loads).toEqual([]);
  });

  it('reports a document without the bridge that the page’s script went to by itself, and back returns', () => {
    const w = session();
    w.s.start();
    w.arrive(INDEX);
    // An address outside the app's pages (the browser's refusal of it) or the app: a load, no greeting.
    w.s.frameLoaded();
    expect(w.errors).toEqual([
      { url: fileOf('index.html'), code: WebViewErrorCode.fileNotFound, message: expect.any(String) },
    ]);
    w.s.show('file:///assets/error_page.html', false);
    w.arrive(`${ROOT}assets/error_page.html`);
    expect(w.errors).toHaveLength(1);
    // The browser's back key over the frame's entry brings the page back: nothing left to go back to.
    w.arrive(INDEX, 200, true);
    expect([w.s.url, w.s.canGoBack()]).toEqual([fileOf('index.html'), false]);
  });

  it('takes a document of the app’s own making, shown without the bridge, as no failure', () => {
    const w = session();
    w.s.start();
    w.arrive(INDEX);
    w.tell({ kind: 'navigate', url: CHILDREN, relative: true });
    w.s.showDetached('file:///assets/error_page.html');
    w.s.frameLoaded();
    expect(w.errors).toEqual([]);
    expect(w.s.url).toBe('file:///assets/error_page.html');
    // Back leaves it for the page before, which loads as any other.
    w.s.goBack();
    expect(w.loads.at(-1)).toBe(INDEX);
    w.s.frameLoaded();
    expect(w.errors).toHaveLength(1);
  });

  it('does nothing once disposed', () => {
    const w = session();
    w.s.start();
    w.s.dispose();
    w.tell({ kind: 'navigate', url: CHILDREN, relative: true });
    w.s.frameLoaded();
    expect([w.loads, w.errors]).toEqual([[], []]);
  });
});
