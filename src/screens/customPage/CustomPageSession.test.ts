/*
 * Drives a CustomPageSession by hand, in the role of the web view: a test hands it a fake
 * controller, pushes pages to imitate followed links, then reports failures or presses back.
 * Results are read from the fake's page list, its two load records and the captured log. The
 * session has no controller until onCreated runs, so the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/index.ts';
import type { WebViewController } from '../../platform/index.ts';
import { CustomPageSession, ERROR_PAGE } from './CustomPageSession.ts';

/** A web view that keeps a list of pages, as the real one does. */
function fakeView(first: string) {
  // The last entry is the page on show. Tests push to this same array, and the controller sees the
  // change at once.
  const pages = [first];
  const loads: string[] = [];
  const stored: string[] = [];
  const controller: WebViewController = {
    get url() {
      return pages.at(-1)!;
    },
    canGoBack: () => pages.length > 1,
    goBack: () => void pages.pop(),
    loadFile: (path) => {
      loads.push(path);
      // Replaces the current entry instead of adding one, so the error page takes the failed
      // page's place and the history keeps its length.
      pages[pages.length - 1] = `file:///${path}`;
    },
    showStored: (path) => {
      stored.push(path);
      pages[pages.length - 1] = `file:///${path}`;
    },
  };
  return { controller, pages, loads, stored };
}

/**
 * The config is an empty shell behind a cast and the link handlers do nothing, which is enough
 * because these tests never call decide. The log is the one handler with a record.
 */
function session() {
  const logged: string[] = [];
  const s = new CustomPageSession({
    config: { activities: [] } as unknown as AppConfig,
    open: () => {},
    push: () => {},
    launchExternal: async () => {},
    log: (m) => logged.push(m),
  });
  return { s, logged };
}

describe('CustomPageSession', () => {
  it('lets the back key leave the screen before the web view exists', () => {
    expect(session().s.handleBack()).toBe(false);
  });

  it('takes the back key while the page has history, then lets it leave', () => {
    const { s } = session();
    const view = fakeView('file:///index.html');
    s.onCreated(view.controller);
    view.pages.push('file:///children.html');
    expect(s.handleBack()).toBe(true);
    expect(view.controller.url).toBe('file:///index.html');
    expect(s.handleBack()).toBe(false);
  });

  it('keeps the first controller it was given', () => {
    const { s } = session();
    const first = fakeView('file:///index.html');
    const second = fakeView('file:///other.html');
    // Gives the second view a page to go back to. Had it replaced the first controller, handleBack
    // would return true.
    second.pages.push('file:///deeper.html');
    s.onCreated(first.controller);
    s.onCreated(second.controller);
    expect(s.handleBack()).toBe(false);
  });

  it('shows the error page in place of a failed load, and logs the failure', () => {
    const { s, logged } = session();
    const view = fakeView('file:///index.html');
    s.onCreated(view.controller);
    view.pages.push('file:///missing.html');
    s.onLoadError({ url: 'file:///missing.html', code: -14, message: 'The page answered 404' });
    expect(view.pages).toEqual(['file:///index.html', `file:///${ERROR_PAGE}`]);
    expect(logged).toEqual(['Page failed to load: file:///missing.html (-14) The page answered 404']);
  });

  it('does not load again an error page that itself fails, but shows the app’s stored copy', () => {
    const { s } = session();
    const view = fakeView('file:///index.html');
    s.onCreated(view.controller);
    s.onLoadError({ url: 'file:///index.html', code: -14, message: '' });
    // This address ends in the error page's path, so the session turns to showStored. The loads
    // list therefore still holds one entry, from the first failure.
    s.onLoadError({ url: `file:///${ERROR_PAGE}`, code: -14, message: '' });
    expect(view.loads).toEqual([ERROR_PAGE]);
    expect(view.stored).toEqual([ERROR_PAGE]);
  });
});
