// Every page the built app serves passes an HTML conformance check: the app's
// page with its first frame drawn in, the custom pages and the error page.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { HtmlValidate, type Message } from 'html-validate';

const config = JSON.parse(fs.readFileSync('app/app.config.json', 'utf8')) as {
  activities: { kind: string; activity: { route: string; pagePath?: string } }[];
};

/** The custom pages and every other page in their folders (the pages they link to). */
function customPages(): string[] {
  const pages = new Set<string>();
  for (const entry of config.activities) {
    const pagePath = entry.activity.pagePath;
    if (!pagePath) continue;
    pages.add(`/${pagePath}`);
    const folder = path.posix.dirname(pagePath);
    for (const file of fs.readdirSync(path.join('app/bundle', folder))) {
      if (file.endsWith('.html')) pages.add(`/${folder}/${file}`);
    }
  }
  return [...pages];
}

const dashboard = config.activities.find((e) => e.kind === 'dashboard')!.activity.route;
const PAGES = [
  ['the app at its root', '/'],
  ['the app at the dashboard route', dashboard],
  ['the app at the about route', '/about'],
  ['the error page', '/assets/error_page.html'],
  ...customPages().map((p) => [`the page ${p}`, p]),
] as const;

// Conformance rules only: what the HTML standard requires, no house style.
const validator = new HtmlValidate({ extends: ['html-validate:standard'] });

const describe = (m: Message) => `${m.line}:${m.column} ${m.ruleId}: ${m.message}`;

test.describe('valid pages', () => {
  test('the custom pages are found', () => {
    expect(customPages().length).toBeGreaterThanOrEqual(2);
  });

  for (const [name, url] of PAGES) {
    test(`${name} has no conformance error`, async ({ request }) => {
      const response = await request.get(url);
      expect(response.ok()).toBe(true);
      const html = await response.text();
      const report = await validator.validateString(html, url);
      const errors = report.results.flatMap((r) => r.messages).filter((m) => m.severity === 2);
      expect(errors.map(describe)).toEqual([]);
    });
  }

  test('the first frame keeps its styles in the head', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const [head, body] = html.split('</head>');
    expect(body).not.toMatch(/<style\b/);
    expect(head).toMatch(/<style data-emotion="css-global /);
  });
});
