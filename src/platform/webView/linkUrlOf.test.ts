/*
 * Feeds small pieces of HTML to linkOf, linkUrlOf and submissionOf and compares the addresses they
 * give. The page stands at a served http address, and the map turns resolved addresses below its
 * root into file addresses, while an address written with a scheme bypasses the map.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { AssetUrlMap } from './AssetUrlMap.ts';
import { linkOf, linkUrlOf, submissionOf } from './linkUrlOf.ts';

const map = new AssetUrlMap('http://127.0.0.1:4206/');
const toPage = (u: string) => map.toPageUrl(u);

function pageWith(html: string): Document {
  // The window's address is the base against which relative links and form actions are resolved.
  const win = new Window({ url: 'http://127.0.0.1:4206/downloaded_assets/custompage_1/index.html' });
  win.document.body.innerHTML = html;
  return win.document as unknown as Document;
}

describe('linkUrlOf', () => {
  // A link starting with two slashes has no scheme of its own, so it takes http from the page; its
  // host lies outside the map's root, and it stays a web address.
  it.each([
    ['<a href="children.html">x</a>', 'file:///downloaded_assets/custompage_1/children.html'],
    ['<a href="#rights">x</a>', 'file:///downloaded_assets/custompage_1/index.html#rights'],
    // With a scheme, the text is kept as written: the decision reads its spelling.
    ['<a href="  HTTPS://Example.COM/Path  ">x</a>', 'HTTPS://Example.COM/Path'],
    ['<a href="QUILLETV3://custompage_1">x</a>', 'QUILLETV3://custompage_1'],
    ['<a href="quilletV3://audio_1">x</a>', 'quilletV3://audio_1'],
    ['<a href="//example.com/x">x</a>', 'http://example.com/x'],
    ['<a href="/downloaded_assets/other/page.html">x</a>', 'file:///downloaded_assets/other/page.html'],
    [
      '<svg><a xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="tel:+15550100"><text>x</text></a></svg>',
      'tel:+15550100',
    ],
  ])('%s → %s', (html, url) => {
    const page = pageWith(html);
    const link = linkOf(page.querySelector('a'));
    // If no link is found the value is undefined, which fails the comparison instead of throwing.
    expect(link && linkUrlOf(link, toPage)).toBe(url);
  });

  // The search goes upwards from the tapped element, here from i through b to the anchor. The
  // nearest anchor must also carry an address, or there is no link.
  it('finds the link around the tapped element, and none for an anchor without an address', () => {
    const page = pageWith('<a href="tel:1"><b><i id="in">x</i></b></a><a id="bare">y</a>');
    expect(linkOf(page.getElementById('in'))).toBe(page.querySelector('a'));
    expect(linkOf(page.getElementById('bare'))).toBeUndefined();
    expect(linkOf(page.body)).toBeUndefined();
  });
});

describe('submissionOf', () => {
  // For GET, everything from the first ? or # of the action is cut before the fields are added, so
  // search.html?old=1#x with q=a ends as search.html?q=a, and a form without fields ends in a bare
  // question mark. The other methods return the action alone. The button's formaction and
  // formmethod win over the form's attributes.
  it.each([
    [
      '<form action="search.html"><input name="q" value="sleep well"><button name="go" value="1">Go</button></form>',
      { method: 'get', url: 'file:///downloaded_assets/custompage_1/search.html?q=sleep+well&go=1' },
    ],
    // The fields replace a query already in the action.
    [
      '<form action="search.html?old=1#x"><input name="q" value="a"><button>Go</button></form>',
      { method: 'get', url: 'file:///downloaded_assets/custompage_1/search.html?q=a' },
    ],
    [
      '<form method="POST" action="MAILTO:hello@example.com"><button>Go</button></form>',
      { method: 'post', url: 'MAILTO:hello@example.com' },
    ],
    [
      '<form action="a.html"><button formaction="quilletv3://audio_1" formmethod="post">Go</button></form>',
      { method: 'post', url: 'quilletv3://audio_1' },
    ],
    [
      '<form><button>Go</button></form>',
      { method: 'get', url: 'file:///downloaded_assets/custompage_1/index.html?' },
    ],
    [
      '<form method="dialog"><button>Close</button></form>',
      { method: 'dialog', url: 'file:///downloaded_assets/custompage_1/index.html' },
    ],
  ])('%s', (html, expected) => {
    const page = pageWith(html);
    const form = page.querySelector('form')!;
    // The button is passed as the submitter, so its own name and value join the fields, as go=1
    // does in the first row; a button without a name adds nothing.
    expect(submissionOf(form, page.querySelector('button'), toPage)).toEqual(expected);
  });
});
