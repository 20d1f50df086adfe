/*
 * Checks what the build writes into index.html: the configured name and bar colour in their slots,
 * the first frame's markup in the root element, and the bar colour worked out from a
 * configuration. The real template is used, and the same awkward texts run through both ways of
 * filling it.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { placeFirstFrame } from './headParts.ts';
import { loadConfigFile } from '../config/node.ts';
import {
  DISPLAY_NAME_SLOT,
  escapeHtml,
  fillShellTemplate,
  firstScreenBarColor,
  THEME_COLOR_SLOT,
} from './shellTemplate.ts';

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * index.html.
 */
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
  // As a plain replacement string, "Sleepy $$ Sheep" would come out as "Sleepy $ Sheep". Escaping
  // does not prevent this, since it leaves dollar signs alone.
  it.each(HOSTILE_TEXTS)('a display name with %s is the title, word for word', (_name, displayName) => {
    const page = fillShellTemplate(TEMPLATE, { displayName, themeColor: '#ff0101' });
    // The capture stops at the first "<", so an unescaped tag in the name would cut the title
    // short and fail the comparison.
    const title = /<title>([^<]*)<\/title>/.exec(page)?.[1];
    expect(title).toBe(escapeHtml(displayName));
    // Nothing else of the page changed.
    expect(
      page
        .replace(`<title>${title}</title>`, `<title>${DISPLAY_NAME_SLOT}</title>`)
        .replace('content="#ff0101"', `content="${THEME_COLOR_SLOT}"`),
    ).toBe(TEMPLATE);
  });

  it.each(HOSTILE_TEXTS)('first-frame markup with %s goes into the page as drawn', (_name, text) => {
    const markup = `<style>.t{}</style><h1 class="t">${escapeHtml(text)}</h1>`;
    const page = placeFirstFrame(TEMPLATE, '<div id="root"></div>', markup);
    expect(page).toContain(`<div id="root"><h1 class="t">${escapeHtml(text)}</h1></div>`);
    expect(page).toContain('<style>.t{}</style></head>');
    // The style moves to the head and the rest into the root, so the page grows by exactly the
    // markup's length: nothing is lost or written twice.
    expect(page.length).toBe(TEMPLATE.length + markup.length);
  });
});

describe('the system bar colour the shell starts with', () => {
  // Two configurations with different colours, so a fixed answer could not pass both.
  it.each([
    // An opaque red bar on the dashboard.
    ['app/app.config.json', '#ff0101'],
    // The second app's dashboard bar.
    ['examples/sleep-sounds/app.config.json', '#12203d'],
  ])('is the first screen’s bar colour in %s', (file, color) => {
    expect(firstScreenBarColor(loadConfigFile(file).data)).toBe(color);
  });
});
