/*
 * Checks how a text is split into plain and address parts, first by exact parts for each kind of
 * input, then by joining the parts of a longer text again.
 */
import { describe, expect, it } from 'vitest';
import { webAddressParts } from './webAddressParts.ts';

describe('webAddressParts', () => {
  it.each([
    ['no address', 'Just words.', [{ text: 'Just words.' }]],
    ['empty', '', []],
    [
      'an address ending the text on its own line',
      'please visit:\nhttps://policies.example/technologies/partner-sites',
      [{ text: 'please visit:\n' }, { url: 'https://policies.example/technologies/partner-sites' }],
    ],
    [
      'a full stop after the address is text',
      'See http://a.example/x. Then go on.',
      [{ text: 'See ' }, { url: 'http://a.example/x' }, { text: '. Then go on.' }],
    ],
    [
      'brackets and a query stay in, a closing bracket after is text',
      '(at https://a.example/p?q=1&r=2#top)',
      [{ text: '(at ' }, { url: 'https://a.example/p?q=1&r=2#top' }, { text: ')' }],
    ],
    [
      'two addresses, the scheme in capitals',
      'HTTPS://a.example and https://b.example',
      [{ url: 'HTTPS://a.example' }, { text: ' and ' }, { url: 'https://b.example' }],
    ],
    ['a scheme alone is text', 'type https:// then', [{ text: 'type https:// then' }]],
    ['other schemes are text', 'mail mailto:a@b.example', [{ text: 'mail mailto:a@b.example' }]],
  ])('%s', (_name, text, parts) => {
    // In the full stop case the match starts at 4 and includes the stop. Trimming leaves 18
    // characters, so the next text starts at 22, with the stop itself.
    expect(webAddressParts(text)).toEqual(parts);
  });

  it('gives back the text unchanged when the parts are put together', () => {
    const text =
      'We care.\nFor information please visit:\nhttps://policies.example/technologies/partner-sites';
    // Holds only if the parts cover the text in order, without gap or overlap: punctuation trimmed
    // off an address must come back in the text after it.
    const joined = webAddressParts(text)
      .map((p) => ('url' in p ? p.url : p.text))
      .join('');
    expect(joined).toBe(text);
  });
});
