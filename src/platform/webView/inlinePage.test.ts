/*
 * Runs inlinePage against a small in-memory set of files and checks both the document it returns
 * and the addresses it asked for. The fake fetch can answer with text, answer that it has nothing,
 * or throw, which covers the ways a read can end.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { inlinePage } from './inlinePage.ts';

const PAGE = 'http://127.0.0.1:4206/assets/error_page.html';

function files(entries: Record<string, string>) {
  // Filled before any outcome is decided, so failed and refused reads are listed too.
  const asked: string[] = [];
  const fetchText = async (url: string) => {
    asked.push(url);
    if (url === 'http://127.0.0.1:4206/assets/broken.css') throw new Error('offline');
    const text = entries[url];
    return { ok: text !== undefined, text: async () => text ?? '' };
  };
  return { asked, fetchText };
}

/**
 * inlinePage takes its DOMParser from the document's defaultView, so the document has to belong to
 * a window.
 */
const doc = () => new Window({ url: 'http://127.0.0.1:4206/' }).document as unknown as Document;

describe('inline page', () => {
  it('writes the page’s stylesheets into it, leaves its scripts out, and keeps its addresses', async () => {
    const { asked, fetchText } = files({
      [PAGE]:
        '<!doctype html><html><head><script>bridge()</script><link rel="stylesheet" href="error_page.css">' +
        '<link rel="stylesheet" href="gone.css"><link rel="stylesheet" href="broken.css"></head>' +
        '<body><h1>Could not load</h1><script src="x.js"></script></body></html>',
      'http://127.0.0.1:4206/assets/error_page.css': 'body { color: red }',
    });
    const html = (await inlinePage(PAGE, doc(), fetchText))!;
    // Stylesheets are awaited one after another, which makes this order fixed. x.js is missing
    // because scripts are removed before anything more is read.
    expect(asked).toEqual([
      PAGE,
      'http://127.0.0.1:4206/assets/error_page.css',
      'http://127.0.0.1:4206/assets/gone.css',
      'http://127.0.0.1:4206/assets/broken.css',
    ]);
    // The serialized html element carries no doctype; inlinePage puts it in front itself.
    expect(html).toMatch(/^<!doctype html><html>/);
    expect(html).toContain('<style>body { color: red }</style>');
    expect(html).toContain(`<base href="${PAGE}">`);
    expect(html).toContain('<h1>Could not load</h1>');
    // Of the three stylesheet links one became a style element; the two unreadable ones were
    // dropped without failing the page.
    expect(html).not.toMatch(/<script|<link/);
  });

  it('is nothing when the page itself cannot be read', async () => {
    expect(await inlinePage(PAGE, doc(), files({}).fetchText)).toBeUndefined();
  });
});
