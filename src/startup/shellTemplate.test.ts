import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { placeFirstFrame } from './headParts.ts';
import { DISPLAY_NAME_SLOT, escapeHtml, fillShellTemplate } from './shellTemplate.ts';

const TEMPLATE = fs.readFileSync('index.html', 'utf8');

// Texts of a configuration that a string replacement would read as patterns, or a page as markup.
const HOSTILE_TEXTS = [
  ['the text after the match', "Sleepy $' Sheep"],
  ['the text before the match', 'Sleepy $` Sheep'],
  ['the match itself', 'Sleepy $& Sheep'],
  ['a group reference', 'Sleepy $1 Sheep'],
  ['an escaped dollar', 'Sleepy $$ Sheep'],
  ['a closing title and a script', '</title><script src="x.js"></script>'],
  ['quotes and ampersands', '"Sleepy" Songs & Lullabies'],
];

describe('configured texts going into the app shell at build time', () => {
  it.each(HOSTILE_TEXTS)('a display name with %s is the title, word for word', (_name, displayName) => {
    const page = fillShellTemplate(TEMPLATE, displayName);
    const title = /<title>([^<]*)<\/title>/.exec(page)?.[1];
    expect(title).toBe(escapeHtml(displayName));
    // Nothing else of the page changed.
    expect(page.replace(`<title>${title}</title>`, `<title>${DISPLAY_NAME_SLOT}</title>`)).toBe(TEMPLATE);
  });

  it.each(HOSTILE_TEXTS)('first-frame markup with %s goes into the page as drawn', (_name, text) => {
    const markup = `<style>.t{}</style><h1 class="t">${escapeHtml(text)}</h1>`;
    const page = placeFirstFrame(TEMPLATE, '<div id="root"></div>', markup);
    expect(page).toContain(`<div id="root"><h1 class="t">${escapeHtml(text)}</h1></div>`);
    expect(page).toContain('<style>.t{}</style></head>');
    expect(page.length).toBe(TEMPLATE.length + markup.length);
  });
});
