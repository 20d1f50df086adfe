// A text's web addresses, so a dialog can show them as links and the rest as it stands.

export type TextPart = { readonly text: string } | { readonly url: string };

// An address runs to the next blank; closing punctuation right after it ends a sentence.
const ADDRESS = /https?:\/\/[^\s<>"]+/gi;
const TRAILING = /[.,;:!?)\]}'’”]+$/;

export function webAddressParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const url = match[0].replace(TRAILING, '');
    // Only a scheme with nothing after it is not an address.
    if (url.length <= url.indexOf('//') + 2) continue;
    if (match.index > at) parts.push({ text: text.slice(at, match.index) });
    parts.push({ url });
    at = match.index + url.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
